// One sign-in for both kinds of account: the admin API is tried first; only when it rejects the credentials is
// the same pair tried as a subscription number and password.
import { useId, useMemo, useRef, useState, type FormEvent } from 'react';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import InputAdornment from '@mui/material/InputAdornment';
import Typography from '@mui/material/Typography';
import { useTheme } from '@mui/material/styles';
import BadgeOutlined from '@mui/icons-material/BadgeOutlined';
import LockOutlined from '@mui/icons-material/LockOutlined';
import Login from '@mui/icons-material/Login';
import VerifiedUserOutlined from '@mui/icons-material/VerifiedUserOutlined';
import Visibility from '@mui/icons-material/Visibility';
import VisibilityOff from '@mui/icons-material/VisibilityOff';
import { ApiException, ApiService as AdminApi } from '../../admin/core/api_service';
import { UnifiedRole, UnifiedSession } from '../../core/auth/unified_session';
import { AppException } from '../../core/errors/app_exception';
import { AppNavigator, useStillShown } from '../../core/navigation';
import { namedRoute, prefetchPage } from '../../pages';
import { ThemeToggleButton } from '../../core/theme/theme_toggle_button';
import { ZunText } from '../../core/theme/zun_tokens';
import { zunFontFamily } from '../../core/theme/zun_typography';
import { useLatest } from '../../core/ui/use_latest';
import { ZunTooltip } from '../../core/ui/zun_tooltip';
import { ZunAlert, ZunCard, ZunPrimaryButton } from '../../core/ui/zun_ui';
import { ApiService as CustomerApi } from '../../data/api/api_service';
import { EarlyDashboard } from '../../data/api/early_dashboard';
import { SessionManager } from '../../data/storage/session_manager';
import { _enhancedRoute } from '../screens';
import { BrandLogo } from '../shared/brand_logo';
import { LoginField } from './login_field';
import { LoginTexts as T } from './login_texts';

/** The admin console's sign-out action: the screen that opened the console has left the stack by then. */
export function _adminLogout(): void {
  void UnifiedSession.clear().catch(() => undefined);
  void AppNavigator.pushAndRemoveAll(_enhancedRoute(<LoginScreen />, { name: 'LoginScreen' }));
}

function isRejection(error: unknown): boolean {
  return error instanceof ApiException && (error.statusCode === 401 || error.statusCode === 403);
}

/** A sign-in refused for too many misses: its own message says how long to wait, which the combined one would hide. */
function lockedOutMessage(error: unknown): string | null {
  const locked = (error instanceof ApiException || error instanceof AppException) && error.statusCode === 429;
  return locked && error.message.trim() !== '' ? error.message : null;
}

/**
 * Most who sign in here are subscribers: their home is fetched once the form is taken in hand, so the tap on
 * the button finds it ready (the sign-in fetches it too, for a form filled without focus).
 */
const prepareHome = () => {
  void prefetchPage('HomeScreen');
  // The home's figures are set in the bold face, which the form does not use: it is fetched now, so the home's
  // first frame is laid out once, in its own font, rather than again when the face arrives.
  if (typeof document !== 'undefined' && document.fonts) {
    document.fonts.load(`700 16px ${zunFontFamily}`, '0123456789.,').catch(() => undefined);
  }
};

