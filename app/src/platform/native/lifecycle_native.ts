// Foreground state and the back button on Android. Back goes to the newest listener first; when none handles
// it (only the first page is left) the app closes, as Android apps do.
import type { LifecycleListener, LifecycleService } from '../types';

export function nativeLifecycle(): LifecycleService {
  const stateListeners = new Set<LifecycleListener>();
  const backListeners: (() => boolean)[] = [];
  let resumed = true;

  const setResumed = (now: boolean): void => {
    if (now === resumed) return;
    resumed = now;
    for (const l of [...stateListeners]) l(now);
  };

  void import('@capacitor/app').then(async ({ App }) => {
    await App.addListener('appStateChange', ({ isActive }) => setResumed(isActive));
    await App.addListener('backButton', () => {
      for (const l of [...backListeners].reverse()) if (l()) return;
      void App.exitApp();
    });
    setResumed((await App.getState()).isActive);
  });

  return {
    isResumed: () => resumed,
    onStateChange(listener) {
      stateListeners.add(listener);
      return () => stateListeners.delete(listener);
    },
    onBackButton(listener) {
      backListeners.push(listener);
      return () => {
        const i = backListeners.indexOf(listener);
        if (i >= 0) backListeners.splice(i, 1);
      };
    },
  };
}
