// A periodic timer that runs only while the app is in the foreground: stopped when the app leaves it, and on
// every return run once at once and started again. A tick whose work is still running is skipped.
import { useEffect } from 'react';
import { lifecycle } from '../../platform';
import { useLatest } from './use_latest';

export interface ForegroundIntervalOptions {
  /** False stops the timer (e.g. until the first load has ended). Default true. */
  enabled?: boolean;
  /** Run once on every return to the foreground. Default true. */
  runOnResume?: boolean;
}

export function useForegroundInterval(
  tick: () => void | Promise<unknown>,
  periodMs: number,
  options: ForegroundIntervalOptions = {},
): void {
  const { enabled = true, runOnResume = true } = options;
  const latest = useLatest(tick);

  useEffect(() => {
    if (!enabled) return;
    let timer: ReturnType<typeof setInterval> | null = null;
    let inFlight = false;
    let disposed = false;

    const fire = (): void => {
      if (inFlight || disposed) return;
      let result: void | Promise<unknown>;
      try {
        result = latest.current();
      } catch {
        return; // a tick's failure is the tick's own business; the timer goes on
      }
      if (result && typeof (result as Promise<unknown>).then === 'function') {
        inFlight = true;
        (result as Promise<unknown>).then(
          () => void (inFlight = false),
          () => void (inFlight = false),
        );
      }
    };
    const start = (): void => {
      stop();
      timer = setInterval(fire, periodMs);
    };
    const stop = (): void => {
      if (timer !== null) clearInterval(timer);
      timer = null;
    };

    if (lifecycle.isResumed()) start();
    const off = lifecycle.onStateChange((resumed) => {
      if (!resumed) return stop();
      start();
      if (runOnResume) fire();
    });
    return () => {
      disposed = true;
      off();
      stop();
    };
  }, [enabled, latest, periodMs, runOnResume]);
}
