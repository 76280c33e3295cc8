/*
 * Renders the update centre against a release backend fixture and an in-memory device, first as
 * the Android app and then as the web app. A test sets the backend's answer, or points the origin
 * at a closed port, before rendering, and then looks the result up by the strings in
 * `UpdateTexts`. The backend is started once and shared, so its answer, its recorded queries and
 * its hold are put back before each test, together with a new device. The stack tests push the
 * screen above a home route to see whether Back may remove it.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { setBackendOrigin } from '../config/api_config';
import { AppNavigator, NavigatorHost, pageRoute } from '../navigation';
import { renderZun } from '../../test_support/zun_test_render';
import { NAV_HISTORY_KEY } from '../../platform';
import { installMemoryPlatform, type MemoryPlatform } from '../../test_support/memory_platform';
import { AppUpdateInfo } from './app_update_service';
import { releaseAnswer as release, startReleaseBackend, type ReleaseBackend } from '../../test_support/release_backend_fixture';
import { UpdateCenterScreen } from './update_center_screen';
import { UpdateTexts as T } from './update_texts';

let backend: ReleaseBackend;
beforeAll(async () => {
  backend = await startReleaseBackend();
});
afterAll(() => backend.close());

let device: MemoryPlatform;
beforeEach(() => {
  device = installMemoryPlatform();
  setBackendOrigin(backend.origin);
  // Emptied in place because the backend outlives the test: the web test below reads `queries[0]`
  // as its own first request.
  backend.queries.length = 0;
  backend.answer = { has_update: false };
  backend.hold = null;
});

describe('UpdateCenterScreen in the Android app', () => {
  it('names the running version when there is nothing newer', async () => {
    backend.answer = { has_update: false, current_version_name: '7.2.0', current_version_code: 74 };
    renderZun(<UpdateCenterScreen />);
    expect(await screen.findByText(T.upToDateTitle)).toBeInTheDocument();
    expect(screen.getByText(T.currentVersionPrefix + '7.2.0' + T.buildInfix + '74')).toBeInTheDocument();
  });

  it('shows its failure page without using the cached release, and retries', async () => {
    // The seeded mandatory release makes the next check meaningful: if the screen fell back on the
    // cache, the mandatory page would appear in place of the failure page.
    device.prefs.set('zun_cached_required_update', JSON.stringify(AppUpdateInfo.fromJson(release({ mandatory: true })).toJson()));
    setBackendOrigin(backend.closedOrigin);
    renderZun(<UpdateCenterScreen />);
    expect(await screen.findByText(T.checkFailedTitle)).toBeInTheDocument();
    expect(screen.getByText(T.checkFailedMessage)).toBeInTheDocument();

    // Origin and answer are both switched before the click, because the click starts the new check
    // at once.
    setBackendOrigin(backend.origin);
    backend.answer = release({ mandatory: true });
    fireEvent.click(screen.getByRole('button', { name: T.retry }));
    expect(await screen.findByText(T.titleMandatory)).toBeInTheDocument();
    // Never postponable here.
    expect(screen.queryByText(T.later)).toBeNull();
  });

  describe('on the stack', () => {
    // Waits a fixed 50 ms of real time. When Back is refused nothing on the page changes, so there
    // is no new text or route to wait for.
    const settle = () => act(() => new Promise((r) => setTimeout(r, 50)));
    const centerOnTop = async () => {
      // A host left by an earlier test steps the history back to its start; let that land first.
      await waitFor(() => expect((history.state as Record<string, unknown> | null)?.[NAV_HISTORY_KEY] ?? 0).toBe(0));
      renderZun(<NavigatorHost initialRoute={() => pageRoute(() => <p>home</p>, { name: 'home' })} />);
      await screen.findByText('home');
      // `void` drops the result of the push. `act` treats a callback that returns a promise as
      // asynchronous and would then have to be awaited.
      act(() => void AppNavigator.push(pageRoute(() => <UpdateCenterScreen />, { name: 'center' })));
    };
    const names = () => AppNavigator.routes().map((r) => r.name);

    it('keeps a mandatory release through the back button and the browser Back', async () => {
      backend.answer = release({ mandatory: true });
      await centerOnTop();
      expect(await screen.findByText(T.titleMandatory)).toBeInTheDocument();
      // The view is drawn; its effects (the Back guard among them) run next.
      await act(async () => undefined);
      let handled = false;
      // The device button and the browser's Back reach the app by different ways, so both are
      // tried; `true` means that the app took the press itself.
      act(() => void (handled = device.lifecycle.pressBack()));
      expect(handled).toBe(true);
      act(() => history.back());
      await settle();
      expect(names()).toEqual(['home', 'center']);
      expect(screen.getByText(T.titleMandatory)).toBeVisible();
    });

    it('closes on Back with an optional release', async () => {
      backend.answer = release();
      await centerOnTop();
      expect(await screen.findByText(T.titleOptional)).toBeInTheDocument();
      act(() => history.back());
      // `history.back()` only schedules the step, so the route list is polled until the centre has
      // gone.
      await waitFor(() => expect(names()).toEqual(['home']));
    });
  });
});

describe('UpdateCenterScreen in the web app', () => {
  beforeEach(() => {
    // This hook runs after the one at the top of the file, so the web device replaces the default
    // one while the backend reset stays in force.
    device = installMemoryPlatform({ kind: 'web' });
    device.updater.on('getAppVersion', () => ({ versionName: '7.3.0', versionCode: 75 }));
  });

  it('names the running web build and links to a published Android release, mandatory or not', async () => {
    // The release is mandatory on purpose: the web page must still show its up-to-date title and
    // offer a plain link.
    backend.answer = release({ mandatory: true, latest_version_name: '8.0.0', download_url: 'https://example.com/zun-80.apk' });
    renderZun(<UpdateCenterScreen />);
    expect(await screen.findByText(T.upToDateTitle)).toBeInTheDocument();
    expect(screen.getByText(T.currentVersionPrefix + '7.3.0' + T.buildInfix + '75')).toBeInTheDocument();
    const link = screen.getByRole('link', { name: T.androidDownload });
    expect(link).toHaveAttribute('href', 'https://example.com/zun-80.apk');
    expect(screen.getByText(T.androidVersionPrefix + '8.0.0')).toBeInTheDocument();
    // Asked as the running build; nothing to install here.
    expect(backend.queries[0].get('version_code')).toBe('75');
    // These absences mean something only because the title was awaited above; while the check
    // runs, just the spinner is drawn.
    expect(screen.queryByText(T.downloadNow)).toBeNull();
    expect(screen.queryByText(T.titleMandatory)).toBeNull();
  });

  // Each `arrange` runs inside the test, after the hooks, and so overrides the reset state. The
  // three rows end without a link for different reasons: no update, a check that throws, and a URL
  // whose protocol is neither http nor https.
  it.each([
    ['no release is published', () => void (backend.answer = { has_update: false })],
    ['the backend cannot be reached', () => setBackendOrigin(backend.closedOrigin)],
    ['the package address is not a web address', () => void (backend.answer = release({ download_url: 'javascript:alert(1)' }))],
  ])('names the running build without a link when %s', async (_, arrange) => {
    arrange();
    renderZun(<UpdateCenterScreen />);
    expect(await screen.findByText(T.currentVersionPrefix + '7.3.0' + T.buildInfix + '75')).toBeInTheDocument();
    expect(screen.queryByRole('link')).toBeNull();
    expect(screen.queryByText(T.checkFailedTitle)).toBeNull();
  });

  it('shows the link once a check by hand finds a release', async () => {
    renderZun(<UpdateCenterScreen />);
    // The first check has ended (the app bar's refresh is there from the start, disabled while it runs).
    expect(await screen.findByText(T.upToDateTitle)).toBeInTheDocument();
    expect(screen.queryByRole('link')).toBeNull();
    // Changed only after the first check has ended without a link, so the link that follows must
    // come from the second check.
    backend.answer = release();
    fireEvent.click(screen.getByText(T.checkAgain));
    expect(await screen.findByRole('link', { name: T.androidDownload })).toBeInTheDocument();
  });
});
