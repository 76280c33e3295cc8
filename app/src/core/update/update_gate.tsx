// The gate above the navigator: checks for a release at start and on every return to the foreground, and shows
// the release view in place of the whole app while there is one (a mandatory release cannot be put off).
import { useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import LinearProgress from '@mui/material/LinearProgress';
import Typography from '@mui/material/Typography';
import { alpha, useTheme } from '@mui/material/styles';
import CloudOffIcon from '@mui/icons-material/CloudOff';
import DownloadIcon from '@mui/icons-material/Download';
import RefreshIcon from '@mui/icons-material/Refresh';
import SystemUpdateIcon from '@mui/icons-material/SystemUpdate';
import VerifiedIcon from '@mui/icons-material/Verified';
import IconButton from '@mui/material/IconButton';
import { useBackGuard, useStillShown } from '../navigation';
import { lifecycle, preferences } from '../../platform';
import { ZunTooltip } from '../ui/zun_tooltip';
import { AppScaffold } from '../ui/app_scaffold';
import { LocalNotify } from '../notifications/local_notify';
import { AppUpdateInfo, AppUpdateService, FALLBACK_CODE, FALLBACK_NAME, isPlatformError, PlatformError } from './app_update_service';
import { UpdateTexts as T } from './update_texts';
import { downloadProgress, releaseSizeLine, updateNotificationId } from './update_rules';

/**
 * Completed with the version code, so the announced flag is kept per release: code 80 gives
 * zun_update_notified_80, and code 81 starts with no flag.
 */
const NOTIFIED_PREFIX = 'zun_update_notified_';
/**
 * Pause in milliseconds before a status request. The next pause starts only after the previous
 * answer has been handled, so the real spacing is this plus the time the answer took.
 */
const POLL_MS = 700;

/**
 * Stands in for the app while the gate's first check runs. It fills the height of the screen
 * itself, as the gate returns it without any wrapper.
 */
export function _UpdateCheckingScreen() {
  return (
    <Box
      sx={{
        minHeight: '100dvh',
        bgcolor: 'background.default',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      <CircularProgress />
      <Typography sx={{ mt: '14px', fontWeight: 600, color: 'text.secondary' }}>{T.checking}</Typography>
    </Box>
  );
}

/**
 * Centred notice with one action, used by the update center for both a failed check and an
 * up-to-date app.
 */
export function _UpdateMessage({
  icon,
  title,
  message,
  action,
}: {
  icon: ReactNode;
  title: string;
  message: string;
  action: ReactNode;
}) {
  // Material icons carry a font size of their own on the svg element, so the nested selector has
  // to repeat the 66 px for the icon to grow with its box.
  return (
    <Box sx={{ p: '24px', display: 'flex', flexDirection: 'column', alignItems: 'center', textAlign: 'center' }}>
      <Box sx={{ color: 'primary.main', fontSize: 66, display: 'flex', '& svg': { fontSize: 66 } }}>{icon}</Box>
      <Typography component="h2" sx={{ mt: '14px', fontSize: 22, fontWeight: 700 }}>
        {title}
      </Typography>
      <Typography sx={{ mt: '8px', textAlign: 'center' }}>{message}</Typography>
      <Box sx={{ mt: '18px' }}>{action}</Box>
    </Box>
  );
}

/**
 * What the release view shows of a download. A finished, stopped or failed run has busy false, and
 * the other fields tell these outcomes apart.
 */
interface InstallState {
  busy: boolean;
  /**
   * A fraction from 0 to 1. Null hides the bar when nothing is running, but shows it as
   * indeterminate while busy, which happens when the total size is unknown.
   */
  progress: number | null;
  status: string;
  /**
   * Null means no error line; a new attempt sets it back to null.
   */
  error: string | null;
}

/**
 * Starting state of the view. Updates are spread into new objects, so this shared constant is not
 * changed by them.
 */
const idle: InstallState = { busy: false, progress: null, status: '', error: null };

/**
 * It cannot be cancelled, so a caller has to check after waiting whether its view is still there.
 */
function sleep(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

/**
 * Shows a release and runs its download: the button starts it, a polling loop copies the
 * platform's answers into the state, and the loop ends at the installer, at the permission step,
 * at a failure or when the view is gone. Postponing is left to the parent through onPostpone.
 */
export function UpdateInstallView({
  release,
  canPostpone,
  onPostpone,
}: {
  release: AppUpdateInfo;
  /**
   * Decides only whether the postpone button is drawn; whether Back may close the view depends on
   * release.mandatory instead.
   */
  canPostpone: boolean;
  onPostpone?: () => void;
}) {
  const theme = useTheme();
  const c = theme.zun.colors;
  const stillShown = useStillShown();
  const [state, setState] = useState<InstallState>(idle);
  // Merges a partial change into the latest state, so two patches in a row, as at the end of a
  // download, both count and the later one wins. Patches arriving after the view is gone are
  // dropped.
  const update = (patch: Partial<InstallState>) => {
    if (stillShown()) setState((s) => ({ ...s, ...patch }));
  };
  // On a page (the update center) Back may not close a mandatory release; in the gate there is no page behind.
  useBackGuard(() => !release.mandatory);

  // Starts the download, then polls by its id until an end state. Failures reported by a status
  // are thrown, so they reach the same catch as a failed start.
  const _download = async () => {
    // Runs before the first await, so the button is disabled and an old error gone at once.
    // Progress 0 rather than null gives an empty bar, not an indeterminate one.
    update({ busy: true, error: null, status: T.preparing, progress: 0 });
    try {
      const id = await AppUpdateService.instance.startDownload(release);
      while (stillShown()) {
        await sleep(POLL_MS);
        // The view may have gone during the pause; without this second test one more status
        // request would still be sent.
        if (!stillShown()) return;
        const answer = await AppUpdateService.instance.downloadStatus(id);
        // With 50 of 200 bytes progress is 0.25 and the bar stands at 25; with total 0 it is null
        // and the bar runs without a value.
        const { status, progress } = downloadProgress(answer);
        // Any status but pending gets the downloading text here, end states included; the branches
        // below then replace it.
        update({ progress, status: status === 'pending' ? T.queued : T.downloadingUpdate });
        // Polling ends once the installer takes over. Busy is cleared so the button works again,
        // and progress 1 keeps the full bar and its status line visible.
        if (status === 'installing') {
          update({ busy: false, progress: 1, status: T.installing });
          return;
        }
        // Also an end state: the loop does not wait for the permission, and the user presses the
        // download button again to go on.
        if (status === 'permission_required') {
          update({ busy: false, progress: 1, status: T.permissionRequired });
          return;
        }
        if (status === 'failed' || status === 'missing' || status === 'integrity_failed') {
          // The message is an untyped value: null becomes empty text, anything else is turned into
          // text and trimmed, so a blank message falls back to the general one below.
          const message = answer.message == null ? '' : String(answer.message).trim();
          throw new PlatformError(status, message || T.downloadFailed);
        }
      }
    } catch (error) {
      // A platform error shows its own message, or the install text if that is empty; any other
      // error shows the general download text, so its technical message stays off the screen.
      const message = isPlatformError(error) ? error.message || T.installFailed : T.downloadError;
      update({ busy: false, status: '', error: message });
    }
  };

  const { busy, progress, status, error } = state;
  // The progress block stays after busy is cleared as long as progress has a value, which keeps
  // the installer and permission texts readable. The bar takes 0 to 100, hence the factor 100. The
  // size is forced left to right only when it is a number with its unit; the hint for an unknown
  // size takes its direction from its own text.
  return (
    <Box
      sx={{
        minHeight: '100%',
        flex: 1,
        // The glow's radius is 1.2 times the page's shorter side (the screen's, as the view fills it).
        background: `radial-gradient(circle 120vmin at 50% 0%, ${alpha(theme.palette.primary.main, 0.16)}, ${c.background})`,
        bgcolor: 'background.default',
        overflowY: 'auto',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        p: '20px',
        boxSizing: 'border-box',
      }}
    >
      <Box
        role="region"
        aria-label={release.mandatory ? T.titleMandatory : T.titleOptional}
        sx={{
          width: '100%',
          maxWidth: 520,
          p: '22px',
          boxSizing: 'border-box',
          bgcolor: c.surface,
          borderRadius: '20px',
          border: `1px solid ${c.border}`,
          boxShadow: `0 18px 40px ${alpha(theme.palette.primary.main, 0.14)}`,
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'stretch',
          gap: '14px',
        }}
      >
        <Box
          sx={{
            alignSelf: 'center',
            width: 78,
            height: 78,
            borderRadius: '50%',
            bgcolor: alpha(theme.palette.primary.main, 0.12),
            border: `2px solid ${theme.palette.primary.main}`,
            boxSizing: 'border-box',
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
          }}
        >
          <SystemUpdateIcon sx={{ fontSize: 40, color: 'primary.main' }} />
        </Box>
        <Typography component="h1" sx={{ fontSize: 22, fontWeight: 700, textAlign: 'center' }}>
          {release.mandatory ? T.titleMandatory : T.titleOptional}
        </Typography>
        <Typography dir="ltr" sx={{ fontWeight: 700, color: 'primary.main', textAlign: 'center', whiteSpace: 'pre' }}>
          {release.currentVersionName + T.versionArrow + release.latestVersionName}
        </Typography>
        <Box sx={{ borderRadius: '14px', p: '14px', bgcolor: c.surfaceMuted }}>
          <Typography sx={{ fontWeight: 700 }}>{T.whatsNew}</Typography>
          <Typography sx={{ lineHeight: 1.6, color: 'text.secondary', whiteSpace: 'pre-line' }}>
            {release.notes || T.defaultNotes}
          </Typography>
          <Typography sx={{ fontSize: 12, color: 'text.secondary', mt: '6px' }}>
            {/* Isolated so that "5.5 MB" keeps its order inside the right-to-left line. */}
            <bdi dir={release.apkSize < 1 ? undefined : 'ltr'}>{releaseSizeLine(release.apkSize)}</bdi>
          </Typography>
        </Box>
        {(busy || progress !== null) && (
          <Box>
            <LinearProgress
              variant={progress === null ? 'indeterminate' : 'determinate'}
              value={progress === null ? undefined : progress * 100}
              sx={{ height: 8, borderRadius: 4, '& .MuiLinearProgress-bar': { borderRadius: 4 } }}
            />
            <Typography role="status" sx={{ fontSize: 12, textAlign: 'center', mt: '6px' }}>
              {status}
            </Typography>
          </Box>
        )}
        {error !== null && (
          <Typography role="alert" sx={{ fontWeight: 600, textAlign: 'center', color: 'error.main' }}>
            {error}
          </Typography>
        )}
        <Button variant="contained" size="large" startIcon={<DownloadIcon />} disabled={busy} onClick={() => void _download()}>
          {busy ? T.downloading : T.downloadNow}
        </Button>
        {canPostpone && (
          <Button variant="text" disabled={busy} onClick={onPostpone}>
            {T.later}
          </Button>
        )}
        {release.mandatory && (
          <Typography sx={{ fontSize: 12, fontWeight: 700, color: 'error.main', textAlign: 'center' }}>
            {T.mandatoryNote}
          </Typography>
        )}
      </Box>
    </Box>
  );
}

/**
 * Decides between three screens: checking wins over everything, then a release that is not
 * dismissed, and otherwise the app itself.
 */
interface GateState {
  checking: boolean;
  release: AppUpdateInfo | null;
  /**
   * Hides the release without clearing it; a later check works the value out again.
   */
  dismissed: boolean;
}

/**
 * Posts the system notification for a release one time per version code, remembered in the
 * preferences and so across restarts.
 */
async function _announceOnce(info: AppUpdateInfo): Promise<void> {
  const key = NOTIFIED_PREFIX + String(info.latestVersionCode);
  // A missing flag counts as not announced, since only a stored true stops here.
  if ((await preferences.getBool(key)) === true) return;
  // The id follows from the version code: 80 gives 7100 + 80 = 7180. Code 880 gives 7180 too, as
  // the codes repeat after 800.
  await LocalNotify.show({
    id: updateNotificationId(info.latestVersionCode),
    title: T.notifyTitle,
    body: T.notifyBodyPrefix + info.latestVersionName + T.notifyBodySuffix,
  });
  // Written only after the notification went through; if showing it fails, the flag stays unset
  // and the next successful check tries again.
  await preferences.setBool(key, true);
}

/**
 * Starts in the checking state, so the children are not mounted before the first check has ended.
 * They are also unmounted while a release is shown.
 */
export function UpdateGate({ children }: { children?: ReactNode }) {
  const [state, setState] = useState<GateState>({ checking: true, release: null, dismissed: false });
  const stillShown = useStillShown();
  // A ref rather than state, because an overlapping call has to see the change at once and nothing
  // on screen depends on it.
  const running = useRef(false);
  // Forgotten with the process: a postponed release shows again after a restart.
  const dismissedVersionCode = useRef<number | null>(null);

  // Kept stable between renders, as the effect below depends on it: a new identity would subscribe
  // again and start another check.
  const _check = useCallback(
    async ({ silent = false }: { silent?: boolean } = {}) => {
      // An overlapping check is dropped, not queued, for example when the app returns to the
      // foreground while the start check is still waiting.
      if (running.current) return;
      running.current = true;
      // A silent check leaves this flag alone; setting it would replace the running app with the
      // spinner and lose the state of its screens.
      if (!silent) setState((s) => ({ ...s, checking: true }));
      try {
        const info = await AppUpdateService.instance.check();
        if (!stillShown()) return;
        // A postponed code 80 stays hidden when the check finds 80 again, while 81 shows. A
        // mandatory release shows even if its code was postponed before.
        setState((s) => ({
          ...s,
          release: info.hasUpdate ? info : null,
          dismissed: info.mandatory ? false : dismissedVersionCode.current === info.latestVersionCode,
        }));
        // Comes after the release is in the state, so a failing notification cannot keep the view
        // from appearing; the catch below swallows it.
        if (info.hasUpdate) await _announceOnce(info);
      } catch {
        // The gate never shows an error: a failed check leaves the app usable.
      } finally {
        // Also reached by the early return above. Left at true, it would block every later check.
        running.current = false;
        // Handing back the same object when nothing changes spares a render after a silent check.
        if (stillShown()) setState((s) => (s.checking ? { ...s, checking: false } : s));
      }
    },
    [stillShown],
  );

  useEffect(() => {
    void _check();
    // Only the return to the foreground triggers a check. The value returned here becomes the
    // effect's cleanup, which ends the subscription.
    return lifecycle.onStateChange((resumed) => {
      if (resumed) void _check({ silent: true });
    });
  }, [_check]);

  // Records the code for later checks as well as hiding the view now; with the state alone, the
  // next return to the foreground would bring the release back.
  const postpone = () => {
    dismissedVersionCode.current = state.release?.latestVersionCode ?? null;
    setState((s) => ({ ...s, dismissed: true }));
  };

  if (state.checking) return <_UpdateCheckingScreen />;
  if (!state.release || state.dismissed) return <>{children}</>;
  return (
    <Box sx={{ minHeight: '100dvh', display: 'flex', flexDirection: 'column' }}>
      <UpdateInstallView release={state.release} canPostpone={!state.release.mandatory} onPostpone={postpone} />
    </Box>
  );
}

/** The page on which the user checks for a release by hand (from the menus of both consoles). */
export function UpdateCenterScreen() {
  const stillShown = useStillShown();
  const [loading, setLoading] = useState(true);
  const [info, setInfo] = useState<AppUpdateInfo | null>(null);
  const [error, setError] = useState<string | null>(null);

  // Used for the first load, the refresh button and both retry buttons. Unlike the gate, it
  // reports a failure to the user.
  const _check = useCallback(async () => {
    setLoading(true);
    setError(null);
    try {
      // The gate calls check without this option; here a rejected check has to end in the error
      // message with its retry button.
      const answer = await AppUpdateService.instance.check({ useCachedMandatoryOnFailure: false });
      if (stillShown()) setInfo(answer);
    } catch {
      if (stillShown()) setError(T.checkFailedMessage);
    } finally {
      if (stillShown()) setLoading(false);
    }
  }, [stillShown]);

  useEffect(() => {
    void _check();
  }, [_check]);

  const refresh = (
    <ZunTooltip title={T.checkAgain}>
      <IconButton aria-label={T.checkAgain} disabled={loading} onClick={() => void _check()}>
        <RefreshIcon />
      </IconButton>
    </ZunTooltip>
  );

  let body: ReactNode;
  // The order matters: info keeps the answer of an earlier check when a later one fails, so the
  // error has to be tested before it.
  if (loading) {
    body = (
      <Box sx={{ display: 'flex', justifyContent: 'center', py: '48px' }}>
        <CircularProgress />
      </Box>
    );
  } else if (error !== null) {
    body = (
      <_UpdateMessage
        icon={<CloudOffIcon />}
        title={T.checkFailedTitle}
        message={T.checkFailedMessage}
        action={
          <Button variant="contained" startIcon={<RefreshIcon />} onClick={() => void _check()}>
            {T.retry}
          </Button>
        }
      />
    );
  } else if (info?.hasUpdate) {
    // No postpone button here, since this page keeps no record of dismissed releases; an optional
    // one is left with Back.
    body = <UpdateInstallView release={info} canPostpone={false} />;
  } else {
    // The fallbacks cover the case that no answer has been stored, so the line has a name and a
    // build number either way.
    const name = info ? info.currentVersionName : FALLBACK_NAME;
    const code = info ? info.currentVersionCode : FALLBACK_CODE;
    body = (
      <_UpdateMessage
        icon={<VerifiedIcon />}
        title={T.upToDateTitle}
        message={T.currentVersionPrefix + name + T.buildInfix + String(code)}
        action={
          <Button variant="outlined" startIcon={<RefreshIcon />} onClick={() => void _check()}>
            {T.checkAgain}
          </Button>
        }
      />
    );
  }

  return (
    <AppScaffold title={T.centerTitle} actions={refresh}>
      {body}
    </AppScaffold>
  );
}
