// The first screen: a short branded pause while the stored role and credentials decide which home opens.
import { useEffect, useRef } from 'react';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import Typography from '@mui/material/Typography';
import { keyframes, useTheme } from '@mui/material/styles';
import { ApiService as AdminApi } from '../../admin/core/api_service';
import { UnifiedRole, UnifiedSession } from '../../core/auth/unified_session';
import { AppNavigator, useStillShown } from '../../core/navigation';
import { namedRoute, prefetchPage } from '../../pages';
import type { Customer } from '../../data/models/customer';
import { SessionManager } from '../../data/storage/session_manager';
import { _adminLogout, openLoginAlone } from '../login/login_screen';
import { BrandLogo } from './brand_logo';
import { SplashTexts as T } from './splash_texts';

const SPLASH_MS = 900;

const pulse = keyframes`
  from { opacity: 0.6; }
  to { opacity: 1; }
`;

/** The customer record stored with the session; a record that cannot be read counts as missing. */
async function storedCustomer(): Promise<Customer | null> {
  try {
    return (await SessionManager.instance.getCustomer()) ?? null;
  } catch {
    return null;
  }
}

async function _bootDecision(stillShown: () => boolean): Promise<void> {
  // A stored office session will most likely open the console: fetch its code during the pause.
  if (AdminApi.instance.isLoggedIn) void prefetchPage('HomeShell');
  await new Promise((resolve) => setTimeout(resolve, SPLASH_MS));
  const role = await UnifiedSession.role();
  if (!stillShown()) return;

  if (role === UnifiedRole.admin && AdminApi.instance.isLoggedIn) {
    try {
      await AdminApi.instance.me();
      void import('../../admin/services/document_service').then(({ DocumentService }) => DocumentService.instance.prefetch());
      if (stillShown()) {
        void AppNavigator.pushAndRemoveAll(namedRoute('HomeShell', { onLogout: _adminLogout }, 'plain'));
      }
      return;
    } catch {
      await UnifiedSession.clear();
    }
  } else if (role === UnifiedRole.customer) {
    const token = await SessionManager.instance.getToken();
    const customer = await storedCustomer();
    if (token && customer) {
      if (stillShown()) {
        void AppNavigator.pushAndRemoveAll(namedRoute('HomeScreen', { token, customer }, 'enhanced'));
      }
      return;
    }
    await UnifiedSession.clear();
  }

  if (stillShown()) openLoginAlone();
}

export function SplashScreen() {
  const stillShown = useStillShown();
  const c = useTheme().zun.colors;
  const started = useRef(false);

  useEffect(() => {
    if (started.current) return;
    started.current = true;
    _bootDecision(stillShown).catch(() => {
      // Storage that cannot be read leaves no session to resume: sign in again.
      if (stillShown()) openLoginAlone();
    });
  }, [stillShown]);

  return (
    <Box
      sx={{
        minHeight: '100%',
        height: '100%',
        bgcolor: c.hero,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      <Box
        data-testid="splash-pulse"
        sx={{
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          animation: `${pulse} ${SPLASH_MS}ms ease-in-out infinite alternate`,
        }}
      >
        <BrandLogo size={104} padding={6} ring={3} />
        <Typography component="h1" sx={{ mt: '20px', color: '#FFFFFF', fontSize: 26, fontWeight: 700 }}>
          {T.title}
        </Typography>
        <Typography sx={{ mt: '4px', color: c.heroInk, fontSize: 14 }}>{T.subtitle}</Typography>
        <CircularProgress size={22} thickness={(2.4 / 22) * 44} sx={{ mt: '24px', color: c.accent }} />
      </Box>
    </Box>
  );
}
