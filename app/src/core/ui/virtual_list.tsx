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
  /**
   * Every row is exactly `estimateSize` tall: rows are placed by it and never measured, so a change of the
   * list lays out only the rows that changed and nothing is measured again after the frame.
   */
  fixedSize?: boolean;
  /**
   * A row whose item (the same value) is still drawn after the list changes keeps its element and only moves;
   * the elements of rows that left are given to the rows that came, in order. A filter then leaves the rows
   * that stay untouched, and a new order redraws the rows in place rather than making new ones.
   */
  keepRows?: boolean;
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
  const { items, renderItem, estimateSize, fixedSize = false, keepRows = false, getKey, overscan = 8, gap = 0, dividers = false, 'aria-label': label } = props;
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
  const slots = useRowSlots(keepRows ? rows.map((row) => items[row.index]) : null);
  return (
    <div
      ref={listRef}
      role="list"
      aria-label={label}
      style={{ position: 'relative', width: '100%', height: virtualizer.getTotalSize() }}
    >
      {rows.map((row, i) => (
        <div
          key={slots ? slots[i] : row.key}
          role="listitem"
          aria-setsize={items.length}
          aria-posinset={row.index + 1}
          // Read by the measuring; rows of one fixed size are never measured.
          data-index={fixedSize ? undefined : row.index}
          ref={fixedSize ? undefined : virtualizer.measureElement}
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

/**
 * The element (a number used as the React key) each drawn item is given: the one it had when last drawn, else
 * one left by an item no longer drawn (the earliest first, so a list drawn anew keeps its elements in order),
 * else a new one. An item that appears twice keeps its element once.
 */
class RowSlots<T> {
  /** Item → element, as last put on the page. */
  private committed = new Map<T, number>();
  private pending = this.committed;

  assign(drawn: readonly T[]): number[] {
    const before = this.committed;
    const now = new Map<T, number>();
    const taken = new Set<number>();
    const slots = drawn.map((item) => {
      const slot = before.get(item);
      if (slot === undefined || now.has(item)) return -1;
      now.set(item, slot);
      taken.add(slot);
      return slot;
    });
    const free: number[] = [];
    let fresh = 0;
    for (const slot of before.values()) {
      if (!taken.has(slot)) free.push(slot);
      fresh = Math.max(fresh, slot + 1);
    }
    let f = 0;
    for (let i = 0; i < slots.length; i++) {
      if (slots[i] >= 0) continue;
      const slot = f < free.length ? free[f++] : fresh++;
      slots[i] = slot;
      if (!now.has(drawn[i])) now.set(drawn[i], slot);
    }
    this.pending = now;
    return slots;
  }

  /** What was assigned last is on the page (a redraw React throws away changes nothing). */
  commit(): void {
    this.committed = this.pending;
  }
}

/** Null when rows are not kept. */
function useRowSlots<T>(drawn: readonly T[] | null): number[] | null {
  const [slots] = useState(() => new RowSlots<T>());
  useLayoutEffect(() => slots.commit());
  return drawn ? slots.assign(drawn) : null;
}
