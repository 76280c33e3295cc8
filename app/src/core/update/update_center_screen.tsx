// The page on which the user checks for a release by hand (from the menus of both consoles). In the Android
// app it checks the backend and offers the release; the web app is always the server's current build, so there
// it names the running build and, when an Android release is published, links to its package.
import { useCallback, useEffect, useState, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import Typography from '@mui/material/Typography';
import AndroidIcon from '@mui/icons-material/Android';
import CloudOffIcon from '@mui/icons-material/CloudOff';
import RefreshIcon from '@mui/icons-material/Refresh';
import VerifiedIcon from '@mui/icons-material/Verified';
import { AppScaffold } from '../ui/app_scaffold';
import { isAndroidApp } from '../../platform';
import { useStillShown } from '../navigation';
import { ZunTooltip } from '../ui/zun_tooltip';
import { AppUpdateInfo, AppUpdateService, FALLBACK_CODE, FALLBACK_NAME, wholeNumber } from './app_update_service';
import { UpdateInstallView } from './update_install_view';
import { UpdateTexts as T } from './update_texts';

/**
 * Common layout for the failure page and for the up-to-date pages of both centres. The caller
 * passes the whole action node, which lets the web page put a link and a version line under its
 * button. The nested `svg` rule is needed because MUI icons set their own font size and would not
 * take the 66 from the box.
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

function _Loading() {
  return (
    <Box sx={{ display: 'flex', justifyContent: 'center', py: '48px' }}>
      <CircularProgress />
    </Box>
  );
}

/**
 * Stays in the app bar during a check but is disabled. The buttons in the page body disappear
 * then, because the spinner replaces the body, so the user cannot start a second check while one
 * is running.
 */
function _RefreshAction({ loading, onRefresh }: { loading: boolean; onRefresh: () => void }) {
  return (
    <ZunTooltip title={T.checkAgain}>
      <IconButton aria-label={T.checkAgain} disabled={loading} onClick={onRefresh}>
        <RefreshIcon />
      </IconButton>
    </ZunTooltip>
  );
}

function _CheckAgainButton({ onCheck }: { onCheck: () => void }) {
  return (
    <Button variant="outlined" startIcon={<RefreshIcon />} onClick={onCheck}>
      {T.checkAgain}
    </Button>
  );
}

const runningMessage = (name: string, code: number) => T.currentVersionPrefix + name + T.buildInfix + String(code);

export function UpdateCenterScreen() {
  // Chooses between whole components instead of branching inside one, so each keeps its own hooks
  // and state shape and no hook is called conditionally.
  return isAndroidApp() ? <_AndroidUpdateCenter /> : <_WebUpdateCenter />;
}

/**
 * `_check` fills `loading`, `error` and `info`, and the body is picked from them in that order.
 * The first check comes from the effect; the refresh, retry and check-again buttons call the same
 * function.
 */
function _AndroidUpdateCenter() {
  // Asked after the await and before each state write, so an answer that arrives when the page is
  // no longer shown is dropped.
  const stillShown = useStillShown();
  // Starts as true because the effect runs after the first render; with false, the up-to-date page
  // would appear briefly with the fallback version.
  const [loading, setLoading] = useState(true);
  // Keeps the previous answer while a later check runs. That is harmless to the display, since
  // `loading` and then `error` take precedence over it.
  const [info, setInfo] = useState<AppUpdateInfo | null>(null);
  const [error, setError] = useState<string | null>(null);

  const _check = useCallback(async () => {
    setLoading(true);
    // An old error has to be cleared here: it ranks above `info`, so it would otherwise hide the
    // result of a successful retry.
    setError(null);
    try {
      // With `false`, a failed request ends in the catch below and shows the failure page, even if
      // a mandatory release is remembered on the device.
      const answer = await AppUpdateService.instance.check({ useCachedMandatoryOnFailure: false });
      if (stillShown()) setInfo(answer);
    } catch {
      if (stillShown()) setError(T.checkFailedMessage);
    } finally {
      // Comes after the answer or the error has been stored, so the spinner gives way to a page
      // that already has its result.
      if (stillShown()) setLoading(false);
    }
  }, [stillShown]);

  useEffect(() => {
    // Runs on mount, and again if `_check` changes identity. `stillShown` must therefore stay the
    // same function between renders, or every change would start another check.
    void _check();
  }, [_check]);

  let body: ReactNode;
  if (loading) {
    body = <_Loading />;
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
    // No postponing for optional releases either: the user came here by hand and can leave such a
    // release with Back.
    body = <UpdateInstallView release={info} canPostpone={false} />;
  } else {
    const name = info ? info.currentVersionName : FALLBACK_NAME;
    const code = info ? info.currentVersionCode : FALLBACK_CODE;
    body = (
      <_UpdateMessage
        icon={<VerifiedIcon />}
        title={T.upToDateTitle}
        message={runningMessage(name, code)}
        action={<_CheckAgainButton onCheck={() => void _check()} />}
      />
    );
  }

  return (
    <AppScaffold title={T.centerTitle} actions={<_RefreshAction loading={loading} onRefresh={() => void _check()} />}>
      {body}
    </AppScaffold>
  );
}

/** A published Android package the web page may link to: a web address, never a script or data URL. */
function androidPackageUrl(info: AppUpdateInfo): string | null {
  if (!info.hasUpdate) return null;
  try {
    // Throws for text that is not an absolute URL, such as a bare path; the catch turns that into
    // null, so no link is drawn.
    const url = new URL(info.downloadUrl);
    return url.protocol === 'https:' || url.protocol === 'http:' ? url.href : null;
  } catch {
    return null;
  }
}

/**
 * Held as one object so that the version and the link change together in a single write. `android`
 * is null when there is no link to show.
 */
interface WebCenterState {
  loading: boolean;
  name: string;
  code: number;
  android: { url: string; versionName: string } | null;
}

/**
 * Has no error state, unlike the Android centre: a failed backend check only leaves the link out.
 */
function _WebUpdateCenter() {
  const stillShown = useStillShown();
  const [state, setState] = useState<WebCenterState>({ loading: true, name: FALLBACK_NAME, code: FALLBACK_CODE, android: null });

  const _check = useCallback(async () => {
    // Only `loading` changes here; the old version and link stay in the state, hidden by the
    // spinner, until the last write replaces all four fields.
    setState((s) => ({ ...s, loading: true }));
    // Read before the try block, so the name and code are ready whatever becomes of the backend
    // check.
    const version = await AppUpdateService.instance.currentVersion();
    const name = version.versionName == null ? FALLBACK_NAME : String(version.versionName);
    const code = wholeNumber(version.versionCode ?? FALLBACK_CODE, FALLBACK_CODE);
    // Starts from null on every run, so a link found earlier disappears when a later check fails
    // or finds no release.
    let android: WebCenterState['android'] = null;
    try {
      // Asked as the running build: the backend names the newest Android release it publishes.
      const info = await AppUpdateService.instance.check({ useCachedMandatoryOnFailure: false });
      const url = androidPackageUrl(info);
      // The mandatory flag is not looked at: on the web any published release with a usable
      // address becomes an ordinary link.
      if (url) android = { url, versionName: info.latestVersionName };
    } catch {
      // Without the backend there is no link to offer; the running build is still what it is.
    }
    if (stillShown()) setState({ loading: false, name, code, android });
  }, [stillShown]);

  useEffect(() => {
    void _check();
  }, [_check]);

  const { loading, name, code, android } = state;
  return (
    <AppScaffold title={T.centerTitle} actions={<_RefreshAction loading={loading} onRefresh={() => void _check()} />}>
      {loading ? (
        <_Loading />
      ) : (
        <_UpdateMessage
          icon={<VerifiedIcon />}
          title={T.upToDateTitle}
          message={runningMessage(name, code)}
          action={
            <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: '12px' }}>
              <_CheckAgainButton onCheck={() => void _check()} />
              {android && (
                <>
                  <Button variant="contained" startIcon={<AndroidIcon />} href={android.url} target="_blank" rel="noopener noreferrer">
                    {T.androidDownload}
                  </Button>
                  <Typography sx={{ fontSize: 12, color: 'text.secondary' }}>
                    {T.androidVersionPrefix + android.versionName}
                  </Typography>
                </>
              )}
            </Box>
          }
        />
      )}
    </AppScaffold>
  );
}
