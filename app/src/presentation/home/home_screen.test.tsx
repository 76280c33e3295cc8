/*
 * Drives the home through the real navigator against a running subscriber server, and checks what
 * a subscriber sees, what the device stores and which requests go out. The servers and their
 * subscribers are created once for the whole run, while the device, the backend origin, the
 * sign-in and the request log are renewed before each test. Changes to server data therefore
 * outlast a test: the exact sums of the main subscriber hold only while no test adds to that
 * account, so transfers go to a second subscriber and banners are removed again. Failures are
 * produced by switching the origin to a scripted server or to one that refuses connections.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { setBackendOrigin } from '../../core/config/api_config';
import { AppNavigator, NavigatorHost, pageRoute } from '../../core/navigation';
import { renderZun } from '../../test_support/zun_test_render';
import { money } from '../../core/utils/formatters';
import { EarlyDashboard } from '../../data/api/early_dashboard';
import { Customer } from '../../data/models/customer';
import { namedRoute, prefetchPage } from '../../pages';
import { installMemoryPlatform, type MemoryPlatform } from '../../test_support/memory_platform';
import { json, refusedOrigin, startScriptedServer, type ScriptedServer } from '../../test_support/scripted_server';
import { startSubscriberServer, type SubscriberServer } from '../../test_support/subscriber_server';
import { KitTexts } from '../../core/ui';
import { TransferTexts } from '../transfers/transfer_texts';
import { HomeTexts as T } from './home_texts';

let server: SubscriberServer;
let scripted: ScriptedServer;
let customerId = 0;
/**
 * The uneven spaces in the name are deliberate: the greeting must still pick out the first word.
 */
const SUB = { subscriptionNo: '7001', name: '  سالم   أحمد علي ', password: 'sub-pass-1', meterNo: 'M-77' };
const BELL_SUB = { subscriptionNo: '7002', name: 'هدى', password: 'sub-pass-2' };
const LONG_SUB = { subscriptionNo: '7003', name: 'كثير الفواتير', password: 'sub-pass-3' };
/**
 * At 200 records a page this takes three requests: 200, 200 and 50.
 */
const LONG_COUNT = 450;

beforeAll(async () => {
  server = await startSubscriberServer();
  scripted = await startScriptedServer();
  await prefetchPage('HomeScreen');
  customerId = await server.addSubscriber(SUB);
  // 5 units then 2.9 units at 2.5 a unit: invoices of 12.50 and 7.25.
  await server.addReading(customerId, '2026-01-01', 5);
  // The value is the meter's state, not the consumption, so it must be added after the 5 and
  // yields 7.9 - 5 = 2.9 units.
  await server.addReading(customerId, '2026-02-01', 7.9);
  // Leaves 12.50 + 7.25 - 10 = 9.75 owed, the figure the tests expect in the hero.
  await server.addPayment(customerId, '2026-02-03', 10, 'نقدا', '');
  const other = await server.addSubscriber(BELL_SUB);
  await server.addReading(other, '2026-03-01', 10);
  // More invoices than one page of the server (200).
  const long = await server.addSubscriber(LONG_SUB);
  const day = Date.UTC(2024, 0, 1);
  // The loop index doubles as the meter state, so each invoice is for one unit. Starting from a
  // UTC midnight keeps toISOString from shifting the date, and every record gets a day of its own.
  // This many writes is why the hook has a 60 second limit.
  for (let i = 1; i <= LONG_COUNT; i++) {
    await server.addReading(long, new Date(day + i * 86_400_000).toISOString().slice(0, 10), i);
  }
}, 60_000);
afterAll(async () => {
  await server.stop();
  await scripted.close();
});

