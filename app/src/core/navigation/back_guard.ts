// Lets a page (or dialog, or sheet) refuse Back while it is on top: the device's back button, the browser's
// Back and `AppNavigator.maybePop` all ask it first. Outside the navigator it does nothing.
import { useContext, useEffect, useLayoutEffect, useRef } from 'react';
import { navStore } from './nav_store';
import { EntryContext } from './still_shown';

/** `allowsBack` is asked at the moment of each Back; returning false keeps the entry open. */
export function useBackGuard(allowsBack: () => boolean): void {
  const id = useContext(EntryContext);
  const latest = useRef(allowsBack);
  useLayoutEffect(() => {
    latest.current = allowsBack;
  });
  useEffect(() => (id === null ? undefined : navStore.guard(id, () => latest.current())), [id]);
}