export function LoginScreen() {
  const theme = useTheme();
  const c = theme.zun.colors;
  const stillShown = useStillShown();
  const [identifier, setIdentifier] = useState('');
  const [password, setPassword] = useState('');
  const [busy, setBusy] = useState(false);
  const [hidden, setHidden] = useState(true);
  const [error, setError] = useState<string | null>(null);
  // Which fields the shown message is about: both after a refused sign-in, the empty ones after validation.
  const [invalid, setInvalid] = useState({ identifier: false, password: false });
  const messageId = useId();
  const inFlight = useRef(false);
  const passwordRef = useRef<HTMLInputElement>(null);

  /** True once the signed-in side is on its way in. */
  const _goAdmin = async (): Promise<boolean> => {
    try {
      await UnifiedSession.saveRole(UnifiedRole.admin);
    } catch (cause) {
      // Without the role the next start would not find the console: undo the sign-in rather than keep half of it.
      await AdminApi.instance.logout();
      throw cause;
    }
    void import('../../admin/services/document_service').then(({ DocumentService }) => DocumentService.instance.prefetch());
    if (!stillShown()) return false;
    // Should the page fail to open, the form is usable again.
    AppNavigator.pushAndRemoveAll(namedRoute('HomeShell', { onLogout: _adminLogout }, 'plain')).catch(() => {
      if (stillShown()) setBusy(false);
    });
    return true;
  };

  const _goCustomer = async (subscriptionNo: string, pass: string): Promise<boolean> => {
    // The subscriber home arrives while the sign-in request runs.
    prepareHome();
    const { token, customer } = await CustomerApi.instance.login(subscriptionNo, pass);
    // The home's first load starts now, while the session is stored and the home opens.
    EarlyDashboard.start(token);
    try {
      await SessionManager.instance.saveSession(token, customer);
      await UnifiedSession.saveRole(UnifiedRole.customer);
    } catch (cause) {
      // Nothing may stay stored after a failed sign-in.
      EarlyDashboard.drop();
      await SessionManager.instance.clear().catch(() => undefined);
      throw cause;
    }
    if (!stillShown()) return false;
    // Should the page fail to open, the form is usable again.
    AppNavigator.pushAndRemoveAll(namedRoute('HomeScreen', { token, customer }, 'enhanced')).catch(() => {
      if (stillShown()) setBusy(false);
    });
    return true;
  };

  const _login = async () => {
    if (inFlight.current) return;
    const id = identifier.trim();
    if (id === '' || password === '') {
      setError(T.missingFields);
      setInvalid({ identifier: id === '', password: password === '' });
      return;
    }
    inFlight.current = true;
    const hadAdminSession = AdminApi.instance.isLoggedIn;
    // The request leaves before the busy state is drawn (drawing it takes a while on a slow phone), and the
    // device's secure store gets ready for the session while the answers are awaited.
    const adminAnswer = AdminApi.instance.login(id, password);
    void SessionManager.instance.prepare();
    setBusy(true);
    setError(null);
    setInvalid({ identifier: false, password: false });
    // Once the signed-in side opens, the form stays as it is (busy) while that page comes in over it and takes its
    // place: drawing it idle again would only cost the entering page's first frames.
    let leaving = false;
    try {
      let adminRejected = false;
      try {
        await adminAnswer;
      } catch (cause) {
        if (!isRejection(cause)) {
          // A sign-in that got its token but could not store it is undone, not kept half-done.
          if (!hadAdminSession && AdminApi.instance.isLoggedIn) await AdminApi.instance.logout();
          throw cause;
        }
        adminRejected = true;
      }
      leaving = adminRejected ? await _goCustomer(id, password) : await _goAdmin();
    } catch (cause) {
      if (stillShown()) {
        const locked = lockedOutMessage(cause);
        setError(locked ?? T.failed);
        // A lock-out is about the attempts, not about what was typed: the fields are marked only when refused.
        setInvalid({ identifier: locked === null, password: locked === null });
      }
    } finally {
      inFlight.current = false;
      if (stillShown() && !leaving) setBusy(false);
    }
  };

  const onSubmit = (event: FormEvent) => {
    event.preventDefault();
    void _login();
  };

  const eyeLabel = hidden ? T.show : T.hide;
  // The form's fields are drawn again only when what they show changes: the busy state that a tap sets redraws
  // the button alone, which matters on a slow phone while the sign-in is under way.
  const login = useLatest(_login);
  const fields = useMemo(
    () => (
      <>
        {/* The message's room is kept, as tall as the longer of the two messages at this width, so the form
            does not move when one appears; the live region is always there, so it is announced. */}
        <div style={{ display: 'grid' }}>
          {[T.failed, T.missingFields].map((text) => (
            <Box
              key={text}
              aria-hidden
              sx={{ gridArea: '1 / 1', visibility: 'hidden', '& [data-tone] > div:last-child::after': { content: `"${text}"` } }}
            >
              <ZunAlert message="" tone="danger" announce={false} />
            </Box>
          ))}
          <div id={messageId} role="alert" aria-atomic="true" data-testid="login-message" style={{ gridArea: '1 / 1', alignSelf: 'center' }}>
            {error !== null && <ZunAlert message={error} tone="danger" announce={false} />}
          </div>
        </div>
        <LoginField
          label={T.identifier}
          icon={<BadgeOutlined />}
          value={identifier}
          invalid={invalid.identifier}
          aria-describedby={error !== null ? messageId : undefined}
          onChange={(e) => setIdentifier(e.target.value)}
          onFocus={prepareHome}
          autoComplete="username"
          onKeyDown={(e) => {
            if (e.key === 'Enter') {
              e.preventDefault();
              passwordRef.current?.focus();
            }
          }}
          inputProps={{ enterKeyHint: 'next', autoCapitalize: 'none', spellCheck: false }}
        />
        <LoginField
          label={T.password}
          icon={<LockOutlined />}
          value={password}
          invalid={invalid.password}
          aria-describedby={error !== null ? messageId : undefined}
          onChange={(e) => setPassword(e.target.value)}
          onFocus={prepareHome}
          type={hidden ? 'password' : 'text'}
          autoComplete="current-password"
          inputRef={passwordRef}
          onKeyDown={(e) => {
            if (e.key === 'Enter') {
              e.preventDefault();
              void login.current();
            }
          }}
          inputProps={{ enterKeyHint: 'go', autoCapitalize: 'none', autoCorrect: 'off', spellCheck: false }}
          endAdornment={
            <InputAdornment position="end">
              <ZunTooltip title={eyeLabel}>
                <IconButton aria-label={eyeLabel} edge="end" onClick={() => setHidden((h) => !h)}>
                  {hidden ? <Visibility /> : <VisibilityOff />}
                </IconButton>
              </ZunTooltip>
            </InputAdornment>
          }
        />
      </>
    ),
    [error, invalid.identifier, invalid.password, identifier, password, hidden, messageId, eyeLabel, login],
  );
  // The page's frame is drawn with plain elements and inline styles (as the kit's own pieces are): on a slow phone
  // each styled box costs the splash's hold a little, and these never change. The toggle's corner is given for
  // right to left (the style cache mirrors written rules, not inline styles).
  return (
    <div
      style={{
        position: 'relative',
        minHeight: '100%',
        backgroundColor: theme.palette.background.default,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        padding: '56px 20px',
        boxSizing: 'border-box',
      }}
    >
      {/* Fixed to the window, not the page: it stays in its corner while the page scrolls (as it does with the
          keyboard open). */}
      <div data-testid="login-theme-toggle" style={{ position: 'fixed', top: 8, left: 8, zIndex: 1 }}>
        <ThemeToggleButton />
      </div>
      <div style={{ width: '100%', maxWidth: 420, display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
        <BrandLogo size={84} padding={4} ring={2} />
        <Typography component="h1" sx={{ ...ZunText.pageTitle(theme), fontSize: 26, mt: '16px', textAlign: 'center' }}>
          {T.title}
        </Typography>
        <Typography sx={{ ...ZunText.body2(theme), mt: '4px', textAlign: 'center' }}>{T.subtitle}</Typography>
        <div style={{ width: '100%', marginTop: 20 }}>
          <ZunCard padding={20}>
            <form noValidate onSubmit={onSubmit} style={{ display: 'flex', flexDirection: 'column', gap: 14 }}>
              {fields}
              <ZunPrimaryButton
                label={T.submit}
                icon={Login}
                busy={busy}
                busyLabel={T.submitting}
                onTap={() => void _login()}
              />
            </form>
          </ZunCard>
        </div>
        <div style={{ marginTop: 16, display: 'flex', alignItems: 'center', gap: 6, justifyContent: 'center' }}>
          <VerifiedUserOutlined style={{ fontSize: 18, color: c.inkMuted }} />
          <Typography sx={{ ...ZunText.caption(theme), textAlign: 'center' }}>{T.caption}</Typography>
        </div>
      </div>
    </div>
  );
}
