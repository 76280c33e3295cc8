// A small tooltip for the icon buttons of the first screens. MUI's Tooltip brings the Popper engine (about
// 8 KB gzip) into the first download; this one only needs to sit under its button and stay on screen.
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

  return (
    <span
      style={{ position: 'relative', display: 'inline-flex' }}
      aria-describedby={open ? id : undefined}
      onMouseEnter={show}
      onMouseLeave={hide}
      onFocus={show}
      onBlur={hide}
      onTouchStart={() => {
        clearTimers();
        timers.current.push(
          window.setTimeout(() => {
            setOpen(true);
            timers.current.push(window.setTimeout(hide, TOUCH_SHOW_MS));
          }, LONG_PRESS_MS),
        );
      }}
      onTouchEnd={() => {
        if (!open) clearTimers();
      }}
    >
      {children}
      {open ? (
        <span
          ref={tip}
          id={id}
          role="tooltip"
          style={{
            position: 'absolute',
            top: 'calc(100% + 4px)',
            left: '50%',
            transform: `translateX(calc(-50% + ${shift}px))`,
            backgroundColor: ZunDesign.isDark(theme) ? c.surfaceSunken : c.hero,
            color: '#FFFFFF',
            fontSize: 12,
            lineHeight: 1.4,
            borderRadius: 8,
            padding: '4px 8px',
            whiteSpace: 'nowrap',
            pointerEvents: 'none',
            zIndex: 1500,
          }}
        >
          {title}
        </span>
      ) : null}
    </span>
  );
}
