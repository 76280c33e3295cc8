/*
 * Opens pages by name through a mounted navigator host and reads the outcome from the screen. Each
 * test builds its own registry, turns a name and inputs into a route, and pushes it on the shared
 * `AppNavigator` or uses it as the first page. Counters and flags inside the loaders show when a
 * module is really fetched. The failure cases lean on the error boundary around the page, whose
 * button depends on whether the page has another beneath it.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { installMemoryPlatform } from '../../test_support/memory_platform';
import { AppNavigator, NavigatorHost, createPageRegistry, lazyPage, pageRoute, plannedPage } from './index';
import { NavigationTexts as T } from './navigation_texts';

beforeEach(() => {
  installMemoryPlatform();
  // The boundary logs each failure it catches, so the tests that provoke one would otherwise fill
  // the output.
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
});
afterEach(() => vi.restoreAllMocks());

function Detail({ id, label }: { id: number; label: string }) {
  return (
    <p>
      {label} {id}
    </p>
  );
}

/**
 * Waits for the root page, so that a following push finds a mounted stack.
 */
async function host() {
  render(<NavigatorHost initialRoute={() => pageRoute(() => <p>root</p>, { name: 'root' })} />);
  await screen.findByText('root');
}

describe('pages opened by name', () => {
  test('the module is fetched on first open only, and the page gets its inputs', async () => {
    let loads = 0;
    const pages = createPageRegistry({
      Detail: lazyPage(async () => {
        loads++;
        return Detail;
      }),
    });
    await host();
    // Building the route fetches nothing; the loader runs from an effect once the page is mounted.
    const route = pages.route('Detail', { id: 7, label: 'customer' }, 'enhanced');
    expect(route).toMatchObject({ name: 'Detail', inputs: { id: 7, label: 'customer' }, transition: 'enhanced' });
    // `void` keeps `act` synchronous: handed the push's promise, it would wait for the page to
    // close.
    act(() => void AppNavigator.push(route));
    expect(await screen.findByText('customer 7')).toBeInTheDocument();
    // The component is already in the registry's map, so this page draws at once without calling
    // the loader. With no third argument the transition falls back to 'plain'.
    act(() => void AppNavigator.push(pages.route('Detail', { id: 8, label: 'again' })));
    expect(await screen.findByText('again 8')).toBeInTheDocument();
    expect(AppNavigator.routes().at(-1)?.transition).toBe('plain');
    expect(loads).toBe(1);
  });

  test('prefetch fetches ahead of the open; a planned page has nothing to fetch', async () => {
    const load = vi.fn(async () => Detail);
    const pages = createPageRegistry({ Detail: lazyPage(load), Later: plannedPage<void>() });
    await pages.prefetch('Detail');
    await pages.prefetch('Later');
    expect(load).toHaveBeenCalledTimes(1);
    expect(pages.has('Detail')).toBe(true);
    expect(pages.has('Later')).toBe(false);
    await host();
    act(() => void AppNavigator.push(pages.route('Detail', { id: 1, label: 'ready' })));
    expect(await screen.findByText('ready 1')).toBeInTheDocument();
    expect(load).toHaveBeenCalledTimes(1);
  });

  test('a planned page opens the safety-net page, from which Back returns', async () => {
    const pages = createPageRegistry({ Later: plannedPage<{ id: number }>() });
    await host();
    // Starts as a string because Back answers undefined: an undefined start would satisfy the
    // check below before anything had closed.
    let result: unknown = 'pending';
    act(() => void AppNavigator.push(pages.route('Later', { id: 1 })).then((r) => (result = r)));
    expect(await screen.findByText(T.pageFailedTitle)).toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: T.back }));
    await waitFor(() => expect(result).toBeUndefined());
    expect(screen.getByText('root')).toBeVisible();
  });

  test('a module that fails to load shows the safety net; the retry fetches it again', async () => {
    let fail = true;
    const pages = createPageRegistry({
      Detail: lazyPage(async () => {
        if (fail) throw new TypeError('Failed to fetch dynamically imported module');
        return Detail;
      }),
    });
    render(<NavigatorHost initialRoute={() => pages.route('Detail', { id: 3, label: 'home' })} />);
    const retry = await screen.findByRole('button', { name: T.retry });
    // Must change before the click: the retry mounts the page afresh, and since a failed load is
    // not kept as pending, the loader runs again.
    fail = false;
    fireEvent.click(retry);
    expect(await screen.findByText('home 3')).toBeInTheDocument();
  });

  test('a stand-in takes the place of the page until it is removed', async () => {
    const pages = createPageRegistry({ Later: plannedPage<{ id: number }>() });
    const remove = pages.standIn('Later', ({ id }) => <p>stand-in {id}</p>);
    await host();
    act(() => void AppNavigator.push(pages.route('Later', { id: 4 })));
    expect(await screen.findByText('stand-in 4')).toBeInTheDocument();
    // Affects only pages mounted afterwards; one already shown keeps the component it took on
    // mounting.
    remove();
    act(() => void AppNavigator.push(pages.route('Later', { id: 5 })));
    expect(await screen.findByText(T.pageFailedTitle)).toBeInTheDocument();
  });
});

// Compile-time checks: wrong inputs do not type-check.
export function _typeChecks(): void {
  // Checked by the compiler alone: an expect-error mark whose line does type-check is itself an
  // error.
  const pages = createPageRegistry({ Detail: lazyPage(async () => Detail), Bare: plannedPage<void>() });
  pages.route('Bare');
  // The transition comes after the inputs, so a page without inputs needs undefined in their
  // place.
  pages.route('Bare', undefined, 'enhanced');
  // @ts-expect-error the inputs are required
  pages.route('Detail');
  // @ts-expect-error a wrong input type
  pages.route('Detail', { id: '7', label: 'x' });
  // @ts-expect-error an unknown page
  pages.route('Nowhere');
}
