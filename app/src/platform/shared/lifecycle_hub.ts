// The listener bookkeeping every lifecycle implementation shares: foreground changes go to every listener,
// Back to the newest listener first until one handles it.
import type { LifecycleListener, LifecycleService } from '../types';

export interface LifecycleHub {
  readonly service: LifecycleService;
  /** Records the foreground state and tells the listeners when it changed. */
  setResumed(resumed: boolean): void;
  /** Offers Back to the listeners, newest first; false when none handled it. */
  back(): boolean;
}

export function lifecycleHub(initiallyResumed: boolean): LifecycleHub {
  const stateListeners = new Set<LifecycleListener>();
  const backListeners: (() => boolean)[] = [];
  let resumed = initiallyResumed;

  return {
    service: {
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
    },
    setResumed(now) {
      if (now === resumed) return;
      resumed = now;
      for (const l of [...stateListeners]) l(now);
    },
    back() {
      for (const l of [...backListeners].reverse()) if (l()) return true;
      return false;
    },
  };
}
