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
      if (id !== null && !navStore.isLive(id)) controller.abort();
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
