import { fireEvent, screen, waitFor } from '@testing-library/react';
import type { MockInstance } from 'vitest';
import { ApiService as AdminApi } from '../../admin/core/api_service';
import { DocumentService } from '../../admin/services/document_service';
import { setBackendOrigin } from '../../core/config/api_config';
import { EarlyDashboard } from '../../data/api/early_dashboard';
import { AppNavigator, NavigatorHost } from '../../core/navigation';
import { prefetchPage, standInPage } from '../../pages';
import { renderZun } from '../../test_support/zun_test_render';
import { installMemoryPlatform, type MemoryPlatform } from '../../test_support/memory_platform';
import { _enhancedRoute } from '../screens';
import { LoginScreen } from './login_screen';
import { LoginTexts as T } from './login_texts';
import { startRealServer, type RealServer } from '../../test_support/real_server_fixture';

let server: RealServer;
/**
 * Created once on the shared server and used by several tests, so the tests that lock an account
 * out use other identifiers.
 */
const SUBSCRIBER = { subscription_no: '1001', name: 'subscriber one', password: 'sub-pass-1' };

beforeAll(async () => {
  // The server has to be up before the customer can be created through its admin side.
  server = await startRealServer();
  await server.admin('customers/create', SUBSCRIBER);
  // The homes come later; here they only show which page opened.
  standInPage('HomeShell', () => <p>admin console</p>);
  standInPage('HomeScreen', () => <p>customer home</p>);
  // A subscriber sign-in fetches the home's module while it runs: load it once here, so that no test's
  // sign-in waits on the module's first compilation.
  await prefetchPage('HomeScreen');
}, 30_000);
afterAll(() => server.stop());
// The spy sits on a singleton, so it is taken off after each test; the next `beforeEach` puts on a
// new one with no calls counted.
afterEach(() => prefetch.mockRestore());

let device: MemoryPlatform;
let prefetch: MockInstance<() => Promise<void>>;
// The order matters: the memory device is installed before `restore()`, which picks up what the
// device has stored, such as an API base URL. On the empty device the admin API thus starts
// without the previous test's session.
beforeEach(async () => {
  // Replaced by a promise that resolves at once, so a staff sign-in loads no document code here
  // and the tests can still count the calls.
  prefetch = vi.spyOn(DocumentService.instance, 'prefetch').mockResolvedValue();
  device = installMemoryPlatform();
  setBackendOrigin(server.origin);
  await AdminApi.instance.restore();
  // Emptied in place, because the helpers and tests read this same array from the fixture. Each
  // test then counts only its own requests.
  server.requests.length = 0;
});

/**
 * The two helpers reach the server without the form, each in its API's own encoding: JSON for the
 * staff sign-in, form fields for the subscriber's. The lock-out tests use them to pile up misses.
 */
const postJson = (path: string, body: unknown) =>
  fetch(`${server.origin}${path}`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) });
const postForm = (path: string, form: Record<string, string>) =>
  fetch(`${server.origin}${path}`, { method: 'POST', headers: { 'content-type': 'application/x-www-form-urlencoded' }, body: new URLSearchParams(form).toString() });

function showLogin() {
  renderZun(<NavigatorHost initialRoute={() => _enhancedRoute(<LoginScreen />, { name: 'LoginScreen' })} />);
}

/**
 * Returns right after the click, without waiting for an answer, so a test can look at the form
 * while the sign-in is still running.
 */
function signIn(identifier: string, password: string) {
  fireEvent.change(screen.getByLabelText(T.identifier), { target: { value: identifier } });
  fireEvent.change(screen.getByLabelText(T.password), { target: { value: password } });
  fireEvent.click(screen.getByRole('button', { name: T.submit }));
}

const routeNames = () => AppNavigator.routes().map((r) => r.name);
/**
 * Boils the request log down to the sign-in attempts, in the order they arrived. A request with a
 * `route` is the staff one and carries `username`; the other is the subscriber's and carries
 * `subscription_no`. A subscriber's sign-in therefore gives two rows, 'admin' and then 'customer',
 * with the same pair in both.
 */
