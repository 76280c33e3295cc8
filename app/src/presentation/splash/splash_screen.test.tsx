/*
 * Runs the splash against a real server and an in-memory device. A test seeds the stored role,
 * tokens and record, renders a navigator whose first route is the splash, moves a fake clock
 * through the hold, then checks the route stack, what is still stored and which requests reached
 * the server. The server and one issued admin token are shared by the whole suite, while the
 * device, the backend origin and the request log are renewed before each test. The splash must be
 * started inside onFakeTime, or its hold would run on the real clock.
 */
import { act, screen, waitFor, within } from '@testing-library/react';
import type { MockInstance } from 'vitest';
import { ApiService as AdminApi } from '../../admin/core/api_service';
import { DocumentService } from '../../admin/services/document_service';
import { setBackendOrigin } from '../../core/config/api_config';
import { AppNavigator, NavigatorHost, pageRoute } from '../../core/navigation';
import { prefetchPage, standInPage } from '../../pages';
import { renderZun } from '../../test_support/zun_test_render';
import { installMemoryPlatform, type MemoryPlatform } from '../../test_support/memory_platform';
import { LoginTexts } from '../login/login_texts';
import { startRealServer, type RealServer } from '../../test_support/real_server_fixture';
import { SplashScreen } from './splash_screen';
import { SplashTexts as T } from './splash_texts';

let server: RealServer;
/**
 * Empty until beforeAll has logged in, so it may be read only while a test runs, not in an it.each
 * table.
 */
let adminToken = '';
const CLOSED_ADMIN = 'http://127.0.0.1:9/admin_api/index.php';
/**
 * A subscriber record in its stored form, with snake_case keys; the customer home test finds it
 * again as customer.subscriptionNo and customer.id.
 */
const RECORD = JSON.stringify({ id: 7, subscription_no: '1001', name: 'subscriber one', total_due: 12.5 });

// Starts the server before anything asks for its origin. The second argument raises the hook's
// time limit to 30 s, for the server start and the module load.
beforeAll(async () => {
  server = await startRealServer();
  const res = await fetch(`${server.origin}/admin_api/index.php?r=auth/login`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ username: server.adminUsername, password: server.adminPassword }),
  });
  adminToken = String(((await res.json()) as { data: { access_token: string } }).data.access_token);
  // The two pages that can follow a stored session are replaced by one line of text each, so these
  // tests cover the choice of page and not its content.
  standInPage('HomeShell', () => <p>admin console</p>);
  standInPage('HomeScreen', () => <p>customer home</p>);
  // The splash fetches the home's module when a subscriber session is stored: load it once here, so that no
  // test waits on the module's first compilation.
  await prefetchPage('HomeScreen');
}, 30_000);
afterAll(() => server.stop());
// Restored after each test, so that the next spy wraps the real method and counts its calls from
// zero.
afterEach(() => prefetch.mockRestore());

let device: MemoryPlatform;
let prefetch: MockInstance<() => Promise<void>>;
beforeEach(() => {
  // Opening the console calls prefetch; the spy resolves at once, so no documents are fetched and
  // the call can still be counted.
  prefetch = vi.spyOn(DocumentService.instance, 'prefetch').mockResolvedValue();
  device = installMemoryPlatform();
  // Set again each time because the customer home test points the origin at a closed port.
  setBackendOrigin(server.origin);
  // Emptied in place, as the array belongs to the server; this also drops the login request made
  // in beforeAll.
  server.requests.length = 0;
});

/** Seeds the device as a previous run left it, then starts the app's first screen. */
async function start(seed: { role?: string; adminToken?: string; adminBase?: string; token?: string; record?: string }) {
  if (seed.role !== undefined) device.prefs.set('unified_role', seed.role);
  // The word 'issued' stands for the real token and is swapped here, at run time; other text is
  // stored as given.
  if (seed.adminToken) device.secure.set('admin_access_token', seed.adminToken === 'issued' ? adminToken : seed.adminToken);
  if (seed.adminBase) device.prefs.set('api_base_url', seed.adminBase);
  if (seed.token) device.secure.set('auth_token', seed.token);
  if (seed.record !== undefined) device.prefs.set('customer_json', seed.record);
  // Must come after the seeding and before the render, so that the admin client starts from the
  // stored values.
  await AdminApi.instance.restore();
  renderZun(<NavigatorHost initialRoute={() => pageRoute(() => <SplashScreen />, { name: 'SplashScreen' })} />);
}

