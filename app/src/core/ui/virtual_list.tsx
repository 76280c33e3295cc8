// A list of any length that draws only the rows in view (and a few around them). It scrolls with the page: its
// scrolling element is the surrounding `ZunScrollArea` (or the nearest scrolling ancestor), so headers above
// it scroll away as usual and the page keeps one scroll bar.
import { Fragment, useLayoutEffect, useRef, useState, type Key, type ReactNode } from 'react';
import Divider from '@mui/material/Divider';
import { measureElement, useVirtualizer } from '@tanstack/react-virtual';
import { scrollParentOf, useScrollElement } from './scroll_area';

export interface ZunVirtualListProps<T> {
  items: readonly T[];
  renderItem: (item: T, index: number) => ReactNode;
  /** The expected height of a row (px); rows are measured once drawn, so this is only the first guess. */
  estimateSize: number;
  getKey?: (item: T, index: number) => Key;
  /** Rows drawn beyond each end of the view. Default 8. */
  overscan?: number;
  /** Space between rows (px). */
  gap?: number;
  /** A 1 px divider inset 16 between rows, as in a grouped card. */
  dividers?: boolean;
  /** The list's accessible name. */
  'aria-label'?: string;
}

export function ZunVirtualList<T>(props: ZunVirtualListProps<T>) {
  const { items, renderItem, estimateSize, getKey, overscan = 8, gap = 0, dividers = false, 'aria-label': label } = props;
  const contextScroll = useScrollElement();
  const listRef = useRef<HTMLDivElement>(null);
  const [scrollElement, setScrollElement] = useState<HTMLElement | null>(contextScroll);
  const [scrollMargin, setScrollMargin] = useState(0);

  useLayoutEffect(() => {
    setScrollElement(contextScroll ?? scrollParentOf(listRef.current));
  }, [contextScroll]);

  // Where the list starts inside the scrolling content: what stands above it scrolls first.
  useLayoutEffect(() => {
    const list = listRef.current;
    if (!list || !scrollElement) return;
    const measure = (): void => {
      const top = list.getBoundingClientRect().top - scrollElement.getBoundingClientRect().top + scrollElement.scrollTop;
      setScrollMargin((m) => (Math.abs(m - top) < 0.5 ? m : top));
    };
    measure();
    if (typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(measure);
    observer.observe(scrollElement);
    if (scrollElement.firstElementChild) observer.observe(scrollElement.firstElementChild);
    return () => observer.disconnect();
  }, [scrollElement]);

  const virtualizer = useVirtualizer({
    count: items.length,
    getScrollElement: () => scrollElement,
    estimateSize: () => estimateSize,
    overscan,
    gap,
    scrollMargin,
    getItemKey: getKey ? (i) => getKey(items[i], i) : undefined,
    // A row is measured by the list's resize observer, which reports its size after the browser's own layout
    // of the frame. A row just attached is not measured there and then: reading its height would force a
    // layout in the middle of the redraw that attached it; it keeps its last size (or the guess) until the
    // observer's report. A row not laid out (inside something hidden with display: none) measures 0: keep
    // the guess instead, or every row would fit in the view at once.
    measureElement: (element, entry, instance) => {
      if (!entry) {
        const index = instance.indexFromElement(element);
        return instance.itemSizeCache.get(instance.options.getItemKey(index)) ?? estimateSize;
      }
      return measureElement(element, entry, instance) || estimateSize;
    },
  });

  const rows = virtualizer.getVirtualItems();
  return (
    <div
      ref={listRef}
      role="list"
      aria-label={label}
      style={{ position: 'relative', width: '100%', height: virtualizer.getTotalSize() }}
    >
      {rows.map((row) => (
        <div
          key={row.key}
          role="listitem"
          aria-setsize={items.length}
          aria-posinset={row.index + 1}
          data-index={row.index}
          ref={virtualizer.measureElement}
          style={{
            position: 'absolute',
            insetBlockStart: 0,
            insetInlineStart: 0,
            width: '100%',
            transform: `translateY(${row.start - scrollMargin}px)`,
          }}
        >
          <Fragment>
            {dividers && row.index > 0 ? <Divider sx={{ marginInline: '16px' }} /> : null}
            {renderItem(items[row.index], row.index)}
          </Fragment>
        </div>
      ))}
    </div>
  );
}
