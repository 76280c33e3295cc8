// What the host hands to a dialog or sheet layer, and the pieces both kinds share.
import type { Layer, OverlayEntry } from './nav_store';
import { navStore } from './nav_store';
import { motionEnabled } from './transitions';

export interface OverlayProps {
  layer: Layer;
  entry: OverlayEntry;
  z: number;
  container: () => HTMLElement | null;
}

export function overlayControls(props: OverlayProps) {
  const { layer, entry } = props;
  const close = (result?: unknown): void => navStore.remove(entry.id, result);
  return {
    open: layer.phase === 'live',
    close,
    dismiss: entry.dismissible ? () => close(undefined) : undefined,
    // Without motion the toolkit's own fades are skipped as well.
    duration: motionEnabled() ? undefined : 0,
    onExited: (): void => navStore.finishLeave(entry.id),
  };
}
