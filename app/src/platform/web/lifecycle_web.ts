// Foreground and background from the page's visibility. Back in the browser is history navigation, which the
// navigator follows itself; Back listeners here hear only history entries the navigator does not own.
import { NAV_HISTORY_KEY } from '../index';
import type { LifecycleListener, LifecycleService } from '../types';

export function webLifecycle(): LifecycleService {
  const stateListeners = new Set<LifecycleListener>();
  const backListeners: (() => boolean)[] = [];
  let resumed = document.visibilityState !== 'hidden';

  document.addEventListener('visibilitychange', () => {
    const now = document.visibilityState !== 'hidden';
    if (now === resumed) return;
    resumed = now;
    for (const l of [...stateListeners]) l(now);
  });
  window.addEventListener('popstate', (event) => {
    const state = event.state as Record<string, unknown> | null;
    if (state && NAV_HISTORY_KEY in state) return;
    for (const l of [...backListeners].reverse()) if (l()) return;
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
