// An image the user can zoom: pinch with two fingers, double tap (or double click) to zoom in at that point and
// back, the mouse wheel, and buttons for zoom in, zoom out and the original size. Zoomed in, a drag pans it.
import { useCallback, useEffect, useRef, useState, type PointerEvent as ReactPointerEvent } from 'react';
import IconButton from '@mui/material/IconButton';
import AddRounded from '@mui/icons-material/AddRounded';
import FitScreenRounded from '@mui/icons-material/FitScreenRounded';
import RemoveRounded from '@mui/icons-material/RemoveRounded';
import { KitTexts } from './kit_texts';
import { ZunNetImage } from './net_image';
import { useZunColors } from './zun_base';

/**
 * A view point p shows the content point (p - offset) / scale. Once clamped, both offsets are zero
 * or negative.
 */
export interface ZoomState {
  readonly scale: number;
  /** Offset of the zoomed content from the view's top left corner (px, physical). */
  readonly x: number;
  readonly y: number;
}

export const IDENTITY_ZOOM: ZoomState = { scale: 1, x: 0, y: 0 };
/**
 * Longest time between the releases of two taps that still count as a pair.
 */
const DOUBLE_TAP_MS = 300;
/**
 * Distance in px used twice: how far a finger may travel during one tap, and how far apart the two
 * taps of a pair may be.
 */
const DOUBLE_TAP_SLOP = 24;
const DOUBLE_TAP_SCALE = 2.5;
/**
 * Zooming out uses the inverse, so in and then out returns to the same scale unless a limit cut
 * the step short: 3 goes to 4 rather than 4.5, and then back to about 2.67.
 */
const BUTTON_STEP = 1.5;

/**
 * Zooms `state` to `scale` keeping the point (px, physical, from the view's top left) where it is, then keeps
 * the content covering the view (no empty band at an edge). Pure, so the gestures share one rule.
 */
export function zoomAt(state: ZoomState, scale: number, point: { x: number; y: number }, view: { width: number; height: number }, maxScale: number): ZoomState {
  // The maximum is applied last, so it wins even if it is below 1.
  const s = Math.min(maxScale, Math.max(1, scale));
  // The ratio comes from the clamped scale, not the requested one. At a limit it is therefore 1
  // and the offset stays put, instead of drifting while the user keeps zooming. `state.scale` must
  // not be 0.
  const k = s / state.scale;
  return clampZoom({ scale: s, x: point.x - (point.x - state.x) * k, y: point.y - (point.y - state.y) * k }, view);
}

/**
 * Limits the offset to the range from `view - view * scale` to 0. A 400 px wide view at scale 2
 * allows x from -400 to 0; at scale 1 the range shrinks to 0 alone, so zooming fully out also
 * recentres. Callers use it directly for panning, where the scale does not change.
 */
export function clampZoom(state: ZoomState, view: { width: number; height: number }): ZoomState {
  const minX = view.width - view.width * state.scale;
  const minY = view.height - view.height * state.scale;
  return {
    scale: state.scale,
    x: Math.min(0, Math.max(minX, state.x)),
    y: Math.min(0, Math.max(minY, state.y)),
  };
}

export interface ZunZoomableImageProps {
  src: string | null | undefined;
  alt: string;
  /** Height of the view; the image is fitted inside it. Default 100% of the parent. */
  height?: number | string;
  /**
   * Upper limit for every way of zooming in, double tap included. Default 4.
   */
  maxScale?: number;
  /** Hide the zoom buttons (default shown). */
  controls?: boolean;
}

/**
 * Buttons, wheel and pointer gestures all compute a complete next `ZoomState` and hand it to
 * `apply`. The refs hold what must survive between events without causing a render; only `zoom`
 * drives the drawing.
 */
