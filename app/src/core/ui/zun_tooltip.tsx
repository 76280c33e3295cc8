// A small tooltip for icon buttons: it opens on mouse hover, on a long press and on keyboard focus, and never
// stays after a tap. MUI's Tooltip brings the Popper engine (about 8 KB gzip) into the first download; this one
// only needs to sit under its button and stay on screen. The bubble is drawn on the document's top layer of
// boxes (a portal in <body>, fixed to the viewport), so a card or list row that clips its content cannot cut it.
import { useEffect, useId, useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import { createPortal } from 'react-dom';
import { useTheme } from '@mui/material/styles';
import { ZunDesign } from '../theme/zun_design';

const LONG_PRESS_MS = 500;
const TOUCH_SHOW_MS = 1500;
const EDGE = 8;
const GAP = 4;

interface Place {
  left: number;
  top: number;
}

export interface ZunTooltipProps {
  title: string;
  children: ReactNode;
}

function focusVisible(el: Element): boolean {
  try {
    return el.matches(':focus-visible');
  } catch {
    return false;
  }
}

export function ZunTooltip({ title, children }: ZunTooltipProps) {
  const theme = useTheme();
  const c = ZunDesign.palette(theme);
  const id = useId();
  const [open, setOpen] = useState(false);
  const [place, setPlace] = useState<Place | null>(null);
  const anchor = useRef<HTMLSpanElement>(null);
  const tip = useRef<HTMLSpanElement>(null);
  const timers = useRef<number[]>([]);

  const clearTimers = () => {
    timers.current.forEach((t) => window.clearTimeout(t));
    timers.current = [];
  };
  useEffect(() => clearTimers, []);

  // Under the button, centred on it, kept inside the viewport (buttons at the screen's edge would push it off),
  // and above the button when there is no room under it. Measured before the frame is painted.
  useLayoutEffect(() => {
    if (!open || !anchor.current || !tip.current) return;
    const button = anchor.current.getBoundingClientRect();
    const bubble = tip.current.getBoundingClientRect();
    const room = document.documentElement.clientWidth;
    const centred = button.left + button.width / 2 - bubble.width / 2;
    const left = Math.max(EDGE, Math.min(centred, room - EDGE - bubble.width));
    const below = button.bottom + GAP;
    const top = below + bubble.height > window.innerHeight - EDGE && button.top - GAP - bubble.height >= EDGE ? button.top - GAP - bubble.height : below;
    setPlace({ left, top });
  }, [open]);

  // A bubble fixed to the viewport would stay behind when the page scrolls or the window changes: it goes.
  useEffect(() => {
    if (!open) return;
    const close = () => {
      timers.current.forEach((t) => window.clearTimeout(t));
      timers.current = [];
      setOpen(false);
      setPlace(null);
    };
    window.addEventListener('scroll', close, { capture: true, passive: true });
    window.addEventListener('resize', close);
    return () => {
      window.removeEventListener('scroll', close, { capture: true });
      window.removeEventListener('resize', close);
    };
  }, [open]);

  const show = () => {
    clearTimers();
    setOpen(true);
  };
  const hide = () => {
    clearTimers();
    setOpen(false);
    setPlace(null);
  };
  const longPressed = useRef(false);

  return (
    <span
      ref={anchor}
      style={{ display: 'inline-flex' }}
      aria-describedby={open ? id : undefined}
      // A mouse hovering opens it. Touch screens send mouse events after every tap too: those are ignored, so a
      // tap never leaves the tooltip standing.
      onPointerEnter={(e) => {
        if (e.pointerType === 'mouse') show();
      }}
      onPointerLeave={(e) => {
        if (e.pointerType === 'mouse') hide();
      }}
      onPointerDown={(e) => {
        if (e.pointerType === 'mouse') return hide();
        // A finger held still opens it; it closes a moment after the finger lifts.
        clearTimers();
        longPressed.current = false;
        timers.current.push(
          window.setTimeout(() => {
            longPressed.current = true;
            setOpen(true);
          }, LONG_PRESS_MS),
        );
      }}
      onPointerUp={(e) => {
        if (e.pointerType === 'mouse') return;
        if (longPressed.current) {
          clearTimers();
          timers.current.push(window.setTimeout(hide, TOUCH_SHOW_MS));
        } else hide();
      }}
      onPointerCancel={(e) => {
        if (e.pointerType !== 'mouse') hide();
      }}
      onContextMenu={(e) => {
        // The long press is the tooltip's, not the browser's menu.
        if (longPressed.current || timers.current.length > 0) e.preventDefault();
      }}
      // The keyboard focus shows it; the focus a tap or click leaves behind does not.
      onFocus={(e) => {
        if (focusVisible(e.target)) show();
      }}
      onBlur={hide}
    >
      {children}
      {open
        ? createPortal(
            <span
              ref={tip}
              id={id}
              role="tooltip"
              style={{
                position: 'fixed',
                // Out of sight until measured and placed (the same frame).
                left: place?.left ?? 0,
                top: place?.top ?? 0,
                visibility: place ? 'visible' : 'hidden',
                pointerEvents: 'none',
                zIndex: 1500,
                backgroundColor: ZunDesign.isDark(theme) ? c.surfaceSunken : c.hero,
                color: '#FFFFFF',
                fontSize: 12,
                lineHeight: 1.4,
                borderRadius: 8,
                paddingBlock: 4,
                paddingInline: 8,
                whiteSpace: 'nowrap',
              }}
            >
              {title}
            </span>,
            document.body,
          )
        : null}
    </span>
  );
}
