// Foreground state and the back button on Android. Back goes to the newest listener first; when none handles
// it (only the first page is left) the app closes, as Android apps do.
import type { LifecycleService } from '../types';
import { lifecycleHub } from '../shared/lifecycle_hub';

export function nativeLifecycle(): LifecycleService {
  const hub = lifecycleHub(true);

  void import('@capacitor/app').then(async ({ App }) => {
    await App.addListener('appStateChange', ({ isActive }) => hub.setResumed(isActive));
    await App.addListener('backButton', () => {
      if (!hub.back()) void App.exitApp();
    });
    hub.setResumed((await App.getState()).isActive);
  });

  return hub.service;
}