let device: MemoryPlatform;
let token = '';
let signedIn: Customer;
// Leaves the device as a signed-in subscriber's: token, customer record and role are all stored,
// so a later check that they are gone proves they were cleared.
beforeEach(async () => {
  device = installMemoryPlatform();
  // Must come after the new platform is installed and before a test opens the home; it also undoes
  // the origin a previous test switched to.
  setBackendOrigin(server.origin);
  const login = await server.signIn(SUB.subscriptionNo, SUB.password);
  token = login.token;
  signedIn = Customer.fromJson(login.customer as never);
  device.secure.set('auth_token', token);
  device.prefs.set('customer_json', JSON.stringify(login.customer));
  device.prefs.set('unified_role', 'customer');
  // Emptied last, after the sign-in, so that the log a test reads starts with the requests of the
  // home itself.
  server.customerRequests.length = 0;
});

/**
 * Default values are evaluated at each call, so they pick up the customer and token of the current
 * test.
 */
function openHome(customer = signedIn, withToken = token) {
  renderZun(<NavigatorHost initialRoute={() => namedRoute('HomeScreen', { token: withToken, customer }, 'enhanced')} />);
}

const heroAmount = () => screen.getByTestId('hero-amount').getAttribute('aria-label');
const bell = () => screen.getByRole('button', { name: T.bell });
/**
 * MUI keeps a hidden badge in the page and marks it with a class, so the selector leaves that one
 * out; no visible badge gives an empty string.
 */
const bellBadge = () => bell().querySelector('.MuiBadge-badge:not(.MuiBadge-invisible)')?.textContent ?? '';
/**
 * Searches inside the navigation bar only, as the same words can also stand in a title or a tab.
 */
const navTo = (label: string) => fireEvent.click(within(screen.getByRole('navigation')).getByText(label));
/**
 * Visited tabs stay in the page with aria-hidden set, so the tab in view is the panel without that
 * attribute.
 */
const shownTab = () => document.querySelector('[role="tabpanel"]:not([aria-hidden])') as HTMLElement;
const routeNames = () => AppNavigator.routes().map((r) => r.name);
/** Refreshes the tab in view with its refresh button and waits until that refresh has ended. */
async function refreshShownTab() {
  // Found by its label rather than its role: the kept tabs make a large page, and role queries grow slow on one.
  const button = () => within(shownTab()).getByLabelText(KitTexts.refresh, { selector: 'button' });
  // An earlier load may still be running, and a click on a disabled button would do nothing.
  await waitFor(() => expect(button()).toBeEnabled());
  fireEvent.click(button());
  // Seeing the button disabled proves the refresh began. Without this step the next wait could
  // pass at once, before anything had been loaded.
  await waitFor(() => expect(button()).toBeDisabled());
  await waitFor(() => expect(button()).toBeEnabled());
}

async function signInAs(sub: { subscriptionNo: string; password: string }) {
  const login = await server.signIn(sub.subscriptionNo, sub.password);
  return { token: login.token, customer: Customer.fromJson(login.customer as never) };
}

/**
 * Waits for the two later requests to be sent and for the invoice section to be drawn. A logged
 * request is not yet an answered one, so tests that depend on figures still wait for those
 * themselves.
 */
async function loaded() {
  await waitFor(() => expect(server.customerRequests).toEqual(expect.arrayContaining(['/api/transfer_list.php', '/api/ads.php'])));
  await screen.findByText(T.lastInvoiceDetails);
}

