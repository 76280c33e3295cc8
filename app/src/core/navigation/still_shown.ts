// The one "is this screen still shown" check: every awaited step of a screen asks it before it sets state or
// navigates. A screen stops being shown when its entry leaves the stack or its component unmounts.
import { createContext, useCallback, useContext, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { navStore } from './nav_store';

/** The stack entry (page, dialog or sheet) a component is rendered in; null outside the navigator. */
export const EntryContext = createContext<number | null>(null);

export function useStillShown(): () => boolean {
  const id = useContext(EntryContext);
  const mounted = useRef(false);
  // Set as the component's elements are put on the page, not in a later turn: a tap can reach them before React
  // runs its ordinary effects (a row that appears on a busy device and is tapped at once).
  useLayoutEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  return useCallback(() => mounted.current && (id === null || navStore.isLive(id)), [id]);
}

export function useRouteSignal(): AbortSignal {
  const id = useContext(EntryContext);
  const [controller] = useState(() => new AbortController());
  const mounted = useRef(false);
  useEffect(() => {
    mounted.current = true;
    const check = (): void => {
      // A page drawn ahead of being opened has not left: its work may start before it is shown.
      if (id !== null && !navStore.isLive(id) && !navStore.isPrepared(id)) controller.abort();
    };
    check();
    const unsubscribe = navStore.subscribe(check);
    return () => {
      unsubscribe();
      mounted.current = false;
      // A development double-mount re-runs this effect at once; only a real unmount leaves it false.
      queueMicrotask(() => {
        if (!mounted.current) controller.abort();
      });
    };
  }, [controller, id]);
  return controller.signal;
}

/**
 * Whether the page this component is in has finished its entrance (true at once for a page that plays none,
 * and outside the navigator). A page can hold back work that would make the entrance's frames late.
 */
export function useEntranceDone(): boolean {
  const id = useContext(EntryContext);
  // An entry without a layer (gone already) counts as entered: nothing may wait on it for ever.
  const done = useCallback(() => id === null || navStore.layers().find((l) => l.entry.id === id)?.entered !== false, [id]);
  const [entered, setEntered] = useState(done);
  useEffect(() => {
    if (entered) return;
    const check = (): void => {
      if (done()) setEntered(true);
    };
    check();
    return navStore.subscribe(check);
  }, [done, entered]);
  return entered;
}
