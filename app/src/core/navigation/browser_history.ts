// Keeps the browser's history in step with the stack: one entry per page, dialog or sheet above the root,
// each carrying its depth in history.state (the URL never changes, so a reload opens the app as usual).
// Our own traversals (history.go after a pop made in code) are awaited one at a time before any push.
import { NAV_HISTORY_KEY } from '../../platform';

export interface HistoryStack {
  depth(): number;
  /** The user went back to `targetDepth`: close entries down to it (as far as they let themselves close). */
  backTo(targetDepth: number): void;
  subscribe(listener: () => void): () => void;
}

/** How often a traversal not yet reported is looked at, and when one that never moved is taken as lost. */
const SETTLE_CHECK_MS = 1000;
const SETTLE_GIVE_UP_MS = 10_000;

function depthOf(state: unknown): number {
  const value = (state as Record<string, unknown> | null)?.[NAV_HISTORY_KEY];
  return typeof value === 'number' && Number.isInteger(value) && value >= 0 ? value : 0;
}

function withDepth(depth: number): Record<string, unknown> {
  const base = history.state && typeof history.state === 'object' ? history.state : {};
  return { ...base, [NAV_HISTORY_KEY]: depth };
}

/** Starts mirroring `stack` into the history; returns the function that stops it. */
export function attachHistory(stack: HistoryStack): () => void {
  if (typeof window === 'undefined' || !window.history) return () => {};
  let at = depthOf(history.state);
  let traversing = false;
  let timer: ReturnType<typeof setTimeout> | undefined;
  if (at === 0) history.replaceState(withDepth(0), '');

  const sync = (): void => {
    if (traversing) return;
    const want = stack.depth();
    if (at < want) {
      for (let d = at + 1; d <= want; d++) history.pushState({ [NAV_HISTORY_KEY]: d }, '');
      at = want;
    } else if (at > want) {
      traversing = true;
      awaitTraversal(at, 0);
      history.go(want - at);
    }
  };

  // If the browser moved without reporting it, read where it is and carry on. One that has not moved yet is late,
  // not lost (a long task held the page): taking it as done would go back a second time when it lands.
  const awaitTraversal = (from: number, waited: number): void => {
    timer = setTimeout(() => {
      const now = depthOf(history.state);
      if (now === from && waited + SETTLE_CHECK_MS < SETTLE_GIVE_UP_MS) awaitTraversal(from, waited + SETTLE_CHECK_MS);
      else landed(now);
    }, SETTLE_CHECK_MS);
  };

  const landed = (depth: number): void => {
    clearTimeout(timer);
    traversing = false;
    at = depth;
    sync();
  };

  const onPopState = (event: PopStateEvent): void => {
    if (traversing) return landed(depthOf(event.state));
    at = depthOf(event.state);
    // Back: close what lies above; Forward to a stale entry, or a refused Back: sync() restores the entries.
    if (at < stack.depth()) stack.backTo(at);
    sync();
  };

  window.addEventListener('popstate', onPopState);
  const unsubscribe = stack.subscribe(sync);
  sync();
  return () => {
    clearTimeout(timer);
    unsubscribe();
    window.removeEventListener('popstate', onPopState);
  };
}
