// Shrinks its one-line content to fit the width it is given (never enlarges it), anchored at the start.
import { useCallback, useLayoutEffect, useRef, useState, type ReactNode } from 'react';

export function FitText({ children }: { children: ReactNode }) {
  const outer = useRef<HTMLDivElement>(null);
  const inner = useRef<HTMLDivElement>(null);
  const [scale, setScale] = useState(1);

  const measure = useCallback(() => {
    const room = outer.current?.clientWidth ?? 0;
    const need = inner.current?.scrollWidth ?? 0;
    setScale(room > 0 && need > room ? room / need : 1);
  }, []);

  // Measured once when drawn; after that the observer reports every change of either box (new text included),
  // after layout and before paint. Measuring again on each redraw would force a layout of the whole page each time.
  useLayoutEffect(() => {
    measure();
    if (typeof ResizeObserver === 'undefined' || !outer.current) return;
    const ro = new ResizeObserver(measure);
    ro.observe(outer.current);
    if (inner.current) ro.observe(inner.current);
    return () => ro.disconnect();
  }, [measure]);

  // Without an observer, each new content is measured as it is drawn.
  useLayoutEffect(() => {
    if (typeof ResizeObserver === 'undefined') measure();
  }, [measure, children]);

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
