// The app's stack navigator: push a page and await its result, pop with a result, replace the whole stack,
// dialogs and bottom sheets awaited the same way. Back (browser history or the device's button) pops the top.
import type { ReactNode } from 'react';
import { navStore, type AppRoute } from './nav_store';
import type { RouteTransition } from './transitions';

export type { AppRoute } from './nav_store';
export type { RouteTransition } from './transitions';
export { NavigatorHost } from './navigator_host';
export { useEntranceDone, useRouteSignal, useStillShown } from './still_shown';
export { useBackGuard } from './back_guard';
export { ZunHero, heroTagsOf, type ZunHeroProps } from './hero';
export {
  createPageRegistry,
  lazyPage,
  plannedPage,
  PageNotAvailableError,
  type InputsOf,
  type PageComponent,
  type PageDefinition,
  type PageInputsMap,
  type PageRegistry,
} from './page_registry';

let nextKey = 1;

export function pageRoute(
  build: () => ReactNode,
  opts?: { name?: string; inputs?: unknown; transition?: RouteTransition },
): AppRoute {
  return {
    key: `route-${nextKey++}`,
    name: opts?.name,
    inputs: opts?.inputs,
    transition: opts?.transition ?? 'plain',
    build,
  };
}

export const AppNavigator = {
  push<T = unknown>(route: AppRoute): Promise<T | undefined> {
    return navStore.push(route) as Promise<T | undefined>;
  },
  pop<T = unknown>(result?: T): void {
    navStore.pop(result);
  },
  /** Pops the top like Back would: false when only the root is left or the top refuses Back. */
  maybePop<T = unknown>(result?: T): boolean {
    return navStore.topAllowsBack() && navStore.pop(result);
  },
  canPop(): boolean {
    return navStore.depth() > 0;
  },
  pushAndRemoveAll<T = unknown>(route: AppRoute): Promise<T | undefined> {
    return navStore.replaceAll(route) as Promise<T | undefined>;
  },
  /**
   * Builds and lays out `route`'s page out of sight while the current page stays shown; a later `push` or
   * `pushAndRemoveAll` of the same route object opens that page as it is, playing only its entrance.
   */
  prepare(route: AppRoute): void {
    navStore.prepare(route);
  },
  /** Drops the page prepared for `route`, unless it has been opened meanwhile. */
  unprepare(route: AppRoute): void {
    navStore.unprepare(route);
  },
  /** `label` names the dialog for assistive technology where it has no toolkit `DialogTitle` (its visible title). */
  showDialog<T = unknown>(
    build: (close: (result?: T) => void) => ReactNode,
    opts?: { dismissible?: boolean; label?: string },
  ): Promise<T | undefined> {
    return navStore.openOverlay(
      'dialog',
      build as (close: (result?: unknown) => void) => ReactNode,
      opts?.dismissible ?? true,
      false,
      opts?.label,
    ) as Promise<T | undefined>;
  },
  /**
   * `label` names the sheet for assistive technology (its visible title). Once the sheet has gone, the focus
   * returns to what held it when the sheet opened, unless `returnFocus` is false (the caller places it).
   */
  showBottomSheet<T = unknown>(
    build: (close: (result?: T) => void) => ReactNode,
    opts?: { dismissible?: boolean; dragHandle?: boolean; label?: string; returnFocus?: boolean },
  ): Promise<T | undefined> {
    return navStore.openOverlay(
      'sheet',
      build as (close: (result?: unknown) => void) => ReactNode,
      opts?.dismissible ?? true,
      opts?.dragHandle ?? true,
      opts?.label,
      opts?.returnFocus ?? true,
    ) as Promise<T | undefined>;
  },
  routes(): readonly AppRoute[] {
    return navStore.routes();
  },
  /** A page is entering or leaving (its transition is running). */
  inMotion(): boolean {
    return navStore.inMotion();
  },
  subscribe(listener: () => void): () => void {
    return navStore.subscribe(listener);
  },
};
