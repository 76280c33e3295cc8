/*
 * Drives the update gate, the install view and the update centre through the rendered page, with
 * an in-memory device and one shared release backend. The gate tests count the backend's queries
 * to learn when a check ran, and use the tap counter in `App` to learn whether the app was mounted
 * anew. The install view tests run on fake timers and script the updater channel, so that each 700
 * ms step delivers one status. The centre tests go back to real timers, because they depend on the
 * browser history. Backend state and device are reset before each test, so a test only sets what
 * differs.
 */
import { useState } from 'react';
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { setBackendOrigin } from '../config/api_config';
import { AppNavigator, NavigatorHost, pageRoute } from '../navigation';
import { renderZun } from '../../test_support/zun_test_render';
import { NAV_HISTORY_KEY } from '../../platform';
import { installMemoryPlatform, type MemoryPlatform } from '../../test_support/memory_platform';
import { AppUpdateInfo } from './app_update_service';
import { startReleaseBackend, type ReleaseBackend } from '../../test_support/release_backend_fixture';
import { UpdateCenterScreen, UpdateGate, UpdateInstallView } from './update_gate';
import { releaseSizeLine, updateNotificationId } from './update_rules';
import { UpdateTexts as T } from './update_texts';
import { ZunPalette } from '../theme/zun_tokens';

let backend: ReleaseBackend;
beforeAll(async () => {
  backend = await startReleaseBackend();
});
afterAll(() => backend.close());

let device: MemoryPlatform;
beforeEach(() => {
  device = installMemoryPlatform();
  setBackendOrigin(backend.origin);
  backend.queries.length = 0;
  backend.answer = { has_update: false };
  backend.hold = null;
});

/**
 * An optional release from code 73 to code 80. `extra` is spread last, so a test overrides just
 * the fields it is about, for example `mandatory` or `download_url`.
 */
const release = (extra: Record<string, unknown> = {}) => ({
  has_update: true,
  mandatory: false,
  current_version_name: '7.1.0',
  current_version_code: 73,
  latest_version_name: '8.0.0',
  latest_version_code: 80,
  download_url: 'https://example.com/zun.apk',
  ...extra,
});

/** Text matched as it is, blanks included. */
const exact = { normalizer: (text: string) => text };

/** Stands for the navigator: its counter is lost whenever the gate drops it. */
function App() {
  // Local state lasts only as long as the component is mounted: "app 0" after a click to "app 1"
  // proves that the gate unmounted the app and mounted a new one.
  const [taps, setTaps] = useState(0);
  return <button onClick={() => setTaps((n) => n + 1)}>app {taps}</button>;
}

/**
 * Goes to the background and back within one `act`, which is what makes the gate check again. The
 * async form also flushes promises that are already due, though not a whole network round trip, so
 * callers still wait for the result.
 */
async function returnToForeground() {
  await act(async () => {
    device.lifecycle.setResumed(false);
    device.lifecycle.setResumed(true);
  });
}

