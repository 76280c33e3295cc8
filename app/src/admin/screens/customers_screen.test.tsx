/*
 * Runs the register screen against a real office server that is started once and filled with
 * eleven subscribers. Since the tests share this data, they only read it; the one that opens the
 * subscriber form swaps in a small page that saves nothing. Before each test the office signs in
 * and the request log is emptied, so a test can count `customers/list` calls and prove which
 * actions reach the server. Expected balances follow from the readings and payments entered during
 * setup.
 */
import { fireEvent, screen, waitFor, within } from '@testing-library/react';
import { AppNavigator, NavigatorHost, pageRoute } from '../../core/navigation';
import { standInPage } from '../../pages';
import { layOutScrollAreas, renderConsole, signInOffice, startOfficeServer, type OfficeServer } from '../../test_support/office_fixture';
import { CustomersScreen } from './customers_screen';
import { CustomersTexts as T } from './customers_texts';

let server: OfficeServer;
/**
 * Server ids by subscription number, filled during setup so that readings and payments can refer
 * to a subscriber by its number.
 */
const ids: Record<string, number> = {};

beforeAll(async () => {
  server = await startOfficeServer();
  // Ten subscribers, three of them suspended. Prices: 25 a unit, no fee.
  const rows: [string, string, number][] = [
    ['9', 'بسام', 1],
    ['10', 'أحمد', 1],
    ['11', 'جميل', 0],
    ['12', 'دعاء', 1],
    ['13', 'هالة', 0],
    ['14', 'وليد', 1],
    ['15', 'زياد', 1],
    ['16', 'حسن', 0],
    ['17', 'طارق', 1],
    ['18', 'ياسر', 1],
  ];
  for (const [no, name, active] of rows) ids[no] = await server.customer(no, { name, is_active: active, meter_no: `M-${no}` });
  await server.reading(ids['9'], '2026-02-01', 4); // 100
  await server.reading(ids['10'], '2026-02-01', 10); // 250
  await server.reading(ids['12'], '2026-02-01', 3.02); // 75.50
  await server.payment(ids['14'], 50); // -50: credit without a wallet
  // The eleventh subscriber, created without an `is_active` value. The counts expected below
  // include it among the active ones: seven from the rows above plus this one make 8.
  const walletId = await server.customer('19', { name: 'محفظة', wallet_enabled: true });
  ids['19'] = walletId;
  await server.payment(walletId, 30); // wallet 30, balance 0
}, 60_000);
afterAll(() => server.stop());
afterEach(() => vi.restoreAllMocks());

beforeEach(async () => {
  layOutScrollAreas();
  await signInOffice(server);
  // Drops the requests made by signing in, so a count of 1 means the register's own first load.
  // Setting the length empties the same array in place, which keeps the server's log and this
  // reference one object.
  server.requests.length = 0;
});

function showRegister() {
  renderConsole(<NavigatorHost initialRoute={() => pageRoute(() => <CustomersScreen />, { name: 'CustomersScreen' })} />);
}
const listRequests = () => server.requests.filter((r) => r.route === 'customers/list');
const cards = () => screen.getAllByRole('listitem');
/**
 * Finds the button carrying the subscriber's name and climbs to the list item around it, so that
 * later checks look at one card only. The names must therefore be unique in the data.
 */
const cardOf = (name: string) => screen.getByRole('button', { name }).closest('[role="listitem"]') as HTMLElement;
// The register's first answer comes from the real server: on a busy machine it may take longer than a second.
const loaded = () => waitFor(() => expect(screen.queryAllByRole('listitem').length).toBeGreaterThan(0), { timeout: 10_000 });

