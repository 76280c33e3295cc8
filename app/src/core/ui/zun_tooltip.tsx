// A small tooltip for icon buttons: it opens on mouse hover, on a long press and on keyboard focus, and never
// stays after a tap. MUI's Tooltip brings the Popper engine (about 8 KB gzip) into the first download; this one
// only needs to sit under its button and stay on screen.
import { useEffect, useId, useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import { useTheme } from '@mui/material/styles';
import { ZunDesign } from '../theme/zun_design';

const LONG_PRESS_MS = 500;
const TOUCH_SHOW_MS = 1500;
const EDGE = 8;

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
  const [shift, setShift] = useState(0);
  const tip = useRef<HTMLSpanElement>(null);
  const timers = useRef<number[]>([]);

  const clearTimers = () => {
    timers.current.forEach((t) => window.clearTimeout(t));
    timers.current = [];
  };
  useEffect(() => clearTimers, []);

  // Keep the bubble inside the viewport: buttons at the screen edge would otherwise push it off. Measured with
  // no shift (hiding resets it).
  useLayoutEffect(() => {
    if (!open || !tip.current) return;
    const r = tip.current.getBoundingClientRect();
    const room = document.documentElement.clientWidth;
    if (r.left < EDGE) setShift(EDGE - r.left);
    else if (r.right > room - EDGE) setShift(room - EDGE - r.right);
  }, [open]);

  const show = () => {
    clearTimers();
    setOpen(true);
  };
  const hide = () => {
    clearTimers();
    setOpen(false);
    setShift(0);
  };
  const longPressed = useRef(false);

  return (
    <span
      style={{ position: 'relative', display: 'inline-flex' }}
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
      {open ? (
        // Centred under the button by the row it sits in (whatever the text direction); `shift` is a physical
        // nudge back into the viewport.
        <span
          style={{
            position: 'absolute',
            insetBlockStart: 'calc(100% + 4px)',
            insetInline: 0,
            display: 'flex',
            justifyContent: 'center',
            pointerEvents: 'none',
            zIndex: 1500,
          }}
        >
          <span
            ref={tip}
            id={id}
            role="tooltip"
            style={{
              flexShrink: 0,
              transform: shift ? `translateX(${shift}px)` : undefined,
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
          </span>
        </span>
      ) : null}
    </span>
  );
}