describe('UpdateGate', () => {
  it('shows the checking page until the first check ends, then the app when the backend is unreachable', async () => {
    // Shadows the release builder of the same name inside this test. The `!` is sound because a
    // promise runs its executor at once, so the resolver is assigned before it is used.
    let release!: () => void;
    backend.hold = new Promise((resolve) => (release = resolve));
    renderZun(<UpdateGate><App /></UpdateGate>);
    // The backend is still held here, so the first check cannot have ended; the app must not be
    // mounted yet.
    expect(screen.getByText(T.checking)).toBeInTheDocument();
    expect(screen.queryByText(/^app/)).toBeNull();
    release();
    expect(await screen.findByText('app 0')).toBeInTheDocument();

    setBackendOrigin(backend.closedOrigin);
    await returnToForeground();
    // The closed origin records nothing, so the list still holds only the query of the first
    // check. The failed second check must leave the app on screen.
    await waitFor(() => expect(backend.queries).toHaveLength(1));
    expect(screen.getByText('app 0')).toBeInTheDocument();
  });

  it('blocks the app with a cached mandatory release above the running version while offline', async () => {
    // Passed through `fromJson` and `toJson`, so the stored text has the shape that
    // `AppUpdateInfo` itself produces, not that of the backend's answer.
    device.prefs.set('zun_cached_required_update', JSON.stringify(AppUpdateInfo.fromJson(release({ mandatory: true })).toJson()));
    setBackendOrigin(backend.closedOrigin);
    renderZun(<UpdateGate><App /></UpdateGate>);
    expect(await screen.findByText(T.titleMandatory)).toBeInTheDocument();
    expect(screen.getByText(T.mandatoryNote)).toBeInTheDocument();
    expect(screen.queryByText(T.later)).toBeNull();
    // The app must be absent altogether, not just covered by the release page.
    expect(screen.queryByText(/^app/)).toBeNull();
  });

  it('blocks the app with a mandatory release that the device cannot remember', async () => {
    // Makes writing preferences fail, so the mandatory release cannot be stored. The gate has to
    // block on the answer it has just received, whether or not the write worked.
    device.failWrites.preferences = true;
    backend.answer = release({ mandatory: true });
    renderZun(<UpdateGate><App /></UpdateGate>);
    expect(await screen.findByText(T.titleMandatory)).toBeInTheDocument();
    expect(screen.queryByText(/^app/)).toBeNull();
  });

  it('drops the app while a release shows; a postponed one stays hidden until a higher code is announced', async () => {
    renderZun(<UpdateGate><App /></UpdateGate>);
    // Raises the counter to 1 first; without that, the "app 0" expected after postponing would
    // look the same for a kept app and a new one.
    fireEvent.click(await screen.findByText('app 0'));
    expect(screen.getByText('app 1')).toBeInTheDocument();

    backend.answer = release();
    await returnToForeground();
    expect(await screen.findByText(T.titleOptional)).toBeInTheDocument();
    expect(screen.queryByText(/^app/)).toBeNull();
    fireEvent.click(screen.getByText(T.later));
    // The app starts again from its first screen.
    expect(await screen.findByText('app 0')).toBeInTheDocument();

    // The backend still announces code 80, the one just postponed, so this check must leave the
    // app in place.
    await returnToForeground();
    // Three queries: the one on mount, the return that showed the release, and this return.
    await waitFor(() => expect(backend.queries).toHaveLength(3));
    expect(screen.getByText('app 0')).toBeInTheDocument();

    // Code 81 is above the postponed 80, so postponing no longer applies and the release page
    // comes back.
    backend.answer = release({ latest_version_code: 81, latest_version_name: '8.1.0' });
    await returnToForeground();
    // Testing Library trims and collapses blanks by default. The `exact` normalizer keeps those in
    // the arrow text, so the string matches as it was built.
    expect(await screen.findByText('7.1.0' + T.versionArrow + '8.1.0', exact)).toBeInTheDocument();
  });

  it('ignores a return to the foreground while a check is still running', async () => {
    let release!: () => void;
    backend.hold = new Promise((resolve) => (release = resolve));
    renderZun(<UpdateGate><App /></UpdateGate>);
    // Waits until the held request has reached the backend, so that both returns below surely fall
    // within a running check.
    await waitFor(() => expect(backend.queries).toHaveLength(1));
    await returnToForeground();
    await returnToForeground();
    release();
    await screen.findByText('app 0');
    // Still one query after the check has ended: the two returns were dropped, not saved up for
    // later.
    expect(backend.queries).toHaveLength(1);
  });

  it('announces each release once, under its id in the update range', async () => {
    backend.answer = release({ mandatory: true, latest_version_code: 880, latest_version_name: '8.8.0' });
    const { unmount } = renderZun(<UpdateGate><App /></UpdateGate>);
    await screen.findByText(T.titleMandatory);
    await waitFor(() => expect(device.notifications.shown).toHaveLength(1));
    expect(device.notifications.shown[0]).toMatchObject({
      id: 7180,
      title: T.notifyTitle,
      body: T.notifyBodyPrefix + '8.8.0' + T.notifyBodySuffix,
      channelId: 'zun_updates_v3',
    });
    // The flag is keyed by the full code 880, not by the notice id 7180, which code 80 would give
    // as well. Two releases that share an id are still announced separately.
    expect(device.prefs.get('zun_update_notified_880')).toBe(true);

    await returnToForeground();
    // Makes sure the second check really reached the backend before the notices are counted again;
    // otherwise a single notice would prove nothing.
    await waitFor(() => expect(backend.queries).toHaveLength(2));
    unmount();
    expect(device.notifications.shown).toHaveLength(1);
  });

  // The rows fit 7100 plus the code modulo 800, with the remainder kept at zero or above: 880
  // leaves 80 and gives 7180, 799 gives 7899, and -1 wraps to 799 and also gives 7899. Ids thus
  // stay between 7100 and 7899, and codes 800 apart share one.
  it.each([
    [80, 7180],
    [880, 7180],
    [0, 7100],
    [799, 7899],
    [-1, 7899],
  ])('update notice id for code %i is %i', (code, id) => {
    expect(updateNotificationId(code)).toBe(id);
  });
});