describe('CustomersScreen against the server', () => {
  it('counts over every loaded record whatever the filter, and filters without a request', async () => {
    showRegister();
    await loaded();
    for (const label of ['الكل 11', 'نشط 8', 'موقوف 3']) expect(screen.getByRole('button', { name: label })).toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: 'موقوف 3' }));
    await waitFor(() => expect(cards()).toHaveLength(3));
    expect(within(cards()[0]).getByText(T.suspended)).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'الكل 11' })).toBeInTheDocument();
    // Still the single request from opening the screen: the filter worked on records already
    // loaded.
    expect(listRequests()).toHaveLength(1);
  });

  it('sorts by subscription number as text and by balance, at once and without a request', async () => {
    showRegister();
    await loaded();
    // Takes the subscription number out of each card's text, in the order shown; a card without
    // the label would give undefined.
    const subs = () => cards().map((c) => /اشتراك (\S+)/.exec(c.textContent ?? '')?.[1]);
    expect(subs().slice(0, 3)).toEqual(['10', '11', '12']);
    expect(subs()).toContain('9');
    // As text, "9" sorts after "19", although as a number it would come first.
    expect(subs().indexOf('9')).toBeGreaterThan(subs().indexOf('19'));
    fireEvent.click(screen.getByRole('button', { name: T.sort }));
    fireEvent.click(screen.getByRole('menuitem', { name: T.sortBalanceDesc }));
    // The balances are 250 for "10", 100 for "9" and 75.50 for "12", which is 3.02 units at 25
    // each.
    await waitFor(() => expect(subs().slice(0, 3)).toEqual(['10', '9', '12']));
    fireEvent.click(screen.getByRole('button', { name: T.sort }));
    expect(screen.getByRole('menuitem', { name: T.sortBalanceDesc })).toHaveAttribute('aria-current', 'true');
    expect(screen.getByRole('menuitem', { name: T.sortName })).not.toHaveAttribute('aria-current');
    fireEvent.click(screen.getByRole('menuitem', { name: T.sortBalanceAsc }));
    // Subscriber "14" paid 50 without owing anything, so its balance of -50 is the lowest.
    await waitFor(() => expect(subs()[0]).toBe('14'));
    expect(listRequests()).toHaveLength(1);
  });

  it('shows balance, its word and tone, and the wallet line only for credit', async () => {
    showRegister();
    await loaded();
    const balance = (name: string) => within(cardOf(name)).getByTestId('card-balance');
    expect(balance('دعاء')).toHaveTextContent('75.50');
    expect(cardOf('دعاء')).toHaveTextContent('عليه');
    expect(balance('وليد')).toHaveTextContent('-50');
    expect(cardOf('وليد')).toHaveTextContent('صافي');
    // Anchored at both ends, so "250.00" would fail: a whole amount is shown without decimals,
    // while 75.50 above keeps two.
    expect(balance('أحمد')).toHaveTextContent(/^250$/);
    expect(balance('دعاء').style.color).not.toBe(balance('وليد').style.color);
    expect(within(cardOf('محفظة')).getByTestId('card-wallet')).toHaveTextContent('محفظة 30');
    expect(within(cardOf('أحمد')).queryByTestId('card-wallet')).toBeNull();
    expect(cardOf('أحمد')).toHaveTextContent('اشتراك 10 · عداد M-10');
    expect(cardOf('أحمد')).toHaveTextContent('آخر فاتورة 2026-02-01 · آخر دفعة -');
  });

  it('sends the search only on the keyboard action, and clearing loads everyone again', async () => {
    showRegister();
    await loaded();
    const field = screen.getByRole('searchbox', { name: T.searchHint });
    fireEvent.change(field, { target: { value: ' جميل ' } });
    // Typing alone must not reach the server; the count is still the one from opening the screen.
    expect(listRequests()).toHaveLength(1);
    fireEvent.keyDown(field, { key: 'Enter' });
    await waitFor(() => expect(cards()).toHaveLength(1));
    expect(listRequests()[1].path).toBeTruthy();
    expect(server.requests.at(-1)).toMatchObject({ route: 'customers/list' });
    // After a search the counts cover the records the server returned and no longer the whole
    // register.
    expect(screen.getByRole('button', { name: 'الكل 1' })).toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: T.clear }));
    await waitFor(() => expect(screen.getByRole('button', { name: 'الكل 11' })).toBeInTheDocument());
    expect(field).toHaveValue('');
  });

  it('shows the empty state when the filter leaves nothing, though suspended records exist', async () => {
    showRegister();
    await loaded();
    const field = screen.getByRole('searchbox', { name: T.searchHint });
    fireEvent.change(field, { target: { value: 'هالة' } });
    fireEvent.keyDown(field, { key: 'Enter' });
    await waitFor(() => expect(screen.getByRole('button', { name: 'الكل 1' })).toBeInTheDocument());
    // This subscriber is suspended, so the search loads one record and the active filter then
    // hides it. The empty state thus depends on the filtered list, not on the loaded one.
    fireEvent.click(screen.getByRole('button', { name: 'نشط 0' }));
    expect(await screen.findByText(T.emptyTitle)).toBeInTheDocument();
    expect(screen.getByText(T.emptyMessage)).toBeInTheDocument();
  });

  it('reloads after a child screen ends with true and not otherwise', async () => {
    // Replaces the real form with two buttons, one closing with true and one without a result, so
    // the test covers just the register's reaction to each.
    const restore = standInPage('CustomerFormScreen', ({ customer }) => (
      <div>
        <p>{customer ? `edit ${String(customer.subscription_no)}` : 'new'}</p>
        <button onClick={() => AppNavigator.pop(true)}>saved</button>
        <button onClick={() => AppNavigator.pop()}>back</button>
      </div>
    ));
    try {
      showRegister();
      await loaded();
      fireEvent.click(within(cardOf('أحمد')).getByRole('button', { name: T.edit }));
      expect(await screen.findByText('edit 10')).toBeInTheDocument();
      fireEvent.click(screen.getByText('back'));
      // Waits until only the register's route is left; a count taken earlier could miss a reload
      // triggered by the return.
      await waitFor(() => expect(AppNavigator.routes()).toHaveLength(1));
      expect(listRequests()).toHaveLength(1);
      fireEvent.click(screen.getByRole('button', { name: T.newCustomer }));
      expect(await screen.findByText('new')).toBeInTheDocument();
      fireEvent.click(screen.getByText('saved'));
      await waitFor(() => expect(listRequests()).toHaveLength(2));
    } finally {
      // In `finally`, so a failed expectation does not leave the replacement page in place for
      // later tests.
      restore();
    }
  });
});
