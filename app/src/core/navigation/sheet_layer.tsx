// A bottom sheet on the stack: swiped down or closed from the backdrop unless it was opened as not
// dismissible, with a drag handle on top unless asked otherwise.
//
// Closing a sheet reads nothing from the page's layout: the panel slides out by its own height (no measuring
// of where it stands), and the focus goes back to what held it before the sheet opened only once the sheet
// has gone, a frame later and without scrolling.
import {
  cloneElement,
  forwardRef,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  type ReactElement,
  type Ref,
} from 'react';
import Box from '@mui/material/Box';
import { useForkRef } from '@mui/material/utils';
import Drawer from '@mui/material/Drawer';
import SwipeableDrawer from '@mui/material/SwipeableDrawer';
import { navStore } from './nav_store';
import { OverlayContent, useOverlayControls, type OverlayProps } from './overlay_props';

const paper = { sx: { borderTopLeftRadius: 20, borderTopRightRadius: 20, maxHeight: '90%' } };

// The toolkit's own timings for a panel entering and leaving the screen.
const ENTER = { ms: 225, easing: 'cubic-bezier(0.0, 0, 0.2, 1)' };
const EXIT = { ms: 195, easing: 'cubic-bezier(0.4, 0, 0.6, 1)' };
const OFF_SCREEN = 'translateY(100%)';

export function SheetLayer(props: OverlayProps): ReactElement {
  const { entry, z, container } = props;
  const { open, close, duration, onExited } = useOverlayControls(props);
  const panel = useRef<HTMLElement | null>(null);

  // Once the sheet has gone (its slide played, its content removed), the focus goes back to the opener a frame
  // later, without scrolling, unless it moved elsewhere meanwhile (another sheet, a click on the page). Until
  // then it stays where it was: moving it out of a sheet still shown would redraw the sheet's fields.
  useEffect(() => {
    const opener = entry.opener;
    const sheet = panel.current;
    return () => {
      if (!(opener instanceof HTMLElement)) return;
      requestAnimationFrame(() =>
        setTimeout(() => {
          if (navStore.isLive(entry.id) || !opener.isConnected) return;
          const active = document.activeElement;
          if (active === null || active === document.body || (sheet !== null && sheet.contains(active))) opener.focus({ preventScroll: true });
        }, 0),
      );
    };
  }, [entry]);

  const content = (
    <>
      {entry.dragHandle && <DragHandle />}
      <OverlayContent entry={entry} close={close} />
    </>
  );
  const common = {
    anchor: 'bottom' as const,
    open,
    container,
    transitionDuration: duration,
    // The host neither scrolls nor shows a scroll bar: the toolkit's scroll lock would only measure it and write
    // its style on every opening and closing.
    ModalProps: { disableRestoreFocus: true, disableScrollLock: true },
    slots: { transition: SheetSlide },
    // The sheet's panel is a dialog for assistive technology, named by its label when it has one.
    slotProps: {
      transition: { onExited, panelRef: panel },
      paper: {
        ...paper,
        role: 'dialog',
        'aria-modal': true,
        'aria-label': entry.label,
        // A closing sheet keeps the focus until it has gone, but takes no more keys or taps (no second save). Its
        // style stays as it is: a change there would make the browser work out the style of all its content again
        // in the frame that starts the slide.
        ...(open ? null : CLOSING),
      },
    },
    sx: { zIndex: z },
  };
  if (!entry.dismissible) return <Drawer {...common}>{content}</Drawer>;
  return (
    <SwipeableDrawer {...common} onOpen={() => {}} onClose={() => close(undefined)} disableSwipeToOpen>
      {content}
    </SwipeableDrawer>
  );
}

function swallow(event: React.SyntheticEvent): void {
  event.preventDefault();
  event.stopPropagation();
}