describe('UpdateInstallView', () => {
  beforeEach(() => {
    // The download is polled on a timer. Faking it lets a test step through the polls one by one
    // and read the page straight after each step; the real timers are restored afterwards for the
    // tests that wait on them.
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  const view = (extra: Record<string, unknown> = {}) =>
    renderZun(<UpdateInstallView release={AppUpdateInfo.fromJson(release(extra))} canPostpone={false} />);

  async function tick() {
    // Advances by exactly one poll interval. The async variant lets the promises of the channel
    // call settle between timers, so the new status is drawn when `tick` returns.
    await act(() => vi.advanceTimersByTimeAsync(700));
  }

  // Each poll takes the next answer from the list. Once the list is used up every poll reports
  // "running", so `statuses()` without arguments describes a download that never ends by itself.
  function statuses(...answers: Record<string, unknown>[]) {
    device.updater.on('downloadAndInstall', () => ({ downloadId: 5 }));
    device.updater.on('getDownloadStatus', () => answers.shift() ?? { status: 'running' });
  }

  // Sizes are divided by 1048576 and shown with one decimal: 5767168 / 1048576 = 5.5. Zero counts
  // as an unknown size and not as "0.0 MB".
  it.each([
    [0, T.sizeUnknown],
    [5767168, '5.5 MB'],
    [1048576, '1.0 MB'],
  ])('size line for %i bytes is %s', (size, line) => {
    expect(releaseSizeLine(size)).toBe(line);
  });

  it('shows the release: versions left to right, default notes and size', () => {
    view({ notes: '', apk_size: 5767168 });
    // The fixed direction keeps the old version to the left of the new one even inside
    // right-to-left text.
    expect(screen.getByText('7.1.0' + T.versionArrow + '8.0.0', exact)).toHaveAttribute('dir', 'ltr');
    expect(screen.getByText(T.defaultNotes)).toBeInTheDocument();
    expect(screen.getByText('5.5 MB')).toBeInTheDocument();
    expect(screen.queryByText(T.mandatoryNote)).toBeNull();
  });

  it.each([false, true])('lays the notes on the highest surface container colour (dark: %s)', (dark) => {
    renderZun(<UpdateInstallView release={AppUpdateInfo.fromJson(release())} canPostpone={false} />, { dark });
    // The colour belongs to the box around the heading, hence the step up to the parent element.
    const box = screen.getByText(T.whatsNew).parentElement!;
    expect(box).toHaveStyle({ backgroundColor: (dark ? ZunPalette.dark : ZunPalette.light).surfaceMuted });
  });

  it('polls every 700 ms: queued with an unknown total, then a fraction, then the installer', async () => {
    // One answer for each of the three ticks below. The second total is a string on purpose: the
    // view must accept it as a number, so 50 of '200' becomes 25 percent.
    statuses({ status: 'pending', total: 0 }, { status: 'running', downloaded: 50, total: '200' }, { status: 'installing' });
    view();
    fireEvent.click(screen.getByRole('button', { name: T.downloadNow }));
    // Checked before any tick: the click alone must disable the button and show the preparing
    // text, without waiting for the first poll.
    expect(screen.getByRole('button', { name: T.downloading })).toBeDisabled();
    expect(screen.getByRole('status')).toHaveTextContent(T.preparing);

    await tick();
    expect(screen.getByRole('status')).toHaveTextContent(T.queued);
    // A total of 0 allows no fraction, so the bar is indeterminate, and MUI then sets no
    // `aria-valuenow`.
    expect(screen.getByRole('progressbar')).not.toHaveAttribute('aria-valuenow');

    await tick();
    expect(screen.getByRole('status')).toHaveTextContent(T.downloadingUpdate);
    expect(screen.getByRole('progressbar')).toHaveAttribute('aria-valuenow', '25');

    await tick();
    expect(screen.getByRole('status')).toHaveTextContent(T.installing);
    expect(screen.getByRole('progressbar')).toHaveAttribute('aria-valuenow', '100');
    expect(screen.getByRole('button', { name: T.downloadNow })).toBeEnabled();
    // One more interval after "installing". The count stays at three, which shows that this status
    // ends the polling.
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

  const https = 'https://example.com/zun.apk';
  // Each row gives the setup, the download URL and the text expected in the alert. A message from
  // the channel is shown as it is; without one, "integrity_failed" falls back to the general
  // download text.
  it.each([
    ['integrity_failed without a message', () => statuses({ status: 'integrity_failed' }), https, T.downloadFailed],
    ['failed with the channel message', () => statuses({ status: 'failed', message: 'disk full' }), https, 'disk full'],
    ['a download URL that is not https', () => statuses(), 'http://example.com/zun.apk', 'رابط التحديث غير صالح.'],
    ['a channel failure without a code', () => device.updater.on('downloadAndInstall', () => {
      // The error carries no code, so its own text "boom" must not be shown; the user gets
      // `T.downloadError`.
      throw new Error('boom');
    }), https, T.downloadError],
  ])('shows %s as the error and lets the user try again', async (_, arrange, url, message) => {
    arrange();
    view({ download_url: url });
    fireEvent.click(screen.getByRole('button', { name: T.downloadNow }));
    await tick();
    expect(screen.getByRole('alert')).toHaveTextContent(message);
    const retry = screen.getByRole('button', { name: T.downloadNow });
    expect(retry).toBeEnabled();
    fireEvent.click(retry);
    // Read without a tick in between: starting a new attempt must clear the old error at once,
    // even if the attempt will fail again.
    expect(screen.queryByRole('alert')).toBeNull();
  });

  it('stops polling once the view is gone', async () => {
    // With no scripted answers every poll says "running", so only the unmount can end the polling.
    statuses();
    const { unmount } = view();
    fireEvent.click(screen.getByRole('button', { name: T.downloadNow }));
    await tick();
    unmount();
    await tick();
    await tick();
    // The single call is from the tick before the unmount; the two intervals after it must add
    // none.
    expect(device.updater.calls.filter((c) => c.method === 'getDownloadStatus')).toHaveLength(1);
  });
});

describe('UpdateCenterScreen', () => {
  it('names the running version when there is nothing newer', async () => {
    backend.answer = { has_update: false, current_version_name: '7.2.0', current_version_code: 74 };
    renderZun(<UpdateCenterScreen />);
    expect(await screen.findByText(T.upToDateTitle)).toBeInTheDocument();
    expect(screen.getByText(T.currentVersionPrefix + '7.2.0' + T.buildInfix + '74')).toBeInTheDocument();
  });

  it('shows its failure page without using the cached release, and retries', async () => {
    // Would bring up the mandatory page if the centre used the cache, as the gate does when
    // offline. The centre must report the failed check instead.
    device.prefs.set('zun_cached_required_update', JSON.stringify(AppUpdateInfo.fromJson(release({ mandatory: true })).toJson()));
    setBackendOrigin(backend.closedOrigin);
    renderZun(<UpdateCenterScreen />);
    expect(await screen.findByText(T.checkFailedTitle)).toBeInTheDocument();
    expect(screen.getByText(T.checkFailedMessage)).toBeInTheDocument();

    setBackendOrigin(backend.origin);
    backend.answer = release({ mandatory: true });
    fireEvent.click(screen.getByRole('button', { name: T.retry }));
    expect(await screen.findByText(T.titleMandatory)).toBeInTheDocument();
    // Never postponable here.
    expect(screen.queryByText(T.later)).toBeNull();
  });

  describe('on the stack', () => {
    const settle = () => act(() => new Promise((r) => setTimeout(r, 50)));
    // The order matters: the new host may mount only when the history stands at its start, and the
    // centre is pushed only once home is drawn, so that Back has a route to return to.
    const centerOnTop = async () => {
      // A host left by an earlier test steps the history back to its start; let that land first.
      await waitFor(() => expect((history.state as Record<string, unknown> | null)?.[NAV_HISTORY_KEY] ?? 0).toBe(0));
      renderZun(<NavigatorHost initialRoute={() => pageRoute(() => <p>home</p>, { name: 'home' })} />);
      await screen.findByText('home');
      act(() => void AppNavigator.push(pageRoute(() => <UpdateCenterScreen />, { name: 'center' })));
    };
    const names = () => AppNavigator.routes().map((r) => r.name);

    it('keeps a mandatory release through the back button and the browser Back', async () => {
      backend.answer = release({ mandatory: true });
      await centerOnTop();
      expect(await screen.findByText(T.titleMandatory)).toBeInTheDocument();
      let handled = false;
      act(() => void (handled = device.lifecycle.pressBack()));
      expect(handled).toBe(true);
      act(() => history.back());
      // A refused Back leaves the page as it was, so the test gives the history step time to
      // finish and then compares the routes.
      await settle();
      expect(names()).toEqual(['home', 'center']);
      expect(screen.getByText(T.titleMandatory)).toBeVisible();
    });

    it('closes on Back with an optional release', async () => {
      backend.answer = release();
      await centerOnTop();
      expect(await screen.findByText(T.titleOptional)).toBeInTheDocument();
      // The counterpart of the test above: an optional release must not hold the page, so one Back
      // is enough to leave only home on the stack.
      act(() => history.back());
      await waitFor(() => expect(names()).toEqual(['home']));
    });
  });
});
