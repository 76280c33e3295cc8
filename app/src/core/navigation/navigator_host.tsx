// Renders the stack: every page in its own full-size layer (covered pages stay mounted but hidden and out of
// the browser's rendering work), dialogs and bottom sheets inside the same host, so whatever replaces the host
// takes them all away.
import { lazy, memo, Suspense, useCallback, useEffect, useLayoutEffect, useMemo, useRef, useSyncExternalStore, type ReactElement } from 'react';
import Box from '@mui/material/Box';
import { lifecycle } from '../../platform';
import { attachHistory } from './browser_history';
import { DialogLayer } from './dialog_layer';
import { navStore, type AppRoute, type Layer, type PageEntry } from './nav_store';
import { RouteErrorBoundary } from './route_error_boundary';
import { flyHeroes } from './hero';
import { EntryContext } from './still_shown';
import { motionEnabled, TRANSITIONS } from './transitions';

// Bottom sheets are rarer than dialogs: their code loads after the first screen, fetched as soon as the host is
// up (or once `sheetsAfter` settles; in any case when a sheet first opens).
const loadSheetLayer = () => import('./sheet_layer');
const SheetLayer = lazy(() => loadSheetLayer().then((m) => ({ default: m.SheetLayer })));

export interface NavigatorHostProps {
  initialRoute: () => AppRoute;
  /** Offered when the bottom page fails to draw: there is no page to go back to, so the user signs out. */
  onSignOut?: () => void | Promise<void>;
  /** The bottom-sheet layer's code is fetched once this settles (the app: when its first screens are in). */
  sheetsAfter?: Promise<unknown>;
}

export function NavigatorHost({ initialRoute: first, onSignOut, sheetsAfter }: NavigatorHostProps): ReactElement {
  const initialRoute = useRef(first);
  const hostRef = useRef<HTMLDivElement>(null);
  const layers = useSyncExternalStore(navStore.subscribe, navStore.layers, navStore.layers);

  const sheetsReady = useRef(sheetsAfter ?? Promise.resolve());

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
    void sheetsReady.current.catch(() => undefined).then(loadSheetLayer);
    return () => {
      detachBack();
      detachHistory();
    };
  }, []);

  const container = useCallback((): HTMLElement | null => hostRef.current, []);
  return (
    <Box ref={hostRef} sx={{ position: 'fixed', inset: 0, overflow: 'hidden' }}>
      {layers.map((layer, index) => {
        const coveredBy = layers.slice(index + 1).some(isOpaquePage);
        const { entry } = layer;
        if (entry.kind === 'page')
          return (
            <PageLayer
              key={entry.id}
              layer={layer}
              entry={entry}
              below={pageBelow(layers, index)}
              z={index + 1}
              hidden={coveredBy}
              onSignOut={onSignOut}
            />
          );
        const props = { layer, entry, z: index + 1, container };
        if (entry.kind === 'dialog') return <DialogLayer key={entry.id} {...props} />;
        return (
          <Suspense key={entry.id} fallback={null}>
            <SheetLayer {...props} />
          </Suspense>
        );
      })}
    </Box>
  );
}

/** The entry of the live page under the layer at `index`, if any: where shared elements fly from and back to. */
function pageBelow(layers: readonly Layer[], index: number): number | null {
  for (let i = index - 1; i >= 0; i--) if (layers[i].entry.kind === 'page' && layers[i].phase === 'live') return layers[i].entry.id;
  return null;
}

function isOpaquePage(layer: Layer): boolean {
  return layer.entry.kind === 'page' && layer.phase === 'live' && layer.entered;
}

/** A page's layer draws again only when its own place on the stack changes (not when an overlay comes or goes). */
const PageLayer = memo(function PageLayer(props: {
  layer: Layer;
  entry: PageEntry;
  /** The page under this one, whose shared elements fly to this page's and back. */
  below: number | null;
  z: number;
  hidden: boolean;
  onSignOut?: () => void | Promise<void>;
}): ReactElement {
  const { layer, entry, below, z, hidden, onSignOut } = props;
  const belowAtEntrance = useRef(below);
  const ref = useRef<HTMLDivElement>(null);
  const running = useRef<Animation | null>(null);
  const entrance = useRef(false);
  const motion = entry.route.transition === 'none' ? null : TRANSITIONS[entry.route.transition];
  const prepared = layer.phase === 'prepared';

  useLayoutEffect(() => {
    const el = ref.current;
    // A page drawn ahead (prepared) enters when it is opened: the same tree, now shown, with its entrance.
    if (prepared || entrance.current) return;
    entrance.current = true;
    belowAtEntrance.current = below;
    if (layer.entered || !el || !motion) return;
    // Measured before the page starts to move: the heroes land where they rest.
    if (below !== null) void flyHeroes(below, entry.id, { durationMs: motion.forwardMs, easing: motion.easing });
    const animation = el.animate(motion.frames, { duration: motion.forwardMs, easing: motion.easing });
    running.current = animation;
    animation.finished.then(() => navStore.entered(entry.id), () => {});
    // The first render on the stack decides the entrance.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [prepared]);

  useLayoutEffect(() => {
    const el = ref.current;
    if (layer.phase !== 'popping') return;
    running.current?.cancel();
    if (!el || !motion || !motionEnabled()) return navStore.finishLeave(entry.id);
    const revealed = below ?? belowAtEntrance.current;
    if (revealed !== null) void flyHeroes(entry.id, revealed, { durationMs: motion.reverseMs, easing: motion.easing });
    const animation = el.animate(motion.frames, {
      duration: motion.reverseMs,
      easing: motion.easing,
      direction: 'reverse',
      fill: 'forwards',
    });
    animation.finished.then(
      () => navStore.finishLeave(entry.id),
      () => navStore.finishLeave(entry.id),
    );
    // The leave is played when the phase changes to popping, and only then.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [layer.phase]);

  // A prepared page is laid out and drawn out of sight: not shown, not focusable, not read out, taking no taps.
  const leaving = layer.phase !== 'live';
  return (
    <Box
      ref={ref}
      data-route-key={entry.route.key}
      data-prepared={prepared || undefined}
      aria-hidden={hidden || leaving || undefined}
      inert={hidden || leaving}
      sx={PAGE_LAYER}
      // What changes as the page enters, is covered or leaves is set on the element itself: no new style rule
      // is written at those moments. A covered page takes no part in the browser's style, layout and painting
      // until it is shown again (its own scroll position and those inside it come back as they were); a page
      // prepared out of sight is laid out, so that opening it draws at once.
      style={{
        zIndex: z,
        visibility: hidden || prepared ? 'hidden' : 'visible',
        contentVisibility: hidden ? 'hidden' : undefined,
        pointerEvents: leaving ? 'none' : undefined,
      }}
    >
      <EntryContext.Provider value={entry.id}>
        <RouteErrorBoundary entryId={entry.id} onSignOut={onSignOut}>
          <PageContent entry={entry} />
        </RouteErrorBoundary>
      </EntryContext.Provider>
    </Box>
  );
});

const PAGE_LAYER = { position: 'absolute', inset: 0, overflow: 'auto', bgcolor: 'background.default' } as const;

/** Builds the page once per entry, inside the boundary, so that a page that throws is caught there. */
const PageContent = memo(function PageContent({ entry }: { entry: PageEntry }): ReactElement {
  const content = useMemo(() => entry.route.build(), [entry]);
  return <>{content}</>;
});
