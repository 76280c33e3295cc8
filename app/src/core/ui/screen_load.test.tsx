/*
 * Tests the load hook together with the body that draws it, through a small screen with a reload
 * button. Most tests use a scripted load that records each call, so they can settle calls in a
 * chosen order and look at the screen in between. They cover which answer may change the screen,
 * what stays visible during a reload or after a failure, and when the promise of a reload
 * resolves.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { AppException } from '../errors/app_exception';
import { installMemoryPlatform } from '../../test_support/memory_platform';
import { SnackHost } from './app_snack';
import { KitTexts } from './kit_texts';
import { ScreenLoadBody, useScreenLoad, type ScreenLoadFailure } from './screen_load';
import { renderZun } from '../../test_support/zun_test_render';

beforeEach(() => void installMemoryPlatform());

/** A load the test answers by hand, one call at a time. */
function scriptedLoad<T>() {
  const calls: { resolve: (v: T) => void; reject: (e: unknown) => void; signal: AbortSignal }[] = [];
  // The promise executor runs synchronously, so an entry exists as soon as the hook has called the
  // load: calls[0] is the opening load, calls[1] the first reload or retry.
  const load = (signal: AbortSignal) => new Promise<T>((resolve, reject) => calls.push({ resolve, reject, signal }));
  return { load, calls };
}

function Screen({ load, failure, onLoad }: { load: (s: AbortSignal) => Promise<string[]>; failure?: ScreenLoadFailure; onLoad?: (l: ReturnType<typeof useScreenLoad<string[]>>) => void }) {
  const state = useScreenLoad(load, { failure });
  // Runs on every render, so a test can take the hook's functions out of the component.
  onLoad?.(state);
  return (
    <>
      <button onClick={() => void state.reload()}>reload</button>
      <ScreenLoadBody load={state} isEmpty={(l) => l.length === 0} empty={{ title: 'nothing here' }}>
        {(list) => <ul>{list.map((x) => <li key={x}>{x}</li>)}</ul>}
      </ScreenLoadBody>
    </>
  );
}

describe('useScreenLoad with its body', () => {
  test('spinner, then the data; empty data shows the empty state', async () => {
    const { load, calls } = scriptedLoad<string[]>();
    renderZun(<Screen load={load} />);
    expect(screen.getByRole('progressbar')).toBeInTheDocument();
    // Awaiting act lets the hook continue past its own await and redraw before the next assertion.
    await act(async () => calls[0].resolve(['a', 'b']));
    expect(screen.getAllByRole('listitem').map((li) => li.textContent)).toEqual(['a', 'b']);
    fireEvent.click(screen.getByText('reload'));
    // An empty array is still data, since only undefined counts as nothing loaded; isEmpty then
    // picks the empty state.
    await act(async () => calls[1].resolve([]));
    expect(screen.getByText('nothing here')).toBeInTheDocument();
  });

  test('a first failure shows its message with a retry that loads again', async () => {
    const { load, calls } = scriptedLoad<string[]>();
    renderZun(<Screen load={load} />);
    await act(async () => calls[0].reject(new AppException('تعذر الاتصال بالخادم')));
    expect(screen.getByRole('alert')).toHaveTextContent('تعذر الاتصال بالخادم');
    fireEvent.click(screen.getByRole('button', { name: KitTexts.retry }));
    // The retry clears the error and sets loading; with no data to keep, the spinner takes the
    // failure's place.
    expect(screen.getByRole('progressbar')).toBeInTheDocument();
    await act(async () => calls[1].resolve(['back']));
    expect(screen.getByText('back')).toBeInTheDocument();
    expect(screen.queryByRole('alert')).toBeNull();
  });

  // Each row holds the failure mode, then whether an alert strip and whether a snack bar should
  // appear.
  test.each<[ScreenLoadFailure, boolean, boolean]>([
    ['body', true, false],
    ['snack', false, true],
  ])('a failed reload in %s mode keeps the data shown (strip %s, snack %s)', async (failure, strip, snack) => {
    const { load, calls } = scriptedLoad<string[]>();
    renderZun(
      <>
        <Screen load={load} failure={failure} />
        <SnackHost />
      </>,
    );
    await act(async () => calls[0].resolve(['kept']));
    fireEvent.click(screen.getByText('reload'));
    // The data stays on screen while the reload runs.
    expect(screen.getByText('kept')).toBeInTheDocument();
    await act(async () => calls[1].reject(new AppException('فشل التحميل')));
    expect(screen.getByText('kept')).toBeInTheDocument();
    expect(screen.queryByRole('alert') !== null).toBe(strip);
    expect(screen.queryByRole('status')?.textContent?.includes('فشل التحميل') ?? false).toBe(snack);
  });

  test('the newest load wins: an older answer arriving later is dropped and its signal aborted', async () => {
    const { load, calls } = scriptedLoad<string[]>();
    renderZun(<Screen load={load} />);
    fireEvent.click(screen.getByText('reload'));
    // A reload aborts the previous controller before it calls the load again, so this holds right
    // after the click, with neither call answered.
    expect(calls[0].signal.aborted).toBe(true);
    await act(async () => calls[1].resolve(['new']));
    // The older call is answered last on purpose: after its await the hook finds its signal
    // aborted and returns without touching the state, so 'new' stays.
    await act(async () => calls[0].resolve(['old']));
    expect(screen.getByText('new')).toBeInTheDocument();
    expect(screen.queryByText('old')).toBeNull();
  });

  test('an answer after the screen has gone is dropped and the load aborted', async () => {
    const { load, calls } = scriptedLoad<string[]>();
    const errors = vi.spyOn(console, 'error');
    const { unmount } = renderZun(<Screen load={load} />);
    unmount();
    // The abort comes from the effect cleanup that runs on unmount.
    expect(calls[0].signal.aborted).toBe(true);
    await act(async () => calls[0].resolve(['late']));
    expect(errors).not.toHaveBeenCalled();
    errors.mockRestore();
  });

  test('reload resolves once its load has ended, failures included', async () => {
    const { load, calls } = scriptedLoad<string[]>();
    let reload!: () => Promise<void>;
    renderZun(<Screen load={load} onLoad={(s) => (reload = s.reload)} />);
    await act(async () => calls[0].resolve(['x']));
    let done = false;
    act(() => void reload().then(() => (done = true)));
    // Flushes pending promise callbacks, so a reload that resolved too early would already have
    // set the flag.
    await act(async () => undefined);
    expect(done).toBe(false);
    // The hook catches the rejection, so the promise of the reload still fulfils and its then
    // callback runs.
    await act(async () => calls[1].reject(new Error('boom')));
    await waitFor(() => expect(done).toBe(true));
  });

  test('a new key loads again with the newest load function', async () => {
    const seen: string[] = [];
    function Search({ text }: { text: string }) {
      // The comma expression logs the text and then returns it as the data. This function is new
      // on every render, while the key changes only with the text.
      const state = useScreenLoad(async () => (seen.push(text), [text]), { key: text });
      return <ScreenLoadBody load={state}>{(l) => <p>{l[0]}</p>}</ScreenLoadBody>;
    }
    const { rerenderZun } = renderZun(<Search text="a" />);
    expect(await screen.findByText('a')).toBeInTheDocument();
    rerenderZun(<Search text="ab" />);
    expect(await screen.findByText('ab')).toBeInTheDocument();
    // Exactly two entries: redraws caused by the loads themselves started no further load, and the
    // second one saw the new text.
    expect(seen).toEqual(['a', 'ab']);
  });
});

