/*
 * Mounts the whole ZunApp shell and follows it from the first frame to the page it settles on. One
 * server is started for the suite, while the device's stores are replaced before each test, so a
 * test seeds its stored state first, awaits ThemePrefs.init and only then renders. Progress is
 * read from the screen, from the navigator's route names and from the paths the server recorded.
 */
import { fireEvent, render, screen, waitFor } from '@testing-library/react';
import { startUpOver, ZunApp } from './app';
import { setBackendOrigin } from './core/config/api_config';
import { AppNavigator } from './core/navigation';
import { NavigationTexts } from './core/navigation/navigation_texts';
import { ThemePrefs } from './core/prefs/theme_prefs';
import { ZunPalette } from './core/theme/zun_tokens';
import { UpdateTexts } from './core/update/update_texts';
import { standInPage } from './pages';
import { installMemoryPlatform, type MemoryPlatform } from './test_support/memory_platform';
import { LoginTexts } from './presentation/login/login_texts';
import { startRealServer, type RealServer } from './test_support/real_server_fixture';
import { SplashTexts } from './presentation/splash/splash_texts';

let server: RealServer;
beforeAll(async () => {
  server = await startRealServer();
});
afterAll(() => server.stop());

let device: MemoryPlatform;
beforeEach(() => {
  device = installMemoryPlatform();
  setBackendOrigin(server.origin);
  // The server outlives each test, so its log is emptied in place; otherwise the exact list of
  // paths expected below would include earlier tests' requests.
  server.requests.length = 0;
});
afterEach(() => vi.restoreAllMocks());

/** The colour the page background is drawn in, as the browser reports it. */
function pageBackground(): string {
  return getComputedStyle(document.body).backgroundColor;
}

/**
 * Turns a six-digit hex colour into the form computed styles report, so the two compare as
 * strings: #102030 gives rgb(16, 32, 48). A three-digit short form would give wrong channels.
 */
function rgb(hex: string): string {
  const n = Number.parseInt(hex.slice(1), 16);
  return `rgb(${n >> 16}, ${(n >> 8) & 255}, ${n & 255})`;
}

describe('ZunApp', () => {
  it('first start: light, right to left in Arabic, the release check, then the splash, then the login', async () => {
    await ThemePrefs.init();
    // What the stack holds when the start-up is said to be over (after which the web app fetches its offline files).
    let overWith: (string | undefined)[] | null = null;
    // Called before the render because startUpOver settles on the navigator's notifications, and
    // one sent earlier would be missed. The route names are captured at the moment it resolves,
    // not when the assertion runs.
    void startUpOver().then(() => (overWith = AppNavigator.routes().map((r) => r.name)));
    render(<ZunApp />);
    expect(screen.getByText(UpdateTexts.checking)).toBeInTheDocument();
    expect(pageBackground()).toBe(rgb(ZunPalette.light.background));
    expect(document.documentElement).toHaveAttribute('dir', 'rtl');
    expect(document.documentElement).toHaveAttribute('lang', 'ar');
    expect(document.title).toBe(SplashTexts.title);

    expect(await screen.findByText(SplashTexts.subtitle)).toBeInTheDocument();
    // An exact match: by the time the splash shows, the release check is the only request made.
    expect(server.requests.map((r) => r.path)).toEqual(['/api/app/update_check.php']);
    // The splash draws the login out of sight during its hold: wait for the login's own page.
    await waitFor(() => expect(AppNavigator.routes().map((r) => r.name)).toEqual(['LoginScreen']));
    // Looks for the frame AppFrame puts around the page, which is separate from the dir that an
    // effect sets on the document element.
    expect(screen.getByText(LoginTexts.subtitle).closest('[dir="rtl"]')).not.toBeNull();
    // Had the promise resolved while the splash was still on the stack, the captured list would
    // hold its name instead.
    await waitFor(() => expect(overWith).toEqual(['LoginScreen']));
  });

  it('a home that cannot be shown leaves a way out: signing out clears the stored session and opens the login', async () => {
    // The customer home fails to draw here, so the splash's hand-over lands on the safety-net page.
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const restore = standInPage('HomeScreen', () => {
      throw new Error('the home cannot be drawn');
    });
    // Registered right after the swap, so the real page comes back even when an assertion below
    // fails.
    onTestFinished(restore);
    // A signed-in customer is spread over two stores, the token in the secure one and the role and
    // record in the preferences. The last assertion looks for all three.
    device.prefs.set('unified_role', 'customer');
    device.secure.set('auth_token', 'tok-1');
    device.prefs.set('customer_json', JSON.stringify({ id: 7, subscription_no: '1001', name: 'subscriber one' }));
    await ThemePrefs.init();
    render(<ZunApp />);

    // The button appears only after the release check and the splash are through, hence the wait.
    fireEvent.click(await screen.findByRole('button', { name: NavigationTexts.signOut }));
    expect(await screen.findByText(LoginTexts.subtitle)).toBeInTheDocument();
    expect(screen.queryByText(NavigationTexts.pageFailedTitle)).toBeNull();
    // Asks whether the keys exist, so a value merely blanked would still fail.
    expect([device.prefs.has('unified_role'), device.secure.has('auth_token'), device.prefs.has('customer_json')]).toEqual([
      false,
      false,
      false,
    ]);
  });

  it('draws the first frame dark when the stored mode is dark', async () => {
    device.prefs.set('theme_mode', 'dark');
    // Has to finish before the render: the colour is checked straight afterwards with no waiting,
    // so a mode loaded later would leave the first frame light.
    await ThemePrefs.init();
    render(<ZunApp />);
    expect(pageBackground()).toBe(rgb(ZunPalette.dark.background));
  });
});