describe('HomeScreen against the real server', () => {
  it('greets the signed-in subscriber at once, then shows the account as the server computes it', async () => {
    openHome();
    // Comes from the customer handed to the route, so it is checked before waiting for any load.
    expect(await screen.findByText('مرحبًا، سالم')).toBeInTheDocument();
    expect(screen.getByText('رقم الاشتراك 7001')).toBeInTheDocument();
    await loaded();
    // Asks the server directly, so that the hero is compared with the server's own answer as well
    // as with the fixed 9.75.
    const raw = await server.customerGet('dashboard.php', token);
    const due = Customer.fromJson(raw.customer as never).totalDue;
    expect(due).toBe(9.75);
    await waitFor(() => expect(heroAmount()).toBe(`${money(due)} ريال`));
    // Only the first entry is compared: the dashboard has to be asked for before the transfers and
    // the banners.
    expect(server.customerRequests.slice(0, 1)).toEqual(['/api/dashboard.php']);
    const hero = screen.getByTestId('hero-card');
    // The hero describes the latest invoice: 2.9 units at 2.5 make 7.25, dated 2026-02-01.
    for (const text of [T.headingOwed, 'عليكم', '7.25 ريال', '2026-02-01', T.walletOff, T.payByTransfer, 'العداد M-77']) {
      expect(within(hero).getByText(text)).toBeInTheDocument();
    }
    const tab = within(shownTab());
    // The latest reading runs from 5.00 to 7.90, while 12.50 belongs to the older invoice in the
    // history. A text may appear in several sections, so one match or more is enough.
    for (const text of ['2.90 وحدة', '5.00 ← 7.90', '12.50 ريال', 'فاتورة \u20662026-01-01\u2069', 'دفعة \u20662026-02-03\u2069', 'نقدا']) {
      expect(tab.getAllByText(text).length).toBeGreaterThan(0);
    }
    // The stored record follows the dashboard.
    expect(JSON.parse(String(device.prefs.get('customer_json')))).toMatchObject({ subscription_no: '7001' });
  });

  it.each([
    ['its own token: the first load takes it and asks no second time', 'own', 1],
    ["another subscriber's token: the home asks for its own", 'other', 2],
  ] as const)('given a dashboard the sign-in asked for with %s; a refresh asks again', async (_, whose, firstLoads) => {
    const other = await signInAs(BELL_SUB);
    server.customerRequests.length = 0;
    // Stands in for the sign-in, which asks for the dashboard before the home exists.
    EarlyDashboard.start(whose === 'own' ? token : other.token);
    // The early request has to reach the server before the home opens, so that the counts below
    // include it: 1 when the home takes it over, 2 when the home must ask for itself.
    await waitFor(() => expect(server.customerRequests).toEqual(['/api/dashboard.php']));
    openHome();
    await loaded();
    // With the other subscriber's token this also shows that the foreign dashboard was not used
    // for the figures.
    await waitFor(() => expect(heroAmount()).toBe('9.75 ريال'));
    const dashboards = () => server.customerRequests.filter((p) => p === '/api/dashboard.php').length;
    expect(dashboards()).toBe(firstLoads);
    await refreshShownTab();
    // One more request in both cases: an early answer serves a single load and is not reused by a
    // refresh.
    expect(dashboards()).toBe(firstLoads + 1);
  });

  it('draws the hero during the entrance and the sections, with the data already there, only after it', async () => {
    // Answers no to every media query, a wish for reduced motion included, so the entrance is
    // really played.
    vi.stubGlobal('matchMedia', (query: string) => ({ matches: false, media: query, addEventListener() {}, removeEventListener() {} }));
    let finish = () => {};
    // jsdom has no Web Animations: the entrance runs until the test ends it.
    Element.prototype.animate = function () {
      // The resolver is handed out through finish, which lets the test decide when the animation
      // ends. A later call to animate would replace it.
      const finished = new Promise<void>((resolve) => (finish = resolve));
      return { finished, cancel: () => {} } as unknown as Animation;
    };
    try {
      // Pushed over another page, as the login pushes it: the first page of a stack plays no entrance.
      renderZun(<NavigatorHost initialRoute={() => pageRoute(() => <p>below</p>)} />);
      await screen.findByText('below');
      act(() => void AppNavigator.push(namedRoute('HomeScreen', { token, customer: signedIn }, 'enhanced')));
      await waitFor(() => expect(server.customerRequests).toEqual(expect.arrayContaining(['/api/dashboard.php', '/api/transfer_list.php', '/api/ads.php'])));
      // The date proves that the dashboard has arrived, so the sections missing below are held
      // back by the entrance and not by a lack of data.
      await waitFor(() => expect(within(screen.getByTestId('hero-card')).getByText('2026-02-01')).toBeInTheDocument());
      expect(screen.queryByText(T.lastInvoiceDetails)).toBeNull();
      expect(within(shownTab()).getByRole('progressbar', { name: KitTexts.loading })).toBeInTheDocument();
      // The async act lets the code waiting on the finished promise run and render before the next
      // check.
      await act(async () => finish());
      expect(await screen.findByText(T.lastInvoiceDetails)).toBeInTheDocument();
      expect(within(shownTab()).queryByRole('progressbar', { name: KitTexts.loading })).toBeNull();
    } finally {
      // Undoes the matchMedia stub only. The method put on Element.prototype has to be deleted
      // separately, or later tests would run with entrances that never end.
      vi.unstubAllGlobals();
      delete (Element.prototype as Partial<Element>).animate;
    }
  });

  it('sums the invoices and payments on their tabs', async () => {
    openHome();
    await loaded();
    navTo(T.navInvoices);
    expect(screen.getAllByText(T.titleInvoices).length).toBeGreaterThan(1);
    const invoices = within(shownTab());
    expect(invoices.getByText(T.shownInvoicesTotal)).toBeInTheDocument();
    // textContent joins neighbouring elements without a space, so the amount and its unit are
    // expected as one run.
    expect(shownTab().textContent).toContain('19.75ريال');
    // The consumption of both invoices: 5 + 2.9.
    expect(shownTab().textContent).toContain('7.90وحدة');
    expect(invoices.getByText(T.invoiceHistory)).toBeInTheDocument();
    navTo(T.navPayments);
    const payments = within(shownTab());
    expect(payments.getByText(T.shownPaymentsTotal)).toBeInTheDocument();
    expect(shownTab().textContent).toContain('10.00ريال');
    expect(payments.getByText(T.latestPayments)).toBeInTheDocument();
  });

  it('counts the unseen invoice and decided transfers; the bottom bar leaves the bell alone, the bell and the quick action clear it', async () => {
    const login = await server.signIn(BELL_SUB.subscriptionNo, BELL_SUB.password);
    const bellToken = login.token;
    const bellCustomer = Customer.fromJson(login.customer as never);
    // Approved and rejected count as decisions to be seen, pending does not. Together with the one
    // invoice that makes the 3 on the bell.
    await server.addTransfer(bellToken, 5, 'approved');
    await server.addTransfer(bellToken, 6, 'rejected');
    await server.addTransfer(bellToken, 7, 'pending');
    openHome(bellCustomer, bellToken);
    await loaded();
    await waitFor(() => expect(bellBadge()).toBe('3'));
    navTo(T.navInvoices);
    // Opening the invoices through the bottom bar shows the same tab as the bell but acknowledges
    // nothing.
    expect(bellBadge()).toBe('3');
    navTo(T.navHome);

    fireEvent.click(bell());
    await waitFor(() => expect(bellBadge()).toBe(''));
    // The bell also moves to the invoices tab, which the selected entry in the bar confirms.
    expect(within(screen.getByRole('navigation')).getByText(T.navInvoices).closest('button')).toHaveClass('Mui-selected');
    // Acknowledging stores the id of the newest invoice and the state of each transfer. The
    // pending one is recorded too, although it was never counted.
    const lastId = Number(((await server.customerGet('dashboard.php', bellToken)).last_reading as { id: number }).id);
    expect(device.prefs.get('last_seen_invoice_id')).toBe(lastId);
    expect(Object.values(JSON.parse(String(device.prefs.get('transfer_state_map_json'))))).toEqual(
      expect.arrayContaining(['approved', 'rejected', 'pending']),
    );

    // A new decision comes in; this time the quick action acknowledges it.
    await server.addTransfer(bellToken, 8, 'approved');
    // Forgetting the stored id makes the invoice unseen again. With the new decision that gives 2;
    // the earlier transfers stay acknowledged through the stored map.
    device.prefs.delete('last_seen_invoice_id');
    navTo(T.navHome);
    // Replaces the whole stack with a new home, which loads and counts afresh.
    void AppNavigator.pushAndRemoveAll(namedRoute('HomeScreen', { token: bellToken, customer: bellCustomer }, 'enhanced'));
    // The first home leaves with its exit transition: act on the new one only.
    await waitFor(() => expect(screen.getAllByRole('navigation')).toHaveLength(1));
    await waitFor(() => expect(bellBadge()).toBe('2'));
    // A pattern, because the button's accessible name may hold more than this label.
    fireEvent.click(within(shownTab()).getByRole('button', { name: new RegExp(T.quickInvoices) }));
    await waitFor(() => expect(bellBadge()).toBe(''));
  });

  it.each([
    ['a revoked token (the server says the session ended)', 'real'],
    ['a message naming the token', 'token'],
    ['a message saying the subscriber is gone', 'gone'],
  ])('signs out on %s: stores cleared, the login alone on the stack', async (_, kind) => {
    let withToken = token;
    // Revokes the token of a second sign-in, so that the refusal comes from the server itself and
    // not from a scripted answer.
    if (kind === 'real') {
      const other = await server.signIn(SUB.subscriptionNo, SUB.password);
      withToken = other.token;
      await fetch(`${server.origin}/api/logout.php`, { method: 'POST', headers: { authorization: `Bearer ${withToken}` } });
    } else {
      setBackendOrigin(scripted.origin);
      // The status is 200 in both cases, so nothing but the wording of the message can tell the
      // home that the session is over.
      scripted.respond(json(200, { success: false, message: kind === 'token' ? 'invalid token' : 'المشترك غير موجود' }));
    }
    openHome(signedIn, withToken);
    // An exact match: with the home gone from the stack, going back cannot return to it.
    await waitFor(() => expect(routeNames()).toEqual(['LoginScreen']));
    expect(device.secure.has('auth_token')).toBe(false);
    expect(device.prefs.has('customer_json')).toBe(false);
    expect(device.prefs.has('unified_role')).toBe(false);
  });

  it('keeps the subscriber signed in when the server cannot be reached: the strip on the other tabs, the retry text on the home', async () => {
    // Switched before the home opens, so not even the first load succeeds and there are no earlier
    // figures to fall back on.
    setBackendOrigin(await refusedOrigin());
    openHome();
    expect(await screen.findByText(T.loadFailedTitle)).toBeInTheDocument();
    expect(screen.getByText(T.loadFailedHint)).toBeInTheDocument();
    const message = 'تعذر الاتصال بالخادم، تحقق من اتصال الإنترنت.';
    // The home tab carries the reason itself, next to the retry text.
    expect(within(shownTab()).getByText(message)).toBeInTheDocument();
    navTo(T.navInvoices);
    // The strip under the top bar, outside every tab.
    expect(screen.getAllByText(message).filter((el) => !el.closest('[role="tabpanel"]'))).toHaveLength(1);
    // With nothing loaded the invoices tab falls back to its empty text.
    expect(within(shownTab()).getByText(T.noInvoicesNow)).toBeInTheDocument();
    expect(routeNames()).toEqual(['HomeScreen']);
    // A lost connection says nothing about the session, so the token must stay for the next
    // attempt.
    expect(device.secure.has('auth_token')).toBe(true);
    // The subscriber shown is the one signed in.
    expect(screen.getByText('رقم الاشتراك 7001')).toBeInTheDocument();
  });

  it('signs out after the confirmation, also when the server is unreachable', async () => {
    openHome();
    await loaded();
    fireEvent.click(screen.getByRole('button', { name: T.more }));
    fireEvent.click(await screen.findByText(T.menuLogout));
    expect(await screen.findByText(T.logoutText)).toBeInTheDocument();
    // Cancelling comes first, to show that opening the dialog alone clears nothing.
    fireEvent.click(screen.getByRole('button', { name: T.cancel }));
    await waitFor(() => expect(screen.queryByText(T.logoutText)).not.toBeInTheDocument());
    expect(device.secure.has('auth_token')).toBe(true);

    // From here the server cannot take part, so the stores and the stack must be cleared without
    // its answer.
    setBackendOrigin(await refusedOrigin());
    fireEvent.click(screen.getByRole('button', { name: T.more }));
    fireEvent.click(await screen.findByText(T.menuLogout));
    fireEvent.click(await screen.findByRole('button', { name: T.logoutConfirm }));
    await waitFor(() => expect(routeNames()).toEqual(['LoginScreen']));
    expect(device.secure.has('auth_token')).toBe(false);
    expect(device.prefs.has('unified_role')).toBe(false);
  });

  it('opens the update center from the menu, the profile page by name and the transfer tab in place', async () => {
    openHome();
    await loaded();
    fireEvent.click(screen.getByRole('button', { name: T.more }));
    fireEvent.click(await screen.findByText(T.menuUpdate));
    await waitFor(() => expect(routeNames()).toEqual(['HomeScreen', 'UpdateCenterScreen']));
    // Back to the home before the next entry is tried, since the menu button sits on that page.
    AppNavigator.pop();
    await waitFor(() => expect(routeNames()).toEqual(['HomeScreen']));
    fireEvent.click(screen.getByRole('button', { name: T.more }));
    fireEvent.click(await screen.findByText(T.menuProfile));
    await waitFor(() => expect(routeNames()).toEqual(['HomeScreen', 'ProfileScreen']));
    AppNavigator.pop();
    await waitFor(() => expect(routeNames()).toEqual(['HomeScreen']));
    navTo(T.navTransfer);
    expect(screen.getAllByText(T.titleTransfer).length).toBeGreaterThan(0);
    expect(within(shownTab()).getByText(TransferTexts.step1)).toBeInTheDocument();
    // The transfer is a tab of the home, so unlike the two entries before it the stack does not
    // grow.
    expect(routeNames()).toEqual(['HomeScreen']);
  });

  // Does not wait for the data: the menu has to work while the first load is still running. The
  // entry offers the mode one would switch to, so dark is offered first and light once dark is
  // stored.
  it('switches the theme from the menu, the entry naming the other mode', async () => {
    openHome();
    fireEvent.click(screen.getByRole('button', { name: T.more }));
    fireEvent.click(await screen.findByText(T.menuDark));
    await waitFor(() => expect(device.prefs.get('theme_mode')).toBe('dark'));
    fireEvent.click(screen.getByRole('button', { name: T.more }));
    expect(await screen.findByText(T.menuLight)).toBeInTheDocument();
  });

  it('keeps the figures after a failed reload and shows why in the strip', async () => {
    openHome();
    await loaded();
    await waitFor(() => expect(heroAmount()).toBe('9.75 ريال'));
    // Switched only after a successful load, so there are figures on screen that the failure could
    // wipe out.
    setBackendOrigin(await refusedOrigin());
    await refreshShownTab();
    const message = 'تعذر الاتصال بالخادم، تحقق من اتصال الإنترنت.';
    // On the home the message is looked for inside the tab, unlike on the other tabs, where it
    // stands under the top bar.
    expect(await within(shownTab()).findByText(message)).toBeInTheDocument();
    expect(heroAmount()).toBe('9.75 ريال');
    expect(within(shownTab()).getByText(T.lastInvoiceDetails)).toBeInTheDocument();
    expect(within(shownTab()).getAllByText('12.50 ريال').length).toBeGreaterThan(0);
    expect(routeNames()).toEqual(['HomeScreen']);
    // The next load that works clears the strip.
    setBackendOrigin(server.origin);
    await refreshShownTab();
    await waitFor(() => expect(within(shownTab()).queryByText(message)).not.toBeInTheDocument());
  });

  it('titles the full history with every record, past the first page, and "(0)" while it loads', async () => {
    const long = await signInAs(LONG_SUB);
    openHome(long.customer, long.token);
    await loaded();
    // The first of these buttons belongs to the invoices; the payments have one of their own.
    fireEvent.click(within(shownTab()).getAllByRole('button', { name: T.showAll })[0]);
    // The text constant already ends with the opening bracket, so the count and the closing one
    // complete the title.
    expect(await screen.findByText(`${T.allInvoicesOpen}0)`)).toBeInTheDocument();
    expect(await screen.findByText(`${T.allInvoicesOpen}${LONG_COUNT})`, undefined, { timeout: 10_000 })).toBeInTheDocument();
    // Three pages for 450 records. A list that stopped after the first page would make one request
    // and show 200 in its title.
    expect(server.customerRequests.filter((p) => p === '/api/readings_list.php')).toHaveLength(3);
    // The list holds room for every record, 72 px a row until drawn (only those in view are).
    expect(screen.getByRole('list').style.height).toBe(`${LONG_COUNT * 72}px`);
    // A pull loads again, with the spinner in place of the list until it ends.
    fireEvent.click(screen.getAllByRole('button', { name: KitTexts.refresh }).at(-1)!);
    expect(await screen.findByLabelText(KitTexts.loading)).toBeInTheDocument();
    expect(await screen.findByText(`${T.allInvoicesOpen}${LONG_COUNT})`, undefined, { timeout: 10_000 })).toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: KitTexts.back }));
    // Waits for the history page to leave the stack, with the home still beneath it.
    await waitFor(() => expect(routeNames()).toEqual(['HomeScreen']));
  });

  it('shows the banners the server offers (none, one, two, at most three) and keeps its page when they come again unchanged', async () => {
    openHome();
    await loaded();
    expect(screen.queryByTestId('ad-carousel')).toBeNull();
    // Every id is kept, as the banners live on the shared server and must be removed at the end.
    const ids = [await server.addBanner({ title: 'أول' })];
    // Banners are fetched again only by a load, so each change on the server needs a refresh
    // before the pages are counted.
    const strip = async (pages: number) => {
      await refreshShownTab();
      await waitFor(() => expect(screen.queryAllByTestId('ad-page')).toHaveLength(pages));
    };
    await strip(1);
    // A single banner has nothing to page through, so no dots are drawn.
    expect(screen.queryByTestId('ad-dots')).toBeNull();
    ids.push(await server.addBanner({ title: 'ثان' }));
    await strip(2);
    expect(screen.getByTestId('ad-dots').children).toHaveLength(2);
    // Five banners now exist, yet the strip stops at three pages.
    for (const title of ['ثالث', 'رابع', 'خامس']) ids.push(await server.addBanner({ title }));
    await strip(3);

    // Swipe to the second page; the same banners again keep it, a changed order goes back to the first.
    const viewport = screen.getAllByTestId('ad-page')[0].parentElement!.parentElement!.parentElement!;
    // The pointer travels 120 px to the right, which in this right-to-left layout leads to the
    // next page, not the previous one.
    fireEvent.pointerDown(viewport, { pointerId: 1, clientX: 100 });
    fireEvent.pointerUp(viewport, { pointerId: 1, clientX: 220 });
    const index = () => screen.getByTestId('ad-carousel').getAttribute('data-index');
    expect(index()).toBe('1');
    await refreshShownTab();
    expect(index()).toBe('1');
    // Whether the banner stays among the first three with its new order or drops out of them, the
    // signature changes, and the strip starts over.
    await server.setBannerOrder(ids[0], 99);
    await refreshShownTab();
    await waitFor(() => expect(index()).toBe('0'));
    for (const id of ids) await server.removeBanner(id);
  });
});
