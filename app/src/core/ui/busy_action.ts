// One action in flight per button: a second tap while the first is outstanding is ignored, the busy flag
// drives the button's spinner, and nothing is redrawn once the screen has gone.
import { useCallback, useRef, useState } from 'react';
import { errorMessage } from '../errors/app_exception';
import { useStillShown } from '../navigation/still_shown';
import { showAppSnack } from './app_snack';
import { useLatest } from './use_latest';

export interface BusyActionOptions {
  /** 'snack' (default): a failure is shown in an error snack bar; 'throw': it is passed on to the caller. */
  failure?: 'snack' | 'throw';
}

export interface BusyAction<A extends unknown[], R> {
  /**
   * Runs the action unless one is already running (then resolves with undefined at once). Resolves with the
   * action's result, or undefined when it failed (the failure went to the snack bar).
   */
  run: (...args: A) => Promise<R | undefined>;
  /** An action is running. */
  busy: boolean;
  /** Whether the screen is still shown: ask it after every await inside the action before navigating. */
  stillShown: () => boolean;
}

export function useBusyAction<A extends unknown[], R>(
  action: (...args: A) => Promise<R>,
  options: BusyActionOptions = {},
): BusyAction<A, R> {
  const { failure = 'snack' } = options;
  const stillShown = useStillShown();
  const latest = useLatest(action);
  const running = useRef(false);
  const [busy, setBusy] = useState(false);

  const run = useCallback(
    async (...args: A): Promise<R | undefined> => {
      // A ref, not the state: two taps in the same frame both see the state before either redraw.
      if (running.current) return undefined;
      running.current = true;
      setBusy(true);
      try {
        return await latest.current(...args);
      } catch (e) {
        if (failure === 'throw') throw e;
        if (stillShown()) showAppSnack(errorMessage(e), { error: true });
        return undefined;
      } finally {
        running.current = false;
        if (stillShown()) setBusy(false);
      }
    },
    [failure, latest, stillShown],
  );

  return { run, busy, stillShown };
}
