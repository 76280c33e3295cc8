// Shared elements between pages. A `ZunHero` marks an element of a page with a tag; when a page is pushed over
// another and both show an element with the same tag, that element flies from its place on the page below to
// its place on the new page while the page enters, and back when the page leaves. An element whose tag has no
// match on the other page simply goes with its page. Within one page a tag names one element only.
import { useContext, useLayoutEffect, useRef, type ReactElement, type ReactNode } from 'react';
import { EntryContext } from './still_shown';

/** Each page entry's heroes by tag, as they are on screen now. */
const heroes = new Map<number, Map<string, HTMLElement>>();

function register(entry: number, tag: string, element: HTMLElement): () => void {
  let tags = heroes.get(entry);
  if (!tags) heroes.set(entry, (tags = new Map()));
  const other = tags.get(tag);
  if (other && other !== element) {
    // Which of the two would fly is not defined: a page must not show two heroes with one tag.
    console.error(`Two heroes on one page share the tag "${tag}"; each hero of a page needs its own tag.`);
  }
  tags.set(tag, element);
  return () => {
    if (tags.get(tag) === element) tags.delete(tag);
    if (tags.size === 0) heroes.delete(entry);
  };
}

/** The tags an entry's page shows now (for tests and checks). */
export function heroTagsOf(entry: number): string[] {
  return [...(heroes.get(entry)?.keys() ?? [])];
}

export interface ZunHeroProps {
  tag: string;
  /** One element: the hero is the element that holds it (a `display: contents` wrapper is not measurable). */
  children: ReactNode;
}

/** Marks its content as the page's hero with this tag. The wrapper is an inline block around the content. */
export function ZunHero({ tag, children }: ZunHeroProps): ReactElement {
  const entry = useContext(EntryContext);
  const ref = useRef<HTMLSpanElement>(null);
  useLayoutEffect(() => {
    if (entry === null || !ref.current) return;
    return register(entry, tag, ref.current);
  }, [entry, tag]);
  return (
    <span ref={ref} data-hero-tag={tag} style={{ display: 'inline-flex' }}>
      {children}
    </span>
  );
}

export interface HeroFlightTiming {
  durationMs: number;
  easing: string;
}

/**
 * Flies every hero the two pages share from its place on the `from` page to its place on the `to` page (the
 * page arriving on a push, the page revealed on a pop): a copy of the arriving page's element travels above
 * both pages, both originals hidden meanwhile. Resolves when every flight has landed (at once when none).
 */
export function flyHeroes(fromEntry: number, toEntry: number, timing: HeroFlightTiming): Promise<void> {
  const below = heroes.get(fromEntry);
  const above = heroes.get(toEntry);
  if (!below || !above) return Promise.resolve();
  const flights: Promise<void>[] = [];
  for (const [tag, end] of above) {
    const start = below.get(tag);
    if (start && start.isConnected && end.isConnected) flights.push(flyOne(start, end, timing));
  }
  return Promise.all(flights).then(() => undefined);
}

async function flyOne(start: HTMLElement, end: HTMLElement, timing: HeroFlightTiming): Promise<void> {
  const a = start.getBoundingClientRect();
  const b = end.getBoundingClientRect();
  if (a.width === 0 || b.width === 0) return;
  const copy = end.cloneNode(true) as HTMLElement;
  copy.removeAttribute('data-hero-tag');
  copy.setAttribute('aria-hidden', 'true');
  copy.inert = true;
  const shape = b;
  Object.assign(copy.style, {
    position: 'fixed',
    left: `${shape.left}px`,
    top: `${shape.top}px`,
    width: `${shape.width}px`,
    height: `${shape.height}px`,
    margin: '0',
    zIndex: '2000',
    pointerEvents: 'none',
    transformOrigin: '0 0',
  });
  const place = (r: DOMRect) =>
    `translate(${r.left - shape.left}px, ${r.top - shape.top}px) scale(${r.width / shape.width}, ${r.height / shape.height})`;
  const hidden = [start, end].map((el) => [el, el.style.visibility] as const);
  for (const [el] of hidden) el.style.visibility = 'hidden';
  document.body.appendChild(copy);
  try {
    await copy.animate([{ transform: place(a) }, { transform: place(b) }], { duration: timing.durationMs, easing: timing.easing }).finished;
  } catch {
    // Cancelled: the pages go on without the flight.
  } finally {
    copy.remove();
    for (const [el, visibility] of hidden) el.style.visibility = visibility;
  }
}
