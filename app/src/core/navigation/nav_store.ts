// The navigation stack: pages, dialogs and bottom sheets in one list, each awaited by whoever opened it.
// The host renders `layers`, which also holds entries still animating out after they left the stack.
import type { ReactNode } from 'react';
import { animates, motionEnabled, type RouteTransition } from './transitions';

export interface AppRoute {
  readonly key: string;
  readonly name?: string;
  readonly inputs?: unknown;
  readonly transition: RouteTransition;
  readonly build: () => ReactNode;
}

type Settle = (result: unknown) => void;

export interface PageEntry {
  readonly id: number;
  readonly kind: 'page';
  readonly route: AppRoute;
  readonly settle: Settle;
}

export interface OverlayEntry {
  readonly id: number;
  readonly kind: 'dialog' | 'sheet';
  readonly build: (close: (result?: unknown) => void) => ReactNode;
  readonly dismissible: boolean;
  readonly dragHandle: boolean;
  /** The overlay's accessible name, for one whose title is not a dialog title of the toolkit. */
  readonly label?: string;
  /** What held the focus when the overlay was opened: where the focus goes back to when it closes. */
  readonly opener: Element | null;
  readonly settle: Settle;
}

export type NavEntry = PageEntry | OverlayEntry;

export interface Layer {
  readonly entry: NavEntry;
  /**
   * live: on the stack; popping: animating out; replaced: removed by pushAndRemoveAll, shown until the new page is
   * in; prepared: drawn out of sight ahead of being opened (see `prepare`), not on the stack.
   */
  readonly phase: 'live' | 'popping' | 'replaced' | 'prepared';
  /** The entrance has finished (or never played). */
  readonly entered: boolean;
}

let nextId = 1;

/** Asked before Back closes an entry: false keeps it. */
export type BackGuard = () => boolean;

class NavStore {
  private live: NavEntry[] = [];
  private layerList: Layer[] = [];
  private routeList: readonly AppRoute[] = [];
  private listeners = new Set<() => void>();
  private guards = new Map<number, Set<BackGuard>>();
  /** Who awaits each prepared page once it is opened. */
  private preparedSettles = new Map<number, Settle>();
  private hosted = false;

  get mounted(): boolean {
    return this.hosted;
  }

  layers = (): readonly Layer[] => this.layerList;

  routes(): readonly AppRoute[] {
    return this.routeList;
  }

  /** Number of entries above the root: the history depth the browser should be at. */
  depth(): number {
    return Math.max(0, this.live.length - 1);
  }

  isLive(id: number): boolean {
    return this.live.some((e) => e.id === id);
  }

  /** A page is entering or leaving (its transition is running). */
  inMotion(): boolean {
    return this.layerList.some((l) => l.phase === 'popping' || l.phase === 'replaced' || (l.phase === 'live' && !l.entered));
  }

  /** The entry is a page drawn ahead of being opened: not shown yet, but not gone either. */
  isPrepared(id: number): boolean {
    return this.layerList.some((l) => l.entry.id === id && l.phase === 'prepared');
  }

  /** The entry is the bottom page of the stack (nothing for Back to return to). */
  isRoot(id: number): boolean {
    return this.live[0]?.id === id;
  }

  /** Lets `guard` refuse Back while entry `id` is on top; returns the function that removes it. */
  guard(id: number, guard: BackGuard): () => void {
    const set = this.guards.get(id) ?? new Set<BackGuard>();
    set.add(guard);
    this.guards.set(id, set);
    return () => {
      set.delete(guard);
      if (set.size === 0 && this.guards.get(id) === set) this.guards.delete(id);
    };
  }

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  mount(initial: AppRoute): void {
    this.dropAll();
    this.hosted = true;
    const entry = this.pageEntry(initial, () => {});
    this.live = [entry];
    this.layerList = [{ entry, phase: 'live', entered: true }];
    this.emit();
  }

  unmount(): void {
    this.dropAll();
    this.hosted = false;
    this.emit();
  }

  /**
   * Draws `route`'s page out of sight (hidden, inert) while something else is shown, so that opening it later with
   * `push` or `replaceAll` of the same route only starts its entrance: the page is not built a second time.
   */
  prepare(route: AppRoute): void {
    if (!this.hosted || this.layerList.some((l) => l.entry.kind === 'page' && l.entry.route === route)) return;
    const id = nextId++;
    const entry: PageEntry = { id, kind: 'page', route, settle: (result) => this.settlePrepared(id, result) };
    this.layerList = [...this.layerList, { entry, phase: 'prepared', entered: false }];
    this.emit();
  }

  /** Drops a page prepared for `route` that will not be opened after all. */
  unprepare(route: AppRoute): void {
    const before = this.layerList.length;
    this.layerList = this.layerList.filter((l) => !(l.phase === 'prepared' && l.entry.kind === 'page' && l.entry.route === route));
    if (this.layerList.length !== before) this.emit();
  }

  push(route: AppRoute): Promise<unknown> {
    if (!this.hosted) return Promise.resolve(undefined);
    return new Promise((resolve) => {
      const entry = this.pageEntry(route, resolve);
      this.add(entry, !animates(route.transition));
    });
  }

  replaceAll(route: AppRoute): Promise<unknown> {
    if (!this.hosted) return Promise.resolve(undefined);
    return new Promise((resolve) => {
      const entry = this.pageEntry(route, resolve);
      const old = this.live;
      this.live = [];
      // Pages prepared for other routes stay prepared until whoever prepared them drops them.
      this.layerList = this.layerList.map((l) => (l.phase === 'live' ? { ...l, phase: 'replaced' } : l));
      for (const e of old) {
        this.guards.delete(e.id);
        e.settle(undefined);
      }
      this.add(entry, !animates(route.transition));
    });
  }

