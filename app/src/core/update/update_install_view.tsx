// One release: what it brings, its download and installation with progress, and whether it can be put off.
import { useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import LinearProgress from '@mui/material/LinearProgress';
import Typography from '@mui/material/Typography';
import { alpha, useTheme } from '@mui/material/styles';
import DownloadIcon from '@mui/icons-material/Download';
import SystemUpdateIcon from '@mui/icons-material/SystemUpdate';
import { useBackGuard, useStillShown } from '../navigation';
import { AppUpdateInfo, AppUpdateService, isPlatformError, PlatformError } from './app_update_service';
import { UpdateTexts as T } from './update_texts';
import { downloadProgress, releaseSizeLine } from './update_rules';

/**
 * Milliseconds to wait ahead of a status request, the first one included, so no answer is asked
 * for right after the start.
 */
const POLL_MS = 700;

/**
 * The visible side of one download attempt, changed by partial patches while the polling loop
 * runs.
 */
interface InstallState {
  busy: boolean;
  /**
   * Between 0 and 1 when the total is known. Null has two readings: no bar before the first
   * attempt, an indeterminate bar during one.
   */
  progress: number | null;
  status: string;
  error: string | null;
}

/**
 * The state before the first press of the button: neither bar nor error is drawn.
 */
const idle: InstallState = { busy: false, progress: null, status: '', error: null };

/**
 * Resolves after the pause and never rejects; the timer runs on even if the view goes away
 * meanwhile.
 */
function sleep(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

/**
 * Presents one release and carries its download through to the installer. All progress lives in
 * one local state object, so leaving the view loses it and ends the polling, while the postpone
 * decision belongs to the parent.
 */
export function UpdateInstallView({
  release,
  canPostpone,
  onPostpone,
}: {
  release: AppUpdateInfo;
  canPostpone: boolean;
  /**
   * Called only by the postpone button, which is drawn when canPostpone is true and disabled
   * during a download.
   */
  onPostpone?: () => void;
}) {
  const theme = useTheme();
  const c = theme.zun.colors;
  const stillShown = useStillShown();
  const [state, setState] = useState<InstallState>(idle);
  // Applies the patch to the newest state rather than to the one of the render that started the
  // download; the long-running loop would otherwise write back old values.
  const update = (patch: Partial<InstallState>) => {
    if (stillShown()) setState((s) => ({ ...s, ...patch }));
  };
  // On a page (the update center) Back may not close a mandatory release; in the gate there is no page behind.
  useBackGuard(() => !release.mandatory);

  // Every outcome ends with busy false as long as the view is shown, so the button can start a new
  // attempt after the installer, the permission step or an error.
  const _download = async () => {
    // Clears what the previous attempt left behind and locks the button before the platform is
    // asked for anything.
    update({ busy: true, error: null, status: T.preparing, progress: 0 });
    try {
      const id = await AppUpdateService.instance.startDownload(release);
      // Tested again at the top because the view can also go while a status answer is on its way.
      while (stillShown()) {
        await sleep(POLL_MS);
        // Covers the pause itself, so a view closed during it sends no further request.
        if (!stillShown()) return;
        const answer = await AppUpdateService.instance.downloadStatus(id);
        // Progress is limited to 0…1: an answer of 210 bytes out of 200 still gives 1, and a total
        // of 0 gives null.
        const { status, progress } = downloadProgress(answer);
        update({ progress, status: status === 'pending' ? T.queued : T.downloadingUpdate });
        // The end of the loop's work: the state is left with a full bar and the installing text,
        // and no later status is read.
        if (status === 'installing') {
          update({ busy: false, progress: 1, status: T.installing });
          return;
        }
        // Ends the polling in the same way, with a text that asks for the install permission;
        // another press starts the download call anew.
        if (status === 'permission_required') {
          update({ busy: false, progress: 1, status: T.permissionRequired });
          return;
        }
        // Thrown instead of handled here, so that a failure during polling and one while starting
        // share the catch below.
        if (status === 'failed' || status === 'missing' || status === 'integrity_failed') {
          // An answer with message "disk full" shows exactly that; null or only blanks give the
          // general failure text.
          const message = answer.message == null ? '' : String(answer.message).trim();
          throw new PlatformError(status, message || T.downloadFailed);
        }
      }
    } catch (error) {
      // Only platform errors are quoted to the user. A plain Error, such as one thrown by the
      // channel without a code, gets the general text.
      const message = isPlatformError(error) ? error.message || T.installFailed : T.downloadError;
      // The empty status removes the progress text, leaving the error line to explain the outcome.
      update({ busy: false, status: '', error: message });
    }
  };

  const { busy, progress, status, error } = state;
  // Button, bar and error are drawn independently from the state: busy switches the button's label
  // and disables both buttons, while the bar needs busy or a progress value. Line breaks in the
  // notes are kept, and empty notes give the default text.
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
