// Shrinks its one-line content to fit the width it is given (never enlarges it), anchored at the start.
import { useCallback, useLayoutEffect, useRef, useState, type ReactNode } from 'react';

export function FitText({ children }: { children: ReactNode }) {
  const outer = useRef<HTMLDivElement>(null);
  const inner = useRef<HTMLDivElement>(null);
  const [scale, setScale] = useState(1);
  const measuredText = useRef<string | null>(null);

  // Reading the widths makes the browser lay the page out, so it is done only when something changed.
  const measure = useCallback(() => {
    const room = outer.current?.clientWidth ?? 0;
    const need = inner.current?.scrollWidth ?? 0;
    setScale(room > 0 && need > room ? room / need : 1);
  }, []);

  // A new text is measured before its frame is painted; a redraw with the same text measures nothing.
  useLayoutEffect(() => {
    const text = inner.current?.textContent ?? '';
    if (text === measuredText.current) return;
    measuredText.current = text;
    measure();
  });

  // The room or the content changed size: a turned phone, the fonts arriving, a text written in place.
  useLayoutEffect(() => {
    if (typeof ResizeObserver === 'undefined' || !outer.current) return;
    const ro = new ResizeObserver(measure);
    ro.observe(outer.current);
    if (inner.current) ro.observe(inner.current);
    return () => ro.disconnect();
  }, [measure]);

  return (
    <div ref={outer} style={{ width: '100%', overflow: 'hidden' }}>
      <div
        ref={inner}
        style={{
          display: 'inline-flex',
          alignItems: 'baseline',
          whiteSpace: 'nowrap',
          transform: scale < 1 ? `scale(${scale})` : undefined,
          transformOrigin: 'right bottom',
        }}
      >
        {children}
      </div>
    </div>
  );
}