  openOverlay(
    kind: OverlayEntry['kind'],
    build: OverlayEntry['build'],
    dismissible: boolean,
    dragHandle: boolean,
    label?: string,
    returnFocus = true,
  ): Promise<unknown> {
    if (!this.hosted) return Promise.resolve(undefined);
    return new Promise((resolve) => {
      const opener = returnFocus && typeof document !== 'undefined' ? document.activeElement : null;
      this.add({ id: nextId++, kind, build, dismissible, dragHandle, label, opener, settle: resolve }, true);
    });
  }

  /** Removes the top entry unless it is the root page. */
  pop(result?: unknown): boolean {
    const top = this.live[this.live.length - 1];
    if (!top || (this.live.length === 1 && top.kind === 'page')) return false;
    this.remove(top.id, result);
    return true;
  }

  /** Removes one entry wherever it is (a dialog closing itself); a no-op when it already left. */
  remove(id: number, result?: unknown): void {
    const entry = this.live.find((e) => e.id === id);
    if (!entry) return;
    this.live = this.live.filter((e) => e !== entry);
    this.guards.delete(id);
    const instant = entry.kind === 'page' ? !animates(entry.route.transition) : !motionEnabled();
    this.layerList = instant
      ? this.layerList.filter((l) => l.entry !== entry)
      : this.layerList.map((l) => (l.entry === entry ? { ...l, phase: 'popping' } : l));
    entry.settle(result);
    this.emit();
  }

  /** Whether the top entry may be closed by Back: not a dialog opened as not dismissible, and no guard says no. */
  topAllowsBack(): boolean {
    const top = this.live[this.live.length - 1];
    if (!top) return true;
    if (top.kind !== 'page' && !top.dismissible) return false;
    return [...(this.guards.get(top.id) ?? [])].every((allows) => allows());
  }

  /**
   * What Back does: closes the top dialog or sheet, or pops the top page. An entry that refuses Back swallows
   * it. False when nothing could be closed (only the root page is left).
   */
  back(): boolean {
    if (this.live.length === 0) return false;
    if (!this.topAllowsBack()) return true;
    return this.pop(undefined);
  }

  /** Back several steps at once (the browser's history jumped); stops at an entry that refuses Back. */
  backTo(depth: number): void {
    while (this.depth() > depth) {
      if (!this.topAllowsBack()) return;
      if (!this.pop(undefined)) return;
    }
  }

  entered(id: number): void {
    const index = this.layerList.findIndex((l) => l.entry.id === id);
    if (index < 0) return;
    this.layerList = this.layerList.map((l, i) => (i === index ? { ...l, entered: true } : l));
    this.emit();
    // The pages it replaced, now covered, are taken down after the frame that shows it at rest: their teardown
    // is no part of that frame.
    if (this.layerList.some((l, i) => i < index && l.phase === 'replaced')) setTimeout(() => this.sweepReplaced(), 0);
  }

  /** Removes every page replaced by pushAndRemoveAll that a page which has finished entering covers. */
  private sweepReplaced(): void {
    let top = -1;
    this.layerList.forEach((l, i) => {
      if (l.entry.kind === 'page' && l.phase === 'live' && l.entered) top = i;
    });
    const kept = this.layerList.filter((l, i) => !(i < top && l.phase === 'replaced'));
    if (kept.length === this.layerList.length) return;
    this.layerList = kept;
    this.emit();
  }

  finishLeave(id: number): void {
    const before = this.layerList.length;
    this.layerList = this.layerList.filter((l) => l.entry.id !== id || l.phase === 'live');
    if (this.layerList.length !== before) this.emit();
  }

  /** A new entry for `route`, or the one prepared for it, which is then taken out of the layers to be added again. */
  private pageEntry(route: AppRoute, settle: Settle): PageEntry {
    const prepared = this.layerList.find((l) => l.phase === 'prepared' && l.entry.kind === 'page' && l.entry.route === route);
    if (!prepared) return { id: nextId++, kind: 'page', route, settle };
    this.layerList = this.layerList.filter((l) => l !== prepared);
    this.preparedSettles.set(prepared.entry.id, settle);
    return prepared.entry as PageEntry;
  }

  private settlePrepared(id: number, result: unknown): void {
    const settle = this.preparedSettles.get(id);
    this.preparedSettles.delete(id);
    settle?.(result);
  }

  private add(entry: NavEntry, entered: boolean): void {
    this.live = [...this.live, entry];
    const layers = [...this.layerList, { entry, phase: 'live' as const, entered }];
    // Without an entrance to wait for, pages replaced by pushAndRemoveAll go at once.
    this.layerList = entered && entry.kind === 'page' ? layers.filter((l) => l.phase !== 'replaced') : layers;
    this.emit();
  }

  private dropAll(): void {
    const old = this.live;
    this.live = [];
    this.guards.clear();
    this.layerList = [];
    for (const e of old) e.settle(undefined);
    this.preparedSettles.clear();
  }

  private emit(): void {
    const routes = this.live.filter((e): e is PageEntry => e.kind === 'page').map((e) => e.route);
    if (routes.length !== this.routeList.length || routes.some((r, i) => r !== this.routeList[i])) {
      this.routeList = routes;
    }
    for (const l of [...this.listeners]) l();
  }
}

export const navStore = new NavStore();
