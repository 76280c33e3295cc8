// Renders the stack: every page in its own full-size layer (covered pages stay mounted but hidden), dialogs
// and bottom sheets inside the same host, so whatever replaces the host takes them all away.
import { useEffect, useLayoutEffect, useMemo, useRef, useSyncExternalStore, type ReactElement } from 'react';
import Box from '@mui/material/Box';
import Dialog from '@mui/material/Dialog';
import Drawer from '@mui/material/Drawer';
import SwipeableDrawer from '@mui/material/SwipeableDrawer';
import { lifecycle } from '../../platform';
import { attachHistory } from './browser_history';
import { navStore, type AppRoute, type Layer, type OverlayEntry, type PageEntry } from './nav_store';
import { EntryContext } from './still_shown';
import { motionEnabled, TRANSITIONS } from './transitions';

export function NavigatorHost(props: { initialRoute: () => AppRoute }): ReactElement {
  const initialRoute = useRef(props.initialRoute);
  const hostRef = useRef<HTMLDivElement>(null);
  const layers = useSyncExternalStore(navStore.subscribe, navStore.layers, navStore.layers);

  useLayoutEffect(() => {
    navStore.mount(initialRoute.current());
    return () => navStore.unmount();
  }, []);

  useEffect(() => {
    const detachHistory = attachHistory({
      depth: () => navStore.depth(),
      backTo: (target) => navStore.backTo(target),
      subscribe: navStore.subscribe,
    });
    const detachBack = lifecycle.onBackButton(() => navStore.back());
    return () => {
      detachBack();
      detachHistory();
    };
  }, []);

  const container = (): HTMLElement | null => hostRef.current;
  return (
    <Box ref={hostRef} sx={{ position: 'fixed', inset: 0, overflow: 'hidden' }}>
      {layers.map((layer, index) => {
        const coveredBy = layers.slice(index + 1).some(isOpaquePage);
        const { entry } = layer;
        if (entry.kind === 'page')
          return <PageLayer key={entry.id} layer={layer} entry={entry} z={index + 1} hidden={coveredBy} />;
        return <OverlayLayer key={entry.id} layer={layer} entry={entry} z={index + 1} container={container} />;
      })}
    </Box>
  );
}

function isOpaquePage(layer: Layer): boolean {
  return layer.entry.kind === 'page' && layer.phase === 'live' && layer.entered;
}

function PageLayer(props: { layer: Layer; entry: PageEntry; z: number; hidden: boolean }): ReactElement {
  const { layer, entry, z, hidden } = props;
  const ref = useRef<HTMLDivElement>(null);
  const running = useRef<Animation | null>(null);
  const content = useMemo(() => entry.route.build(), [entry]);
  const spec = entry.route.transition === 'none' ? null : TRANSITIONS[entry.route.transition];

  useLayoutEffect(() => {
    const el = ref.current;
    if (layer.entered || !el || !spec) return;
    const animation = el.animate(spec.frames, { duration: spec.forwardMs, easing: spec.easing });
    running.current = animation;
    animation.finished.then(() => navStore.entered(entry.id), () => {});
    // Only the first render decides the entrance.
  }, []);

  useLayoutEffect(() => {
    const el = ref.current;
    if (layer.phase !== 'popping') return;
    running.current?.cancel();
    if (!el || !spec || !motionEnabled()) return navStore.finishLeave(entry.id);
    const animation = el.animate(spec.frames, {
      duration: spec.reverseMs,
      easing: spec.easing,
      direction: 'reverse',
      fill: 'forwards',
    });
    animation.finished.then(
      () => navStore.finishLeave(entry.id),
      () => navStore.finishLeave(entry.id),
    );
  }, [layer.phase]);

  const leaving = layer.phase !== 'live';
  return (
    <Box
      ref={ref}
      data-route-key={entry.route.key}
      aria-hidden={hidden || leaving || undefined}
      inert={hidden || leaving}
      sx={{
        position: 'absolute',
        inset: 0,
        zIndex: z,
        overflow: 'auto',
        bgcolor: 'background.default',
        visibility: hidden ? 'hidden' : 'visible',
        pointerEvents: leaving ? 'none' : undefined,
      }}
    >
      <EntryContext.Provider value={entry.id}>{content}</EntryContext.Provider>
    </Box>
  );
}

function OverlayLayer(props: {
  layer: Layer;
  entry: OverlayEntry;
  z: number;
  container: () => HTMLElement | null;
}): ReactElement {
  const { layer, entry, z, container } = props;
  const open = layer.phase === 'live';
  const close = (result?: unknown): void => navStore.remove(entry.id, result);
  const dismiss = entry.dismissible ? () => close(undefined) : undefined;
  const duration = motionEnabled() ? undefined : 0;
  const onExited = (): void => navStore.finishLeave(entry.id);
  const body = <EntryContext.Provider value={entry.id}>{entry.build(close)}</EntryContext.Provider>;

  if (entry.kind === 'dialog') {
    return (
      <Dialog
        open={open}
        onClose={dismiss}
        container={container}
        transitionDuration={duration}
        slotProps={{ transition: { onExited } }}
        sx={{ zIndex: z }}
      >
        {body}
      </Dialog>
    );
  }

  const paper = { sx: { borderTopLeftRadius: 20, borderTopRightRadius: 20, maxHeight: '90%' } };
  const content = (
    <>
      {entry.dragHandle && <DragHandle />}
      {body}
    </>
  );
  if (!entry.dismissible) {
    return (
      <Drawer
        anchor="bottom"
        open={open}
        container={container}
        transitionDuration={duration}
        slotProps={{ transition: { onExited }, paper }}
        sx={{ zIndex: z }}
      >
        {content}
      </Drawer>
    );
  }
  return (
    <SwipeableDrawer
      anchor="bottom"
      open={open}
      onOpen={() => {}}
      onClose={() => close(undefined)}
      disableSwipeToOpen
      container={container}
      transitionDuration={duration}
      slotProps={{ transition: { onExited }, paper }}
      sx={{ zIndex: z }}
    >
      {content}
    </SwipeableDrawer>
  );
}

function DragHandle(): ReactElement {
  return (
    <Box
      aria-hidden
      data-drag-handle
      sx={{ width: 36, height: 4, borderRadius: 2, bgcolor: 'text.disabled', mx: 'auto', mt: 1.25, mb: 1 }}
    />
  );
}
