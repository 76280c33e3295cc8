// The gate above the navigator in the Android app: checks for a release at start and on every return to the
// foreground, and shows the release view in place of the whole app while there is one (a mandatory release
// cannot be put off). The web app is always the server's current build: there the gate shows the app as it is.
import { useCallback, useEffect, useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import Typography from '@mui/material/Typography';
import { takeOverBootScreen } from '../../boot/boot_handover';
import { isAndroidApp, lifecycle } from '../../platform';
import { useStillShown } from '../navigation';
import { AppUpdateInfo, AppUpdateService } from './app_update_service';
import { UpdateInstallView } from './update_install_view';
import { UpdateTexts as T } from './update_texts';

export function _UpdateCheckingScreen() {
  const page = useRef<HTMLDivElement>(null);
  // At start-up it takes over from the same page drawn by index.html, spinner where it was.
  useLayoutEffect(() => takeOverBootScreen('checking', page.current), []);
  return (
    <Box
      ref={page}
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

let earlyCheck: Promise<AppUpdateInfo> | null = null;

/**
 * Starts the first release check at once (Android app), while the rest of start-up runs and the page already
 * shows the checking screen; the gate's first check takes this one up instead of asking again.
 */
export function startReleaseCheckEarly(): void {
  if (!isAndroidApp() || earlyCheck) return;
  earlyCheck = AppUpdateService.instance.check();
  earlyCheck.catch(() => undefined);
}

function takeEarlyCheck(): Promise<AppUpdateInfo> | null {
  const check = earlyCheck;
  earlyCheck = null;
  return check;
}

interface GateState {
  checking: boolean;
  release: AppUpdateInfo | null;
  dismissed: boolean;
}

export function UpdateGate({ children }: { children?: ReactNode }) {
  // Which app this is never changes while it runs.
  return isAndroidApp() ? <_ReleaseGate>{children}</_ReleaseGate> : <>{children}</>;
}

function _ReleaseGate({ children }: { children?: ReactNode }) {
  const [state, setState] = useState<GateState>({ checking: true, release: null, dismissed: false });
  const stillShown = useStillShown();
  const running = useRef(false);
  // Forgotten with the process: a postponed release shows again after a restart.
  const dismissedVersionCode = useRef<number | null>(null);

  const _check = useCallback(
    async ({ silent = false }: { silent?: boolean } = {}) => {
      if (running.current) return;
      running.current = true;
      if (!silent) setState((s) => ({ ...s, checking: true }));
      try {
        const info = await (takeEarlyCheck() ?? AppUpdateService.instance.check());
        if (!stillShown()) return;
        setState((s) => ({
          ...s,
          release: info.hasUpdate ? info : null,
          dismissed: info.mandatory ? false : dismissedVersionCode.current === info.latestVersionCode,
        }));
        if (info.hasUpdate) await AppUpdateService.instance.announceOnce(info);
      } catch {
        // The gate never shows an error: a failed check leaves the app usable.
      } finally {
        running.current = false;
        if (stillShown()) setState((s) => (s.checking ? { ...s, checking: false } : s));
      }
    },
    [stillShown],
  );

  useEffect(() => {
    void _check();
    return lifecycle.onStateChange((resumed) => {
      if (resumed) void _check({ silent: true });
    });
  }, [_check]);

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
