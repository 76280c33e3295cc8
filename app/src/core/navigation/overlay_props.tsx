// What the host hands to a dialog or sheet layer, and the pieces both kinds share.
import { memo, useCallback, type ReactNode } from 'react';
import type { Layer, OverlayEntry } from './nav_store';
import { navStore } from './nav_store';
import { RouteErrorBoundary } from './route_error_boundary';
import { EntryContext } from './still_shown';
import { motionEnabled } from './transitions';

export interface OverlayProps {
  layer: Layer;
  entry: OverlayEntry;
  z: number;
  container: () => HTMLElement | null;
}

/**
 * What an overlay draws: its content under the entry's context and the same safety net as a page. Built once
 * per entry: the overlay closing (or its layer redrawn) does not draw its content again.
 */
export const OverlayContent = memo(function OverlayContent({ entry, close }: { entry: OverlayEntry; close: (result?: unknown) => void }) {
  return (
    <EntryContext.Provider value={entry.id}>
      <RouteErrorBoundary entryId={entry.id}>
        <Built build={() => entry.build(close)} />
      </RouteErrorBoundary>
    </EntryContext.Provider>
  );
});

/** Calls `build` while rendering, so that a throw in it lands in the boundary above. */
function Built({ build }: { build: () => ReactNode }) {
  return <>{build()}</>;
}

export function useOverlayControls(props: OverlayProps) {
  const { layer, entry } = props;
  const close = useCallback((result?: unknown): void => navStore.remove(entry.id, result), [entry.id]);
  return {
    open: layer.phase === 'live',
    close,
    dismiss: entry.dismissible ? () => close(undefined) : undefined,
    // Without motion the toolkit's own fades are skipped as well.
    duration: motionEnabled() ? undefined : 0,
    onExited: (): void => navStore.finishLeave(entry.id),
  };
}