/**
 * Lists the whole stack, so a match with one name also proves that the splash was removed.
 */
const routeNames = () => AppNavigator.routes().map((r) => r.name);

/** The hold on a fake clock: still the splash at 899 ms, the decision at 900 ms. */
async function holdPasses() {
  await act(() => vi.advanceTimersByTimeAsync(899));
  expect(routeNames()).toEqual(['SplashScreen']);
  // 899 + 1 = 900 ms. The resulting page is not checked here, since the decision may still wait
  // for a server's answer.
  await act(() => vi.advanceTimersByTimeAsync(1));
}

/** Runs `steps` on a fake clock (timeouts only: requests still go over real sockets). */
async function onFakeTime(steps: () => Promise<void>) {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
  try {
    await steps();
  } finally {
    // Real timers return even when a step fails, and before the callers' waitFor and findByText
    // start polling.
    vi.useRealTimers();
  }
}

/** Seeds the device, starts the splash and lets its hold pass. */
async function startAndHold(seed: Parameters<typeof start>[0]) {
  await onFakeTime(async () => {
    await start(seed);
    await holdPasses();
  });
}

/** The page drawn out of sight while the splash holds, if any. */
const preparedPage = () => document.querySelector<HTMLElement>('[data-prepared]');

async function landsOnLogin() {
  await waitFor(() => expect(routeNames()).toEqual(['LoginScreen']));
  // Once the login is the route, no hidden copy of it may remain.
  expect(preparedPage()).toBeNull();
  expect(screen.getByText(LoginTexts.subtitle)).toBeInTheDocument();
}

