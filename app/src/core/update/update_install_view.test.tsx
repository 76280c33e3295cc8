/*
 * Runs the release view against an in-memory platform whose updater gives scripted answers, with
 * fake timers in place of the real polling pauses. A test scripts the answers first, renders the
 * view, presses the download button and then moves time on one poll at a time. What is checked is
 * the visible text, the accessibility attributes and the number of status requests.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { renderZun } from '../../test_support/zun_test_render';
import { installMemoryPlatform, type MemoryPlatform } from '../../test_support/memory_platform';
import { ZunPalette } from '../theme/zun_tokens';
import { AppUpdateInfo } from './app_update_service';
import { releaseAnswer as release } from '../../test_support/release_backend_fixture';
import { UpdateInstallView } from './update_install_view';
import { releaseSizeLine } from './update_rules';
import { UpdateTexts as T } from './update_texts';

/**
 * Replaced before each test, as the request counts below rely on a call log that holds nothing
 * from an earlier test.
 */
let device: MemoryPlatform;
beforeEach(() => {
  device = installMemoryPlatform();
});

/** Text matched as it is, blanks included. */
const exact = { normalizer: (text: string) => text };

describe('UpdateInstallView', () => {
  beforeEach(() => {
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  // Renders an optional-looking view without a postpone button; extra goes to the release fixture
  // in the field names of the JSON answer.
  const view = (extra: Record<string, unknown> = {}) =>
    renderZun(<UpdateInstallView release={AppUpdateInfo.fromJson(release(extra))} canPostpone={false} />);

  // One polling pause: 700 has to match the view's own constant. The async advance inside act lets
  // the awaited answers settle and the state render before the next assertion.
  async function tick() {
    await act(() => vi.advanceTimersByTimeAsync(700));
  }

  // Hands out the answers in order, one per poll. Once they run out it reports running without
  // end, so a loop that fails to stop shows up in the call count.
  function statuses(...answers: Record<string, unknown>[]) {
    device.updater.on('downloadAndInstall', () => ({ downloadId: 5 }));
    device.updater.on('getDownloadStatus', () => answers.shift() ?? { status: 'running' });
  }

  // The unit is 1,048,576 bytes, so 5767168 / 1048576 gives 5.5; a size of 0 counts as unknown.
  it.each([
    [0, T.sizeUnknown],
    [5767168, '5.5 MB'],
    [1048576, '1.0 MB'],
  ])('size line for %i bytes is %s', (size, line) => {
    expect(releaseSizeLine(size)).toBe(line);
  });

  it('shows the release: versions left to right, default notes and size', () => {
    view({ notes: '', apk_size: 5767168 });
    // By default the text query collapses blanks, which could miss those around the arrow; the
    // exact normalizer compares them as they are.
    expect(screen.getByText('7.1.0' + T.versionArrow + '8.0.0', exact)).toHaveAttribute('dir', 'ltr');
    expect(screen.getByText(T.defaultNotes)).toBeInTheDocument();
    expect(screen.getByText('5.5 MB')).toBeInTheDocument();
    expect(screen.queryByText(T.mandatoryNote)).toBeNull();
  });

  it.each([false, true])('lays the notes on the highest surface container colour (dark: %s)', (dark) => {
    renderZun(<UpdateInstallView release={AppUpdateInfo.fromJson(release())} canPostpone={false} />, { dark });
    // The heading sits directly in the coloured box, so its parent is the element to measure.
    const box = screen.getByText(T.whatsNew).parentElement!;
    expect(box).toHaveStyle({ backgroundColor: (dark ? ZunPalette.dark : ZunPalette.light).surfaceMuted });
  });

  it('polls every 700 ms: queued with an unknown total, then a fraction, then the installer', async () => {
    statuses({ status: 'pending', total: 0 }, { status: 'running', downloaded: 50, total: '200' }, { status: 'installing' });
    view();
    fireEvent.click(screen.getByRole('button', { name: T.downloadNow }));
    // Checked before any time passes: these texts come from the state set ahead of the first
    // await.
    expect(screen.getByRole('button', { name: T.downloading })).toBeDisabled();
    expect(screen.getByRole('status')).toHaveTextContent(T.preparing);

    await tick();
    expect(screen.getByRole('status')).toHaveTextContent(T.queued);
    // An indeterminate bar has no aria-valuenow, which is how the unknown total shows.
    expect(screen.getByRole('progressbar')).not.toHaveAttribute('aria-valuenow');

    await tick();
    expect(screen.getByRole('status')).toHaveTextContent(T.downloadingUpdate);
    // 50 of 200 is 0.25, so 25 percent; the total is sent as text to cover its parsing.
    expect(screen.getByRole('progressbar')).toHaveAttribute('aria-valuenow', '25');

    await tick();
    expect(screen.getByRole('status')).toHaveTextContent(T.installing);
    expect(screen.getByRole('progressbar')).toHaveAttribute('aria-valuenow', '100');
    expect(screen.getByRole('button', { name: T.downloadNow })).toBeEnabled();
    // One pause beyond the end state: the count of three proves that polling stopped at the
    // installer.
    await tick();
    expect(device.updater.calls.filter((c) => c.method === 'getDownloadStatus')).toHaveLength(3);
  });

  it('stops at the install permission step', async () => {
    statuses({ status: 'permission_required' });
    view();
    fireEvent.click(screen.getByRole('button', { name: T.downloadNow }));
    await tick();
    expect(screen.getByRole('status')).toHaveTextContent(T.permissionRequired);
  });

  // A valid address for the rows that test a later failure, so that they get past the address
  // check.
  const https = 'https://example.com/zun.apk';
  it.each([
    ['integrity_failed without a message', () => statuses({ status: 'integrity_failed' }), https, T.downloadFailed],
    ['failed with the channel message', () => statuses({ status: 'failed', message: 'disk full' }), https, 'disk full'],
    ['a download URL that is not https', () => statuses(), 'http://example.com/zun.apk', 'رابط التحديث غير صالح.'],
    ['a channel failure without a code', () => device.updater.on('downloadAndInstall', () => {
      throw new Error('boom');
    }), https, T.downloadError],
  ])('shows %s as the error and lets the user try again', async (_, arrange, url, message) => {
    // Has to come before the click, which calls the updater straight away.
    arrange();
    view({ download_url: url });
    fireEvent.click(screen.getByRole('button', { name: T.downloadNow }));
    await tick();
    expect(screen.getByRole('alert')).toHaveTextContent(message);
    const retry = screen.getByRole('button', { name: T.downloadNow });
    expect(retry).toBeEnabled();
    fireEvent.click(retry);
    // The error goes in the same step as the click, before any new answer arrives.
    expect(screen.queryByRole('alert')).toBeNull();
  });

  it('stops polling once the view is gone', async () => {
    statuses();
    const { unmount } = view();
    fireEvent.click(screen.getByRole('button', { name: T.downloadNow }));
    await tick();
    // Leaves during a pause, after one request. The pending timer still fires, but the loop must
    // end there without asking again.
    unmount();
    await tick();
    await tick();
    expect(device.updater.calls.filter((c) => c.method === 'getDownloadStatus')).toHaveLength(1);
  });
});
