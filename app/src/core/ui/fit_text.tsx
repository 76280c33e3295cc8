// Shrinks its one-line content to fit the width it is given (never enlarges it), anchored at the start.
import { useCallback, useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import { flushSync } from 'react-dom';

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

  // Where the browser reports sizes, the observer below measures every change (a new text changes the line's
  // width) after the browser's own layout of the frame and before it is painted, so a redraw never forces a
  // layout of its own. Without one, a new text is measured as it is drawn; the same text measures nothing.
  useLayoutEffect(() => {
    if (typeof ResizeObserver !== 'undefined') return;
    const text = inner.current?.textContent ?? '';
    if (text === measuredText.current) return;
    measuredText.current = text;
    measure();
  });

  // The room or the content changed size: a new text, a turned phone, the fonts arriving. The new scale is
  // drawn at once, in the same frame.
  useLayoutEffect(() => {
    if (typeof ResizeObserver === 'undefined' || !outer.current) return;
    const ro = new ResizeObserver(() => flushSync(measure));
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