const logins = () =>
  server.requests
    .filter((r) => r.route === 'auth/login' || r.path === '/api/login.php')
    .map((r) => (r.route ? ['admin', r.body.username, r.body.password] : ['customer', r.body.subscription_no, r.body.password]));

describe('LoginScreen', () => {
  it('shows its texts, and the eye flips the password visibility keeping the text', () => {
    showLogin();
    for (const text of [T.title, T.subtitle, T.caption]) expect(screen.getByText(text)).toBeInTheDocument();
    const password = screen.getByLabelText(T.password);
    fireEvent.change(password, { target: { value: 'secret' } });
    expect(password).toHaveAttribute('type', 'password');
    // The button's name changes with the state: it is found as "show" while the text is hidden and
    // as "hide" afterwards.
    fireEvent.click(screen.getByRole('button', { name: T.show }));
    expect(password).toHaveAttribute('type', 'text');
    expect(password).toHaveValue('secret');
    expect(screen.getByRole('button', { name: T.hide })).toBeInTheDocument();
  });

  it('rests each label inside its empty field beside the icon, and floats it once the field holds text', () => {
    showLogin();
    // The selector keeps the match to the label element, since the same text may appear elsewhere
    // in the field.
    const label = (text: string) => screen.getByText(text, { selector: 'label' });
    expect(label(T.identifier)).toHaveAttribute('data-resting', 'true');
    expect(label(T.password)).toHaveAttribute('data-resting', 'true');
    fireEvent.change(screen.getByLabelText(T.identifier), { target: { value: '7001' } });
    expect(label(T.identifier)).not.toHaveAttribute('data-resting');
    expect(label(T.password)).toHaveAttribute('data-resting', 'true');
  });

  // The last column says which field must be marked, identifier first. An identifier of blanks
  // counts as empty and gives [true, false]; an empty password gives [false, true].
  it.each([
    ['an identifier of blanks', '   ', 'x', [true, false]],
    ['an empty password', 'office', '', [false, true]],
  ])('refuses %s without asking the server and marks the empty field', async (_, identifier, password, marked) => {
    showLogin();
    signIn(identifier, password);
    expect(await screen.findByText(T.missingFields)).toBeInTheDocument();
    expect(screen.getByRole('button', { name: T.submit })).toBeEnabled();
    // The log was emptied before the test, so zero entries means that neither API was asked.
    expect(server.requests).toHaveLength(0);
    const fields = [screen.getByLabelText(T.identifier), screen.getByLabelText(T.password)];
    // The attribute holds text, so the expected booleans are turned into 'true' and 'false' before
    // comparing.
    expect(fields.map((f) => f.getAttribute('aria-invalid'))).toEqual(marked.map(String));
  });

  it('after a refused sign-in marks both fields and announces the message in the live region that was already there', async () => {
    showLogin();
    // Taken before the sign-in, while still empty, to compare by identity later. Screen readers
    // announce changes inside a live region they already know; one added together with its message
    // may go unread.
    const region = screen.getByTestId('login-message');
    expect([region.getAttribute('role'), region.textContent]).toEqual(['alert', '']);
    const fields = [screen.getByLabelText(T.identifier), screen.getByLabelText(T.password)];
    expect(fields.map((f) => f.getAttribute('aria-invalid'))).toEqual(['false', 'false']);
    signIn(SUBSCRIBER.subscription_no, 'wrong-pass');
    await waitFor(() => expect(region).toHaveTextContent(T.failed));
    expect(screen.getByTestId('login-message')).toBe(region);
    // Exactly one alert, so the failure is not announced twice.
    expect(screen.getAllByRole('alert')).toEqual([region]);
    for (const field of fields) {
      expect(field).toHaveAttribute('aria-invalid', 'true');
      expect(field).toHaveAccessibleDescription(T.failed);
    }
  });

  it('signs staff in with the trimmed name: role admin, the console alone on the stack, sign-out back to login', async () => {
    showLogin();
    signIn(`  ${server.adminUsername} `, server.adminPassword);
    // Checked before anything is awaited: the button must be disabled in the same turn as the
    // click, or a second click could send the pair again.
    expect(screen.getByRole('button', { name: T.submitting })).toBeDisabled();
    expect(await screen.findByText('admin console')).toBeInTheDocument();
    // A single row: once the admin API accepts the pair, the customer API is not tried. The name
    // arrives without the blanks typed around it.
    expect(logins()).toEqual([['admin', server.adminUsername, server.adminPassword]]);
    expect(device.prefs.get('unified_role')).toBe('admin');
    expect(device.secure.get('admin_access_token')).toBeTruthy();
    // The only route left, so going back cannot return to the login form.
    expect(routeNames()).toEqual(['HomeShell']);
    expect(AppNavigator.routes()[0].transition).toBe('plain');
    // The office session fetches the document code and fonts in the background.
    await waitFor(() => expect(prefetch).toHaveBeenCalledTimes(1));

    const { onLogout } = AppNavigator.routes()[0].inputs as { onLogout: () => void };
    onLogout();
    expect(await screen.findByText(T.subtitle)).toBeInTheDocument();
    expect(routeNames()).toEqual(['LoginScreen']);
    // `onLogout` returns nothing to await, so the removal of the role is polled for.
    await waitFor(() => expect(device.prefs.has('unified_role')).toBe(false));
  });

  it('after the admin API rejects the pair, signs the subscriber in with the same texts and stores the session', async () => {
    showLogin();
    signIn(` ${SUBSCRIBER.subscription_no}  `, SUBSCRIBER.password);
    expect(await screen.findByText('customer home')).toBeInTheDocument();
    // The blanks around the number are trimmed once for both attempts, and the password is the
    // same in both.
    expect(logins()).toEqual([
      ['admin', SUBSCRIBER.subscription_no, SUBSCRIBER.password],
      ['customer', SUBSCRIBER.subscription_no, SUBSCRIBER.password],
    ]);
    const [home] = AppNavigator.routes();
    expect([home.name, home.transition]).toEqual(['HomeScreen', 'enhanced']);
    const { token, customer } = home.inputs as { token: string; customer: { subscriptionNo: string } };
    expect(customer.subscriptionNo).toBe(SUBSCRIBER.subscription_no);
    // The token given to the page and the stored one must match, or the session restored later
    // would differ from the one on screen.
    expect(device.secure.get('auth_token')).toBe(token);
    expect(JSON.parse(String(device.prefs.get('customer_json')))).toMatchObject({ subscription_no: '1001' });
    expect(device.prefs.get('unified_role')).toBe('customer');
    // The rejected staff attempt leaves no admin token behind, and the document code is not
    // fetched for a subscriber.
    expect(device.secure.has('admin_access_token')).toBe(false);
    expect(prefetch).not.toHaveBeenCalled();
    // The home's first dashboard was asked for with the new token, right after the sign-in answer; it is there
    // for that token, once.
    await waitFor(() =>
      expect(server.requests.map((r) => r.path).filter((p) => p.startsWith('/api/'))).toEqual(['/api/login.php', '/api/dashboard.php']),
    );
    // An early dashboard is handed out only for the token it was started with, so one subscriber's
    // data cannot open under another session.
    expect(EarlyDashboard.take('another-token')).toBeNull();
    EarlyDashboard.start(token);
    const early = EarlyDashboard.take(token);
    expect((await early)?.customer.subscriptionNo).toBe(SUBSCRIBER.subscription_no);
    // The first `take` used it up. A later load gets null here and falls back to a fresh request,
    // which is how a refresh in the home gets new data.
    expect(EarlyDashboard.take(token)).toBeNull();
  });

  // Only the identifier is trimmed. A password of three blanks is not refused as empty but reaches
  // both APIs as three blanks.
  it.each([
    ['a wrong password', SUBSCRIBER.subscription_no, 'wrong-pass'],
    ['a password of blanks, sent as typed', SUBSCRIBER.subscription_no, '   '],
  ])('gives the combined message for %s after exactly one customer attempt; nothing is stored', async (_, id, password) => {
    showLogin();
    signIn(id, password);
    expect(await screen.findByText(T.failed)).toBeInTheDocument();
    expect(logins()).toEqual([
      ['admin', id, password],
      ['customer', id, password],
    ]);
    expect(screen.getByRole('button', { name: T.submit })).toBeEnabled();
    expect(routeNames()).toEqual(['LoginScreen']);
    // Both stores are read whole, so a leftover under any key fails the test, not just the known
    // ones.
    expect([...device.prefs.keys(), ...device.secure.keys()]).toEqual([]);
  });

  // Each row brings its own way of causing the lock-out, run before the form is shown. The
  // identifiers belong to these rows alone, because the misses stay on the shared server.
  it.each([
    ['the staff sign-in', 'locked-office-name', async (id: string) => {
      for (let i = 0; i < 10; i++) await postJson('/admin_api/index.php?r=auth/login', { username: id, password: `guess-${i}` });
    }],
    ['the subscriber sign-in', '1002', async (id: string) => {
      // The subscriber must exist before the misses, and is separate from the shared one, which
      // other tests still sign in with.
      await server.admin('customers/create', { subscription_no: id, name: 'subscriber two', password: 'sub-pass-2' });
      for (let i = 0; i < 10; i++) await postForm('/api/login.php', { subscription_no: id, password: `guess-${i}` });
    }],
  ] as const)('shows the server\'s own message when %s is locked after too many misses', async (_, id, lock) => {
    await lock(id);
    showLogin();
    signIn(id, 'any-pass-1');
    expect(await screen.findByText(/محاولات دخول خاطئة كثيرة/)).toBeInTheDocument();
    // The combined message must not replace the server's own, which tells the user that the
    // attempts are the trouble.
    expect(screen.queryByText(T.failed)).not.toBeInTheDocument();
    expect(routeNames()).toEqual(['LoginScreen']);
    // The lock-out is about the attempts, not about what was typed.
    for (const label of [T.identifier, T.password]) expect(screen.getByLabelText(label)).toHaveAttribute('aria-invalid', 'false');
  });

  it('does not try the customer API when the admin API cannot be reached', async () => {
    // Points the admin API at an address the test server does not answer on. `restore()` has to
    // run again, since the one in `beforeEach` came before this value was stored.
    device.prefs.set('api_base_url', 'http://127.0.0.1:9/admin_api/index.php');
    await AdminApi.instance.restore();
    showLogin();
    signIn(SUBSCRIBER.subscription_no, SUBSCRIBER.password);
    expect(await screen.findByText(T.failed)).toBeInTheDocument();
    // The customer API still points at the test server, so an attempt there would have shown up in
    // this log.
    expect(logins()).toEqual([]);
    expect(device.prefs.has('unified_role')).toBe(false);
  });

  it('leaves nothing stored when the subscriber session cannot be saved', async () => {
    // A spy without a replacement: the real `start` still runs, and the spy only reveals the
    // token, which this test can get neither from the device nor from a route.
    const started = vi.spyOn(EarlyDashboard, 'start');
    // The server accepts this pair, so the failure comes from the device alone and the sign-in has
    // to be taken back after it had succeeded.
    device.failWrites.preferences = true;
    showLogin();
    signIn(SUBSCRIBER.subscription_no, SUBSCRIBER.password);
    expect(await screen.findByText(T.failed)).toBeInTheDocument();
    expect(device.secure.has('auth_token')).toBe(false);
    expect(device.prefs.has('unified_role')).toBe(false);
    expect(routeNames()).toEqual(['LoginScreen']);
    // Nor is the dashboard asked for on the way kept for a home that will not open.
    const [token] = started.mock.calls[0];
    started.mockRestore();
    expect(EarlyDashboard.take(token)).toBeNull();
  });

  it('undoes the staff sign-in when the role cannot be stored', async () => {
    device.failWrites.preferences = true;
    showLogin();
    signIn(server.adminUsername, server.adminPassword);
    expect(await screen.findByText(T.failed)).toBeInTheDocument();
    // Both places are checked: the admin API's state in memory and the token in the secure store.
    // Clearing just one would leave the session half alive, either until a restart or after it.
    expect(AdminApi.instance.isLoggedIn).toBe(false);
    expect(device.secure.has('admin_access_token')).toBe(false);
    expect(routeNames()).toEqual(['LoginScreen']);
  });
});