export function ZunZoomableImage({ src, alt, height = '100%', maxScale = 4, controls = true }: ZunZoomableImageProps) {
  const c = useZunColors();
  const view = useRef<HTMLDivElement>(null);
  const [zoom, setZoom] = useState<ZoomState>(IDENTITY_ZOOM);
  // What the gesture handlers read; `apply` keeps it equal to the state.
  const zoomRef = useRef(zoom);
  // Pointers currently pressed, by pointer id, at their latest position in view coordinates. A Map
  // keeps insertion order even when a key is updated, so the first two entries remain the same two
  // fingers throughout a pinch.
  const pointers = useRef(new Map<number, { x: number; y: number }>());
  // Finger distance and scale at the start of a pinch; null when no pinch is running.
  const gesture = useRef<{ distance: number; scale: number; moved: boolean } | null>(null);
  // The previous tap while it may still become the first half of a double tap.
  const lastTap = useRef<{ time: number; x: number; y: number } | null>(null);
  const down = useRef<{ x: number; y: number } | null>(null);

  // Measured on each call, so a resized view is taken into account. Without an element the size is
  // 0 by 0, which clamps offsets to 0.
  const size = (): { width: number; height: number } => {
    const r = view.current?.getBoundingClientRect();
    return { width: r?.width ?? 0, height: r?.height ?? 0 };
  };
  const local = (clientX: number, clientY: number): { x: number; y: number } => {
    const r = view.current?.getBoundingClientRect();
    return { x: clientX - (r?.left ?? 0), y: clientY - (r?.top ?? 0) };
  };
  // The ref is written at once, so several events arriving before the next render each build on
  // the latest zoom. The stable identity keeps the wheel effect from detaching and attaching its
  // listener on each render.
  const apply = useCallback((next: ZoomState) => {
    zoomRef.current = next;
    setZoom(next);
  }, []);

  // The wheel needs a listener that may cancel the page's own scrolling, which React's is not.
  useEffect(() => {
    const el = view.current;
    if (!el) return;
    const onWheel = (e: WheelEvent): void => {
      e.preventDefault();
      const r = el.getBoundingClientRect();
      // An exponential keeps the factor positive and makes opposite scrolls cancel out: a `deltaY`
      // of -100 gives about 1.22, and 100 gives about 0.82.
      const factor = Math.exp(-e.deltaY * 0.002);
      apply(zoomAt(zoomRef.current, zoomRef.current.scale * factor, { x: e.clientX - r.left, y: e.clientY - r.top }, r, maxScale));
    };
    el.addEventListener('wheel', onWheel, { passive: false });
    return () => el.removeEventListener('wheel', onWheel);
  }, [apply, maxScale]);

  const onPointerDown = (e: ReactPointerEvent): void => {
    // Capture keeps move and up events coming here when the finger leaves the view. The optional
    // call tolerates environments without the method.
    (e.currentTarget as Element).setPointerCapture?.(e.pointerId);
    pointers.current.set(e.pointerId, local(e.clientX, e.clientY));
    if (pointers.current.size === 1) down.current = local(e.clientX, e.clientY);
    if (pointers.current.size === 2) {
      const [a, b] = [...pointers.current.values()];
      // Two fingers on the same spot would give distance 0 and a division by zero during the move,
      // hence the 1. A third finger does not restart the measurement, because the size is then 3.
      gesture.current = { distance: Math.hypot(a.x - b.x, a.y - b.y) || 1, scale: zoomRef.current.scale, moved: true };
    }
  };

  const onPointerMove = (e: ReactPointerEvent): void => {
    // A mouse also sends moves while no button is down; those have no entry and are ignored.
    const before = pointers.current.get(e.pointerId);
    if (!before) return;
    const now = local(e.clientX, e.clientY);
    pointers.current.set(e.pointerId, now);
    if (pointers.current.size >= 2 && gesture.current) {
      const [a, b] = [...pointers.current.values()];
      const distance = Math.hypot(a.x - b.x, a.y - b.y);
      const mid = { x: (a.x + b.x) / 2, y: (a.y + b.y) / 2 };
      // The target scale is measured from the start of the pinch, so rounding does not build up:
      // 100 px growing to 150 px from scale 2 gives 3. The offset is moved from the current state
      // around the current midpoint.
      apply(zoomAt(zoomRef.current, gesture.current.scale * (distance / gesture.current.distance), mid, size(), maxScale));
    } else if (pointers.current.size === 1 && zoomRef.current.scale > 1) {
      // Panning adds the movement since the last event, so the content follows the finger one to
      // one. When a pinch loses a finger, the remaining one carries on from its own last position
      // without a jump.
      const z = zoomRef.current;
      apply(clampZoom({ scale: z.scale, x: z.x + now.x - before.x, y: z.y + now.y - before.y }, size()));
    }
  };

  const onPointerUp = (e: ReactPointerEvent): void => {
    const at = local(e.clientX, e.clientY);
    // Read before the pointer is removed and the gesture cleared, since both are the evidence of a
    // pinch.
    const wasPinch = pointers.current.size >= 2 || gesture.current !== null;
    pointers.current.delete(e.pointerId);
    if (pointers.current.size < 2) gesture.current = null;
    if (wasPinch || pointers.current.size > 0) {
      lastTap.current = null;
      return;
    }
    const start = down.current;
    down.current = null;
    // Also falsy when there is no recorded start, for example after a cancel.
    const still = start && Math.hypot(at.x - start.x, at.y - start.y) < DOUBLE_TAP_SLOP;
    if (!still) {
      lastTap.current = null;
      return;
    }
    const prev = lastTap.current;
    const time = performance.now();
    if (prev && time - prev.time < DOUBLE_TAP_MS && Math.hypot(at.x - prev.x, at.y - prev.y) < DOUBLE_TAP_SLOP) {
      // Forgetting the pair makes a third quick tap start a new one instead of toggling again.
      lastTap.current = null;
      const z = zoomRef.current;
      // Any zoom above 1 returns to the original size, however it was reached. From scale 1, a tap
      // at (200, 150) in a 400 px wide view gives x = 200 - 200 * 2.5 = -300, within the limit of
      // -600.
      apply(z.scale > 1 ? IDENTITY_ZOOM : zoomAt(z, Math.min(maxScale, DOUBLE_TAP_SCALE), at, size(), maxScale));
    } else lastTap.current = { time, x: at.x, y: at.y };
  };

  // Ends the gesture without treating it as a tap; the zoom reached so far stays.
  const onPointerCancel = (e: ReactPointerEvent): void => {
    pointers.current.delete(e.pointerId);
    gesture.current = null;
    down.current = null;
  };

  // Buttons have no pointer position, so they zoom around the centre: in a 400 by 300 view, 1.5
  // from the original size gives x = 200 - 300 = -100 and y = 150 - 225 = -75.
  const step = (factor: number): void => {
    const s = size();
    apply(zoomAt(zoomRef.current, zoomRef.current.scale * factor, { x: s.width / 2, y: s.height / 2 }, s, maxScale));
  };

  return (
    <div style={{ position: 'relative', height, width: '100%', overflow: 'hidden', borderRadius: 10, backgroundColor: c.surfaceMuted }}>
      <div
        ref={view}
        data-testid="zoom-view"
        data-scale={zoom.scale.toFixed(2)}
        onPointerDown={onPointerDown}
        onPointerMove={onPointerMove}
        onPointerUp={onPointerUp}
        onPointerCancel={onPointerCancel}
        style={{ position: 'absolute', inset: 0, touchAction: 'none', cursor: zoom.scale > 1 ? 'grab' : 'zoom-in', userSelect: 'none' }}
      >
        <div
          style={{
            width: '100%',
            height: '100%',
            transformOrigin: '0 0',
            transform: `translate(${zoom.x}px, ${zoom.y}px) scale(${zoom.scale})`,
            willChange: 'transform',
          }}
        >
          <ZunNetImage src={src} alt={alt} height="100%" fit="contain" radius={0} style={{ backgroundColor: 'transparent', pointerEvents: 'none' }} />
        </div>
      </div>
      {controls ? (
        <div
          dir="ltr"
          style={{
            position: 'absolute',
            insetBlockEnd: 8,
            insetInlineStart: 8,
            display: 'flex',
            gap: 4,
            padding: 4,
            borderRadius: 12,
            backgroundColor: c.surface,
            border: `1px solid ${c.border}`,
          }}
        >
          <IconButton size="small" aria-label={KitTexts.zoomOut} disabled={zoom.scale <= 1} onClick={() => step(1 / BUTTON_STEP)}>
            <RemoveRounded />
          </IconButton>
          <IconButton size="small" aria-label={KitTexts.zoomReset} disabled={zoom.scale === 1} onClick={() => apply(IDENTITY_ZOOM)}>
            <FitScreenRounded />
          </IconButton>
          <IconButton size="small" aria-label={KitTexts.zoomIn} disabled={zoom.scale >= maxScale} onClick={() => step(BUTTON_STEP)}>
            <AddRounded />
          </IconButton>
        </div>
      ) : null}
    </div>
  );
}
