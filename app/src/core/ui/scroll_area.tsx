// The element a page scrolls in. A page's body (or each kept-alive tab) is one `ZunScrollArea`; lists and
// pull-to-refresh inside it find it through the context, so a virtualised list scrolls with the page rather
// than in a box of its own.
import { createContext, useContext, useState, type CSSProperties, type ReactNode } from 'react';

const ScrollElementContext = createContext<HTMLElement | null>(null);

/** The nearest `ZunScrollArea`'s element; null outside one (or before it is mounted). */
export function useScrollElement(): HTMLElement | null {
  return useContext(ScrollElementContext);
}

/** The nearest ancestor that scrolls vertically (the page layer at the latest). */
export function scrollParentOf(node: HTMLElement | null): HTMLElement | null {
  for (let el = node?.parentElement ?? null; el; el = el.parentElement) {
    const { overflowY } = getComputedStyle(el);
    if (overflowY === 'auto' || overflowY === 'scroll') return el;
  }
  return document.scrollingElement instanceof HTMLElement ? document.scrollingElement : null;
}

export interface ZunScrollAreaProps {
  children?: ReactNode;
  /** Padding inside the scrolling element, e.g. `zunPagePadding()`. */
  padding?: string | number;
  style?: CSSProperties;
  /** A label for assistive technology when the area is a landmark of its own. */
  'aria-label'?: string;
}

export function ZunScrollArea({ children, padding, style, 'aria-label': label }: ZunScrollAreaProps) {
  const [element, setElement] = useState<HTMLDivElement | null>(null);
  return (
    <div
      ref={setElement}
      aria-label={label}
      // A tab stop of its own: the keyboard scrolls a page even where it holds nothing focusable.
      tabIndex={0}
      data-scroll-area=""
      style={{
        flex: '1 1 auto',
        minHeight: 0,
        height: '100%',
        overflowY: 'auto',
        overflowX: 'hidden',
        overscrollBehaviorY: 'contain',
        WebkitOverflowScrolling: 'touch',
        boxSizing: 'border-box',
        padding: typeof padding === 'number' ? `${padding}px` : padding,
        position: 'relative',
        ...style,
      }}
    >
      <ScrollElementContext.Provider value={element}>{children}</ScrollElementContext.Provider>
    </div>
  );
}