const CLOSING = {
  onKeyDownCapture: swallow,
  onKeyUpCapture: swallow,
  onKeyPressCapture: swallow,
  onPointerDownCapture: swallow,
  onMouseDownCapture: swallow,
  onClickCapture: swallow,
};

type Timeout = number | { enter?: number; exit?: number } | undefined;

interface SheetSlideProps {
  in?: boolean;
  appear?: boolean;
  timeout?: Timeout;
  onEnter?: (node: HTMLElement, appearing: boolean) => void;
  onEntered?: (node: HTMLElement, appearing: boolean) => void;
  onExit?: (node: HTMLElement) => void;
  onExited?: (node: HTMLElement) => void;
  /** Receives the panel. */
  panelRef?: Ref<HTMLElement>;
  children: ReactElement<{ ref?: Ref<HTMLElement>; style?: React.CSSProperties }>;
}

function durationOf(timeout: Timeout, phase: 'enter' | 'exit'): number {
  if (typeof timeout === 'number') return timeout;
  return timeout?.[phase] ?? (phase === 'enter' ? ENTER.ms : EXIT.ms);
}

/**
 * The panel's slide from and to the bottom edge, played by the Web Animations API as a move by the panel's own
 * height: nothing is measured, so neither the opening nor the closing frame forces a layout. A swipe's offset
 * (left on the panel's style) is where the closing slide starts.
 */
const SheetSlide = forwardRef<HTMLElement, SheetSlideProps>(function SheetSlide(props, ref) {
  const { in: shown = false, appear = true, timeout, panelRef, children } = props;
  const node = useRef<HTMLElement | null>(null);
  const first = useRef(true);
  const [gone, setGone] = useState(!shown);
  const callbacks = useRef(props);
  useLayoutEffect(() => {
    callbacks.current = props;
  });
  const setNode = useForkRef(children.props.ref, node, ref, panelRef);

  useLayoutEffect(() => {
    const el = node.current;
    const isFirst = first.current;
    first.current = false;
    if (!el || (isFirst && (!shown || !appear))) return;
    const on = callbacks.current;
    const phase = shown ? 'enter' : 'exit';
    const ms = durationOf(timeout, phase);
    if (shown) {
      setGone(false);
      on.onEnter?.(el, isFirst);
    } else on.onExit?.(el);
    const finish = (): void => {
      if (shown) callbacks.current.onEntered?.(el, isFirst);
      else {
        setGone(true);
        callbacks.current.onExited?.(el);
      }
    };
    if (ms <= 0 || typeof el.animate !== 'function') {
      finish();
      return;
    }
    const frames = shown
      ? [{ transform: OFF_SCREEN }, { transform: 'none' }]
      : [{ transform: el.style.transform || 'none' }, { transform: OFF_SCREEN }];
    const motion = shown ? ENTER : EXIT;
    const animation = el.animate(frames, { duration: ms, easing: motion.easing, fill: shown ? 'none' : 'forwards' });
    let cancelled = false;
    // The promise settles inside a frame's animation step. A panel that has slid out is already off the screen:
    // it is taken down in a task of its own, after that frame, so that the frame draws only what the page itself
    // changed meanwhile (a list redrawn after a save, say).
    animation.finished.then(
      () => {
        if (cancelled) return;
        if (shown) finish();
        else setTimeout(() => !cancelled && finish(), 0);
      },
      () => {},
    );
    return () => {
      cancelled = true;
      animation.cancel();
    };
    // Plays when the panel is shown or hidden, and only then.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [shown]);

  return cloneElement(children, {
    ref: setNode,
    style: { ...children.props.style, ...(gone && !shown ? { visibility: 'hidden' as const } : null) },
  });
});

function DragHandle(): ReactElement {
  return (
    <Box
      aria-hidden
      data-drag-handle
      sx={{ width: 36, height: 4, borderRadius: 2, bgcolor: 'text.disabled', mx: 'auto', mt: 1.25, mb: 1 }}
    />
  );
}
