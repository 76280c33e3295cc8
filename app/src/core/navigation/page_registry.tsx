// Pages opened by name: each name carries the type of its inputs and a loader that fetches the page's module on
// first open (its own chunk). A name that has no module yet is declared with `plannedPage<Inputs>()` and opens
// the navigator's safety-net page, as does a module that fails to load (offline, a stale build): the page
// throws while it draws and its error boundary takes over.
import { useEffect, useState, type ReactElement, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import { pageRoute } from './navigator';
import type { AppRoute } from './nav_store';
import type { RouteTransition } from './transitions';

/** A page: a function component of its inputs. */
export type PageComponent<I> = (inputs: I) => ReactNode;

/** One page of the registry; `I` is what the opener hands it. */
export interface PageDefinition<I> {
  /** Fetches the page component; null while the page is planned but not written. */
  readonly load: (() => Promise<PageComponent<I>>) | null;
  /** Type-only marker of the inputs, never set. */
  readonly inputs?: (inputs: I) => void;
}

/** A page whose module exists: `lazyPage(() => import('./admin/screens/home_shell').then((m) => m.HomeShell))`. */
export function lazyPage<I>(load: () => Promise<PageComponent<I>>): PageDefinition<I> {
  return { load };
}

/** A page that is named (and typed) already but not written yet: opening it shows the safety-net page. */
export function plannedPage<I>(): PageDefinition<I> {
  return { load: null };
}

/** The inputs of one page definition. */
export type InputsOf<D> = D extends PageDefinition<infer I> ? I : never;

/** A map from page name to its inputs, as declared in a registry. */
export type PageInputsMap<M> = { [N in keyof M]: InputsOf<M[N]> };

/** Pages without inputs are opened without a second argument. */
type InputsArg<I> = [I] extends [void] | [undefined] ? [inputs?: I] : [inputs: I];

export class PageNotAvailableError extends Error {
  constructor(readonly page: string, cause?: unknown) {
    super(`page "${page}" is not available`, cause === undefined ? undefined : { cause });
    this.name = 'PageNotAvailableError';
  }
}

export interface PageRegistry<M extends Record<string, PageDefinition<never>>> {
  /** A route to the page `name`, its module loaded when the route is first shown. */
  route<N extends keyof M & string>(name: N, ...args: [...InputsArg<InputsOf<M[N]>>, transition?: RouteTransition]): AppRoute;
  /** Starts fetching the page's module (for a page the user is likely to open next). Never fails. */
  prefetch(name: keyof M & string): Promise<void>;
  /** Whether the page has a module (a planned page has none). */
  has(name: keyof M & string): boolean;
  /**
   * Shows `component` in place of the page until the returned function is called: lets a test open a screen
   * by name without its real module.
   */
  standIn<N extends keyof M & string>(name: N, component: PageComponent<InputsOf<M[N]>>): () => void;
}

export function createPageRegistry<M extends Record<string, PageDefinition<never>>>(definitions: M): PageRegistry<M> {
  type Loaded = PageComponent<never>;
  const loaded = new Map<string, Loaded>();
  const pending = new Map<string, Promise<Loaded>>();
  const standIns = new Map<string, Loaded>();

  /** The module's load, shared by every open; a load that failed is started again by the next open. */
  const fetchPage = (name: string): Promise<Loaded> => {
    const done = loaded.get(name);
    if (done) return Promise.resolve(done);
    let running = pending.get(name);
    if (running) return running;
    const load = definitions[name]?.load;
    if (!load) return Promise.reject(new PageNotAvailableError(name));
    running = load().then(
      (page) => {
        loaded.set(name, page);
        pending.delete(name);
        return page;
      },
      (e: unknown) => {
        pending.delete(name);
        throw new PageNotAvailableError(name, e);
      },
    );
    pending.set(name, running);
    return running;
  };
  const source: PageSource = { loaded: (name) => loaded.get(name), fetch: fetchPage, standIn: (name) => standIns.get(name) };

  return {
    route(name, ...args) {
      const inputs = args[0];
      const transition = (args.length > 1 ? args[1] : undefined) as RouteTransition | undefined;
      return pageRoute(() => <NamedPage name={name} inputs={inputs} source={source} />, {
        name,
        inputs,
        transition: transition ?? 'plain',
      });
    },
    prefetch(name) {
      if (!definitions[name]?.load) return Promise.resolve();
      return fetchPage(name).then(
        () => undefined,
        () => undefined,
      );
    },
    has(name) {
      return Boolean(definitions[name]?.load) || standIns.has(name);
    },
    standIn(name, component) {
      standIns.set(name, component as Loaded);
      return () => {
        if (standIns.get(name) === (component as Loaded)) standIns.delete(name);
      };
    },
  };
}

interface PageSource {
  loaded(name: string): PageComponent<never> | undefined;
  fetch(name: string): Promise<PageComponent<never>>;
  standIn(name: string): PageComponent<never> | undefined;
}

type LoadState = { page: PageComponent<never> } | { error: unknown } | null;

function NamedPage({ name, inputs, source }: { name: string; inputs: unknown; source: PageSource }): ReactElement {
  const [state, setState] = useState<LoadState>(() => {
    const page = source.standIn(name) ?? source.loaded(name);
    return page ? { page } : null;
  });
  useEffect(() => {
    if (state) return;
    let live = true;
    source.fetch(name).then(
      (page) => live && setState({ page }),
      (error: unknown) => live && setState({ error }),
    );
    return () => {
      live = false;
    };
  }, [name, source, state]);

  if (!state) return <PageLoading />;
  // A page with no module, or a load that failed: the page's error boundary shows the safety net, and its retry
  // mounts this again, which fetches again.
  if ('error' in state) throw state.error;
  const Page = state.page as PageComponent<object>;
  return <Page {...(inputs as object)} />;
}

function PageLoading(): ReactElement {
  return (
    <Box aria-busy sx={{ height: '100%', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
      <CircularProgress size={28} />
    </Box>
  );
}
