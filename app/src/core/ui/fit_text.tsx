// Shrinks its one-line content to fit the width it is given (never enlarges it), anchored at the start.
import { useCallback, useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import { flushSync } from 'react-dom';

export function FitText({ children }: { children: ReactNode }) {
  const outer = useRef<HTMLDivElement>(null);
  const inner = useRef<HTMLDivElement>(null);
  const [scale, setScale] = useState(1);
  const measuredText = useRef<string | null>(null);

  // Reading the widths makes the browser lay the page out if it is not laid out already.
  const measure = useCallback(() => {
    const room = outer.current?.clientWidth ?? 0;
    const need = inner.current?.scrollWidth ?? 0;
    setScale(room > 0 && need > room ? room / need : 1);
  }, []);
  // A size reported by the browser comes just before the frame is painted: a changed scale is drawn into that
  // same frame, so the line never shows unfitted.
  const shown = useRef(1);
  const onResize = useCallback(() => {
    const room = outer.current?.clientWidth ?? 0;
    const need = inner.current?.scrollWidth ?? 0;
    const next = room > 0 && need > room ? room / need : 1;
    if (next === shown.current) return;
    shown.current = next;
    flushSync(() => setScale(next));
  }, []);

  // Where the browser reports sizes, it does (after laying the frame out, before painting it): when the line
  // first shows, when the room changes (a turned phone), and when the content does (a new text, the fonts
  // arriving, a figure written in place). Nothing is read while a page is being put together, which would make
  // the browser lay it out an extra time.
  const observed = typeof ResizeObserver !== 'undefined';
  useLayoutEffect(() => {
    if (!observed || !outer.current) return;
    const ro = new ResizeObserver(onResize);
    ro.observe(outer.current);
    if (inner.current) ro.observe(inner.current);
    return () => ro.disconnect();
  }, [onResize, observed]);

  // Elsewhere a new text is measured before its frame is painted; a redraw with the same text measures nothing.
  useLayoutEffect(() => {
    if (observed) return;
    const text = inner.current?.textContent ?? '';
    if (text === measuredText.current) return;
    measuredText.current = text;
    measure();
  });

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
