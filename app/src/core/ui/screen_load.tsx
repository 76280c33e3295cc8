// A screen's data load: started when the screen opens, repeated by pull-to-refresh or a refresh button, and drawn
// by `ScreenLoadBody` as a spinner, an empty state, a failure with a retry, or the data itself.
import { useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import Button from '@mui/material/Button';
import ErrorOutlineRounded from '@mui/icons-material/ErrorOutlineRounded';
import InboxOutlined from '@mui/icons-material/InboxOutlined';
import { errorMessage } from '../errors/app_exception';
import { useStillShown } from '../navigation/still_shown';
import { showAppSnack } from './app_snack';
import { useZunColors, type ZunIcon } from './zun_base';
import { ZunAlert, ZunEmptyState } from './zun_labels';
import { KitTexts } from './kit_texts';
import { useLatest } from './use_latest';
import { ZunLightSpinner } from './light_spinner';

/**
 * Where a failure goes:
 * - 'body': the load's body shows it (in place of the data when there is none, above the data otherwise);
 * - 'snack': an error snack bar, and the body keeps what it showed (a failure with a retry when it showed nothing).
 */
export type ScreenLoadFailure = 'body' | 'snack';

export interface ScreenLoadOptions {
  failure?: ScreenLoadFailure;
  /** Loads again whenever this value changes (compared with Object.is), e.g. the search text. */
  key?: unknown;
  /** False: no load on opening; `reload()` starts the first. */
  auto?: boolean;
}

export interface ScreenLoad<T> {
  /** The last data loaded; kept while a reload runs and when one fails. */
  readonly data: T | undefined;
  /** The message of the last failed load, cleared when the next load starts. */
  readonly error: string | null;
  /** A load is under way. */
  readonly loading: boolean;
  /** The first load has not ended yet (nothing to show but the spinner). */
  readonly initial: boolean;
  readonly failure: ScreenLoadFailure;
  /** Loads again; resolves when that load has ended (failures are not thrown). The newest load wins. */
  reload(): Promise<void>;
  /** Replaces the data shown without loading (after a local change). */
  setData(update: (data: T | undefined) => T): void;
}

/**
 * Loads with `load` when the screen opens (and when `key` changes). `load` receives an AbortSignal that is
 * aborted when the screen goes or a newer load starts; its result is dropped then.
 */
export function useScreenLoad<T>(load: (signal: AbortSignal) => Promise<T>, options: ScreenLoadOptions = {}): ScreenLoad<T> {
  const { failure = 'body', key, auto = true } = options;
  const stillShown = useStillShown();
  const latest = useLatest(load);
  const current = useRef<AbortController | null>(null);
  const [state, setState] = useState<{ data: T | undefined; error: string | null; loading: boolean; settled: boolean }>({
    data: undefined,
    error: null,
    loading: auto,
    settled: false,
  });

  const reload = useCallback(async (): Promise<void> => {
    current.current?.abort();
    const controller = new AbortController();
    current.current = controller;
    setState((s) => ({ ...s, loading: true, error: null }));
    try {
      const data = await latest.current(controller.signal);
      if (controller.signal.aborted || !stillShown()) return;
      setState({ data, error: null, loading: false, settled: true });
    } catch (e) {
      if (controller.signal.aborted || !stillShown()) return;
      const message = errorMessage(e);
      if (failure === 'snack') showAppSnack(message, { error: true });
      setState((s) => ({ ...s, error: message, loading: false, settled: true }));
    } finally {
      if (current.current === controller) current.current = null;
    }
  }, [failure, latest, stillShown]);

  useEffect(() => {
    if (auto) void reload();
  }, [auto, key, reload]);

  useEffect(() => () => current.current?.abort(), []);

  const setData = useCallback((update: (data: T | undefined) => T) => {
    setState((s) => ({ ...s, data: update(s.data) }));
  }, []);

  return {
    data: state.data,
    error: state.error,
    loading: state.loading,
    initial: !state.settled,
    failure,
    reload,
    setData,
  };
}

export interface ScreenLoadBodyProps<T> {
  load: ScreenLoad<T>;
  /** The screen's content for the loaded data. */
  children: (data: T) => ReactNode;
  /** When true for the data, the empty state is shown instead of `children`. */
  isEmpty?: (data: T) => boolean;
  empty?: { icon?: ZunIcon; title: string; message?: string };
  /** Shown when a load failed and nothing was ever loaded; the message of the failure by default. */
  failureTitle?: string;
  /** Show the spinner in place of the data during every reload, not only the first load. */
  spinnerOnReload?: boolean;
}

/** The body of a loading screen: spinner, failure with a retry, empty state, or the data. */
export function ScreenLoadBody<T>(props: ScreenLoadBodyProps<T>): ReactNode {
  const { load, children, isEmpty, empty, failureTitle, spinnerOnReload = false } = props;
  const hasData = load.data !== undefined;
  if (load.loading && (!hasData || spinnerOnReload)) return <LoadSpinner />;
  // A load that was never started (`auto: false`) has nothing to show yet.
  if (!hasData && !load.error) return null;
  if (!hasData) {
    return (
      <LoadFailure
        title={failureTitle ?? load.error ?? KitTexts.loadFailed}
        message={failureTitle ? (load.error ?? undefined) : undefined}
        onRetry={() => void load.reload()}
      />
    );
  }
  const data = load.data as T;
  const strip = load.failure === 'body' && load.error ? <LoadErrorStrip message={load.error} /> : null;
  if (isEmpty?.(data) && empty) {
    return (
      <>
        {strip}
        <ZunEmptyState icon={empty.icon ?? InboxOutlined} title={empty.title} message={empty.message} />
      </>
    );
  }
  return (
    <>
      {strip}
      {children(data)}
    </>
  );
}

/** The centred spinner of a load with nothing to show yet. */
export function LoadSpinner(): ReactNode {
  const c = useZunColors();
  return (
    <div style={{ display: 'flex', justifyContent: 'center', alignItems: 'center', minHeight: 160, paddingBlock: 32 }}>
      <ZunLightSpinner size={32} stroke={3.6} color={c.primary} label={KitTexts.loading} />
    </div>
  );
}

/** A failed load with nothing shown: the message and a retry button. */
export function LoadFailure({ title, message, onRetry }: { title: string; message?: string; onRetry: () => void }): ReactNode {
  return (
    <div role="alert">
      <ZunEmptyState icon={ErrorOutlineRounded} title={title} message={message} />
      <div style={{ display: 'flex', justifyContent: 'center', marginBlockStart: 12 }}>
        <Button variant="outlined" onClick={onRetry}>
          {KitTexts.retry}
        </Button>
      </div>
    </div>
  );
}

function LoadErrorStrip({ message }: { message: string }): ReactNode {
  return (
    <div style={{ marginBlockEnd: 12 }}>
      <ZunAlert tone="danger" message={message} />
    </div>
  );
}
