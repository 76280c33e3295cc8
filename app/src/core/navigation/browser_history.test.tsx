// The history kept in step with the stack when the page is held up: the browser reports a traversal only after
// a long task ends, later than the navigator's check on it.
import { act, render, screen, waitFor } from '@testing-library/react';
import { installMemoryPlatform } from '../../test_support/memory_platform';
import { NAV_HISTORY_KEY } from '../../platform';
import { AppNavigator, NavigatorHost, pageRoute } from './index';

const page = (text: string) => pageRoute(() => <p>{text}</p>, { name: text });
const names = () => AppNavigator.routes().map((r) => r.name);
const historyDepth = () => (history.state as Record<string, unknown> | null)?.[NAV_HISTORY_KEY] ?? 0;

/** Blocks this thread, timers included, as a long render on a busy device does. */
function holdPage(ms: number): void {
  Atomics.wait(new Int32Array(new SharedArrayBuffer(4)), 0, 0, ms);
}

/**
 * Lets the tasks already queued run first: a traversal the browser still owes is a chain of two or three
 * zero-delay tasks, and a chain of more runs after it.
 */
async function afterQueuedTasks(): Promise<void> {
  for (let i = 0; i < 8; i++) await new Promise((r) => setTimeout(r, 0));
}

beforeEach(() => void installMemoryPlatform());

describe('history under a held page', () => {
  test.each([
    ['nothing else', [] as string[]],
    ['a page pushed while the traversal is pending', ['c']],
  ])('a pop made in code and reported late goes back once: %s', async (_, pushed) => {
    render(<NavigatorHost initialRoute={() => page('root')} />);
    await screen.findByText('root');
    act(() => void AppNavigator.push(page('a')));
    act(() => void AppNavigator.push(page('b')));
    await waitFor(() => expect(historyDepth()).toBe(2));

    act(() => AppNavigator.pop());
    // Held past the navigator's first look at the traversal, which the browser has not made yet.
    holdPage(1_200);
    for (const name of pushed) act(() => void AppNavigator.push(page(name)));

    const expected = ['root', 'a', ...pushed];
    await waitFor(() => expect(historyDepth()).toBe(expected.length - 1));
    await act(afterQueuedTasks);
    expect(names()).toEqual(expected);
    expect(historyDepth()).toBe(expected.length - 1);
  });
});
