// Foreground and background from the page's visibility. Back in the browser is history navigation, which the
// navigator follows itself; Back listeners here hear only history entries the navigator does not own.
import { NAV_HISTORY_KEY } from '../index';
import type { LifecycleService } from '../types';
import { lifecycleHub } from '../shared/lifecycle_hub';

export function webLifecycle(): LifecycleService {
  const visible = (): boolean => document.visibilityState !== 'hidden';
  const hub = lifecycleHub(visible());

  document.addEventListener('visibilitychange', () => hub.setResumed(visible()));
  window.addEventListener('popstate', (event) => {
    const state = event.state as Record<string, unknown> | null;
    if (state && NAV_HISTORY_KEY in state) return;
    hub.back();
  });

  return hub.service;
}