describe('SplashScreen', () => {
  it('shows the brand for 900 ms with the login drawn out of sight, then that same login on a first start', async () => {
    // Declared outside the callback to carry the label's node past the end of the fake clock, for
    // the identity check below.
    let drawnField: HTMLElement | null = null;
    await onFakeTime(async () => {
      await start({});
      expect(screen.getByRole('heading', { name: T.title })).toBeInTheDocument();
      expect(screen.getByText(T.subtitle)).toBeInTheDocument();
      const hidden = preparedPage()!;
      expect(hidden).toHaveAttribute('inert');
      expect(hidden).toHaveAttribute('aria-hidden', 'true');
      expect(hidden).toHaveStyle({ visibility: 'hidden' });
      // Not reachable by role or label while hidden: only the splash can be seen.
      expect(screen.queryByRole('textbox', { name: LoginTexts.identifier })).toBeNull();
      drawnField = within(hidden).getByText(LoginTexts.identifier, { selector: 'label' });
      await holdPasses();
    });
    await landsOnLogin();
    // The login shown is the one drawn during the hold, not a second copy built when it ends.
    expect(screen.getByText(LoginTexts.identifier, { selector: 'label' })).toBe(drawnField);
    expect(screen.getByLabelText(LoginTexts.identifier)).not.toBeDisabled();
    expect(server.requests).toHaveLength(0);
  });

  // A missing token is not a refused one: the role is kept and no request is sent, while the
  // failed confirmations below clear it.
  it('keeps the admin role when there is no stored admin token', async () => {
    await startAndHold({ role: 'admin' });
    await landsOnLogin();
    expect(device.prefs.get('unified_role')).toBe('admin');
    expect(server.requests).toHaveLength(0);
  });

  it('confirms a stored admin token with the server and opens the console with a sign-out back to login', async () => {
    await startAndHold({ role: 'admin', adminToken: 'issued' });
    expect(await screen.findByText('admin console')).toBeInTheDocument();
    // Exactly one request is expected: the stored token is checked once, with no new login.
    expect(server.requests.map((r) => r.route)).toEqual(['auth/me']);
    await waitFor(() => expect(prefetch).toHaveBeenCalledTimes(1));
    const [shell] = AppNavigator.routes();
    expect([shell.name, shell.transition]).toEqual(['HomeShell', 'plain']);
    const { onLogout } = shell.inputs as { onLogout: () => void };
    // Compared by the function's name, so renaming the handler breaks this test.
    expect(onLogout.name).toBe('_logoutAdmin');
    act(() => onLogout());
    await landsOnLogin();
    // Waited for, because the stored role may be removed after the login is already shown.
    await waitFor(() => expect(device.prefs.has('unified_role')).toBe(false));
  });

  it.each([
    // The real token, which the table cannot hold yet: it is issued in beforeAll.
    ['the server cannot be reached', { adminToken: 'issued', adminBase: CLOSED_ADMIN }],
    ['the server refuses the token', { adminToken: 'stale-token' }],
  ])('clears the admin role when %s', async (_, seed) => {
    await startAndHold({ role: 'admin', ...seed });
    await landsOnLogin();
    expect(device.prefs.has('unified_role')).toBe(false);
    expect(prefetch).not.toHaveBeenCalled();
  });

  it('opens the customer home from the stored session without any request', async () => {
    // With the backend out of reach, a home that needed an answer could not open.
    setBackendOrigin('http://127.0.0.1:9');
    await startAndHold({ role: 'customer', token: 'tok-1', record: RECORD });
    expect(await screen.findByText('customer home')).toBeInTheDocument();
    // The login drawn during the hold goes as the home opens.
    await waitFor(() => expect(preparedPage()).toBeNull());
    expect(screen.queryByText(LoginTexts.subtitle)).toBeNull();
    const [home] = AppNavigator.routes();
    expect([home.name, home.transition]).toEqual(['HomeScreen', 'enhanced']);
    const inputs = home.inputs as { token: string; customer: { subscriptionNo: string; id: number } };
    expect([inputs.token, inputs.customer.subscriptionNo, inputs.customer.id]).toEqual(['tok-1', '1001', 7]);
    expect(server.requests).toHaveLength(0);
    expect(device.prefs.get('unified_role')).toBe('customer');
  });

  // A customer session needs both halves. The first two cases lack one each; the third record
  // breaks off in mid-object and fails to parse, and the fourth is valid JSON but an array.
  it.each([
    ['no stored record', { token: 'tok-1' }],
    ['no stored token', { record: RECORD }],
    ['a record that is not JSON', { token: 'tok-1', record: '{"id": 7,' }],
    ['a record that is not an object', { token: 'tok-1', record: '[1]' }],
  ])('clears the customer role and shows the login with %s', async (_, seed) => {
    await startAndHold({ role: 'customer', ...seed });
    await landsOnLogin();
    expect(device.prefs.has('unified_role')).toBe(false);
  });

  it('reads any other role text as none and leaves it stored', async () => {
    // The token and record are the valid pair that opens the home for a customer, so the role text
    // alone makes the difference.
    await startAndHold({ role: 'manager', token: 'tok-1', record: RECORD });
    await landsOnLogin();
    expect(device.prefs.get('unified_role')).toBe('manager');
  });

  it('navigates nowhere once it is no longer shown', async () => {
    await onFakeTime(async () => {
      await start({});
      act(() => void AppNavigator.pushAndRemoveAll(pageRoute(() => <p>elsewhere</p>, { name: 'Elsewhere' })));
      // 1200 ms is well past the 900 ms hold, so a timer left running by the removed splash would
      // have fired by now.
      await act(() => vi.advanceTimersByTimeAsync(1200));
    });
    // Lets pending promise callbacks and state updates settle before the stack is checked.
    await act(async () => undefined);
    expect(routeNames()).toEqual(['Elsewhere']);
    expect(preparedPage()).toBeNull();
  });
});
