/*
 * Drives pull-to-refresh inside a real scroll area with simulated touches and with its button.
 * Most tests hand in a refresh whose promise they settle themselves, so the busy state can be
 * inspected before it ends. The touch helpers take finger travel, which the component halves
 * before comparing it with the threshold.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { installMemoryPlatform } from '../../test_support/memory_platform';
import { KitTexts } from './kit_texts';
import { PULL_THRESHOLD, ZunPullToRefresh } from './pull_to_refresh';
import { ZunScrollArea } from './scroll_area';
import { renderZun } from '../../test_support/zun_test_render';

beforeEach(() => void installMemoryPlatform());

const touch = (y: number, x = 100) => ({ touches: [{ clientX: x, clientY: y }] });

function setup(onRefresh: () => Promise<unknown>) {
  renderZun(
    <ZunScrollArea>
      <ZunPullToRefresh onRefresh={onRefresh}>
        <p>content</p>
      </ZunPullToRefresh>
    </ZunScrollArea>,
  );
  const content = screen.getByText('content');
  // The pull reads its scroll position from this element, so a test can fake a scrolled page by
  // setting scrollTop on it.
  const area = document.querySelector<HTMLElement>('[data-scroll-area]')!;
  return { content, area };
}

/** Drags a finger down by `distance` px of finger travel and lifts it. */
function drag(target: HTMLElement, distance: number, sideways = 0) {
  fireEvent.touchStart(target, touch(100));
  fireEvent.touchMove(target, touch(100 + distance / 2, 100 + sideways / 2));
  fireEvent.touchMove(target, touch(100 + distance, 100 + sideways));
  fireEvent.touchEnd(target, { touches: [] });
}

describe('ZunPullToRefresh', () => {
  test('a pull past the threshold refreshes once, with a spinner until the refresh has finished', async () => {
    let finish!: () => void;
    const onRefresh = vi.fn(() => new Promise<void>((r) => (finish = r)));
    const { content } = setup(onRefresh);
    // 84 * 2 = 168 px of travel: the moves give pulls of 42 and then 84, past the threshold of 64
    // and under the cap of 96.
    act(() => drag(content, (PULL_THRESHOLD + 20) * 2));
    expect(onRefresh).toHaveBeenCalledTimes(1);
    // The role is set only while refreshing, so this tells the spinner from the arrow of a pull
    // still in progress.
    expect(screen.getByTestId('pull-indicator')).toHaveAttribute('role', 'status');
    // A second pull while the first refresh runs does not start another.
    act(() => drag(content, (PULL_THRESHOLD + 20) * 2));
    expect(onRefresh).toHaveBeenCalledTimes(1);
    await act(async () => finish());
    expect(screen.queryByTestId('pull-indicator')).toBeNull();
  });

  // The short pull damps 64 px to 32. The swipe is dropped at its first move, 192 px sideways
  // against 96 down. The last pull would reach 96, but its touch start is ignored away from the
  // top.
  test.each([
    ['a short pull', PULL_THRESHOLD, 0, 0],
    ['a sideways swipe', PULL_THRESHOLD * 3, PULL_THRESHOLD * 6, 0],
    ['a pull while scrolled down', PULL_THRESHOLD * 3, 0, 200],
  ])('%s does not refresh', (_case, distance, sideways, scrollTop) => {
    const onRefresh = vi.fn(async () => undefined);
    const { content, area } = setup(onRefresh);
    // Must come before the drag, as the position is checked only when the touch starts.
    area.scrollTop = scrollTop;
    act(() => drag(content, distance, sideways));
    expect(onRefresh).not.toHaveBeenCalled();
    expect(screen.queryByTestId('pull-indicator')).toBeNull();
  });

  test('the refresh button does the same for mouse and keyboard, busy while it runs', async () => {
    let finish!: () => void;
    const onRefresh = vi.fn(() => new Promise<void>((r) => (finish = r)));
    setup(onRefresh);
    const button = screen.getByRole('button', { name: KitTexts.refresh });
    fireEvent.click(button);
    expect(onRefresh).toHaveBeenCalledTimes(1);
    expect(button).toBeDisabled();
    // The async act lets the code after the awaited refresh run, which enables the button again.
    await act(async () => finish());
    expect(button).toBeEnabled();
  });
});
