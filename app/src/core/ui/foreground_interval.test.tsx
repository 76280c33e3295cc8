/*
 * Drives the hook with fake timers and an in-memory platform, so both the passing of time and the
 * move between foreground and background are set by hand. Each test mounts a small component
 * around the hook and counts the calls to its tick. Timers and platform are set up before each
 * test, since the hook reads the lifecycle state as soon as it mounts.
 */
import { act, render } from '@testing-library/react';
import { installMemoryPlatform, type MemoryPlatform } from '../../test_support/memory_platform';
import { useForegroundInterval } from './foreground_interval';

let device: MemoryPlatform;
beforeEach(() => {
  vi.useFakeTimers();
  device = installMemoryPlatform();
});
afterEach(() => vi.useRealTimers());

function Ticker({ tick, enabled = true }: { tick: () => void | Promise<unknown>; enabled?: boolean }) {
  useForegroundInterval(tick, 35_000, { enabled });
  return null;
}

describe('useForegroundInterval', () => {
  test('ticks every period in the foreground, never in the background, and once at once on each return', () => {
    const tick = vi.fn();
    render(<Ticker tick={tick} />);
    act(() => vi.advanceTimersByTime(35_000 * 2));
    expect(tick).toHaveBeenCalledTimes(2);

    act(() => device.lifecycle.setResumed(false));
    act(() => vi.advanceTimersByTime(35_000 * 5));
    expect(tick).toHaveBeenCalledTimes(2);

    // The return restarts the interval and then fires, so the count reaches 3 before any time
    // passes.
    act(() => device.lifecycle.setResumed(true));
    expect(tick).toHaveBeenCalledTimes(3);
    // The period starts again from the return.
    act(() => vi.advanceTimersByTime(34_999));
    expect(tick).toHaveBeenCalledTimes(3);
    act(() => vi.advanceTimersByTime(1));
    expect(tick).toHaveBeenCalledTimes(4);
  });

  test('stops with its component and while disabled', () => {
    const tick = vi.fn();
    const { rerender, unmount } = render(<Ticker tick={tick} enabled={false} />);
    act(() => vi.advanceTimersByTime(35_000 * 3));
    expect(tick).not.toHaveBeenCalled();
    // Enabling runs the effect again and starts a fresh interval; the first tick comes after a
    // full period, not at once.
    rerender(<Ticker tick={tick} />);
    act(() => vi.advanceTimersByTime(35_000));
    expect(tick).toHaveBeenCalledTimes(1);
    unmount();
    // Unmounting has dropped the lifecycle listener and cleared the interval, so neither the
    // return nor the later periods may add a tick.
    act(() => device.lifecycle.setResumed(false));
    act(() => device.lifecycle.setResumed(true));
    act(() => vi.advanceTimersByTime(35_000 * 3));
    expect(tick).toHaveBeenCalledTimes(1);
  });

  test('a tick still running makes the next one skip', async () => {
    let finish!: () => void;
    // The promise stays pending until finish is called, so the ticks due at the second and third
    // period are skipped.
    const tick = vi.fn(() => new Promise<void>((r) => (finish = r)));
    render(<Ticker tick={tick} />);
    act(() => vi.advanceTimersByTime(35_000 * 3));
    expect(tick).toHaveBeenCalledTimes(1);
    // The hook clears its running flag in a promise callback, so act is awaited to let that happen
    // before the next period. Skipped ticks are not made up for: the count goes from 1 to 2.
    await act(async () => finish());
    act(() => vi.advanceTimersByTime(35_000));
    expect(tick).toHaveBeenCalledTimes(2);
  });

  test('started in the background, it waits for the return', () => {
    device.lifecycle.setResumed(false);
    const tick = vi.fn();
    render(<Ticker tick={tick} />);
    act(() => vi.advanceTimersByTime(35_000 * 2));
    expect(tick).not.toHaveBeenCalled();
    act(() => device.lifecycle.setResumed(true));
    expect(tick).toHaveBeenCalledTimes(1);
  });
});
