// Start-up: the device services first, then each service the screens rely on, one after the other, and only
// then the shell. The page already shows its first frame (index.html draws it). The Android app starts its
// release check at once, beside these steps; the gate takes it up. Nothing else here touches the network.
import { createRoot } from 'react-dom/client';
import { ApiService as AdminApi } from './admin/core/api_service';
import { NotificationsService } from './admin/core/notifications_service';
import { startUpOver, ZunApp } from './app';
import { LocalNotify } from './core/notifications/local_notify';
import { startReleaseCheckEarly } from './core/update/update_gate';
import { ThemePrefs } from './core/prefs/theme_prefs';
import { isAndroidApp } from './platform';
import { installDefaultPlatform } from './platform/create';
import { registerServiceWorker } from './platform/web/service_worker_registration';

/** The steps before the first frame, in their fixed order. */
const steps: readonly (() => Promise<void>)[] = [
  () => AdminApi.instance.restore(),
  () => NotificationsService.instance.init(),
  () => LocalNotify.init(),
  () => ThemePrefs.init(),
];

async function main(): Promise<void> {
  installDefaultPlatform();
  startReleaseCheckEarly();
  for (const step of steps) {
    // A step that fails (storage unavailable) leaves its part empty: an empty session, the light theme, no
    // notifications. The shell shows regardless, so the user is never left with a blank screen.
    await step().catch(() => undefined);
  }
  // Watched from before the first render, so no change of the stack goes unseen.
  const settled = startUpOver();
  createRoot(document.getElementById('root')!).render(<ZunApp />);
  // The web app keeps its files for an offline start (once the first screens are in); the Android app carries
  // them in its package.
  if (!isAndroidApp()) registerServiceWorker(settled);
}

void main();
