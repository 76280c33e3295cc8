// The one "is this screen still shown" check: every awaited step of a screen asks it before it sets state or
// navigates. A screen stops being shown when its entry leaves the stack or its component unmounts.
import { createContext, useCallback, useContext, useEffect, useRef, useState } from 'react';
import { navStore } from './nav_store';

/** The stack entry (page, dialog or sheet) a component is rendered in; null outside the navigator. */
export const EntryContext = createContext<number | null>(null);

export function useStillShown(): () => boolean {
  const id = useContext(EntryContext);
  const mounted = useRef(false);
  useEffect(() => {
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
