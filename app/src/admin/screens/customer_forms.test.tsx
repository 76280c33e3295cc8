// The subscriber, reading, payment and opening-balance forms against the real server: what the server receives
// (the request bodies as sent, so JSON kinds show), the checks made before sending, the document sheets, a
// double tap, a refused save that keeps the input, and Back with unsaved input.
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { AppNavigator, NavigatorHost, pageRoute } from '../../core/navigation';
import { decodeJson, type JsonMap } from '../../core/utils/json';
import { ApiService as AdminApi } from '../core/api_service';
import { mapOf } from '../core/helpers';
import type { MemoryPlatform } from '../../test_support/memory_platform';
import { renderConsole, signInOffice, startOfficeServer, type OfficeServer } from '../../test_support/office_fixture';
import { CustomerFormScreen, OpeningBalanceScreen, PaymentFormScreen, ReadingFormScreen } from './customer_forms';
import { FormTexts as T } from './customer_forms_texts';
import { LeaveTexts, dateText } from './form_parts';
import { readingFloor, remainingDebt } from './form_rules';

/**
 * One server serves all the tests and is not restarted between them, so each test creates
 * customers under subscription numbers of its own, such as R-1, P-1 or O-1.
 */
let server: OfficeServer;
let device: MemoryPlatform;
/** The raw JSON bodies the app posted, by route, in order. */
let sent: { route: string; body: string }[] = [];

// The hook awaits the server's start, so it gets 60 seconds in place of the runner's default
// limit.
beforeAll(async () => {
  server = await startOfficeServer();
}, 60_000);
afterAll(() => server.stop());

// Sign-in comes before the fetch spy is installed, so its own requests never reach `sent`.
beforeEach(async () => {
  device = await signInOffice(server);
  sent = [];
  hostShown = false;
  // Taken before the spy goes in: calling `globalThis.fetch` inside the mock would call the mock
  // again without end.
  const realFetch = globalThis.fetch;
  vi.spyOn(globalThis, 'fetch').mockImplementation((input, init) => {
    const url = new URL(String(input instanceof Request ? input.url : input));
    // Only calls to the admin entry point with a string body are recorded, under the route in the
    // `r` query parameter. Every call, recorded or not, still goes on to the real server.
    if (url.pathname.endsWith('/admin_api/index.php') && typeof init?.body === 'string') {
      sent.push({ route: url.searchParams.get('r') ?? '', body: init.body });
    }
    return realFetch(input, init);
  });
});
// Puts the real fetch back. Otherwise the next `beforeEach` would take the old spy for the real
// fetch, and the mock would end up calling itself.
afterEach(() => vi.restoreAllMocks());

/**
 * Bodies stay unparsed strings, so comparisons also catch member order and the difference between
 * `1500`, `1500.0` and `"1500"`, which parsing would hide.
 */
const bodiesOf = (route: string) => sent.filter((s) => s.route === route).map((s) => s.body);

/** Opens `page` on top of a plain page; the array receives the page's result once it closes. */
let hostShown = false;
/**
 * The host is rendered once per test; a second call pushes onto the same navigator. Clearing
 * `sent` makes later body checks cover only the page just opened. The returned array stays empty
 * while the page is open, so `[undefined]` means it closed without a result and `[true]` that it
 * closed reporting success.
 */
function open(page: () => React.ReactNode) {
  const results: unknown[] = [];
  if (!hostShown) renderConsole(<NavigatorHost initialRoute={() => pageRoute(() => <p>opener</p>, { name: 'opener' })} />);
  hostShown = true;
  sent = [];
  // The push promise settles only when the page closes, so it is left unawaited; awaiting it here
  // would block the test before it could touch the form.
  act(() => {
    void AppNavigator.push(pageRoute(page, { name: 'form' })).then((r) => results.push(r));
  });
  return results;
}
const field = (label: string) => screen.getByRole('textbox', { name: label }) as HTMLInputElement;
/**
 * Replaces the whole value in one change event; it does not append to what the field already
 * holds.
 */
const type = (label: string, value: string) => fireEvent.change(field(label), { target: { value } });
const press = (label: string) => fireEvent.click(screen.getByRole('button', { name: label }));
/** Two taps on the same button before any answer. */
const doubleTap = (label: string) => {
  // The button is looked up once, so the second tap hits the same element even if the first one
  // changed its label or state.
  const button = screen.getByRole('button', { name: label });
  fireEvent.click(button);
  fireEvent.click(button);
};
const snack = () => screen.findByRole('status');

async function snapshotOf(id: number): Promise<JsonMap> {
  return mapOf((await AdminApi.instance.customerSnapshot(id)).data);
}

describe('ReadingFormScreen', () => {
  it('refuses a reading below the last one and sends an equal one with a cleared fee as empty text; the invoice sheet stays until dismissed', async () => {
    const id = await server.customer('R-1', { name: 'قارئ العداد', initial_reading: '1000' });
    // With the initial reading of 1000, this gives a last reading that went from 1000 to 1500: the
    // pair shown in the card, with 1500 as the floor for the next one.
    await server.reading(id, '2026-01-01', 1500);
    const snapshot = await snapshotOf(id);
    const got = open(() => <ReadingFormScreen customerId={id} snapshot={snapshot} />);

    await screen.findByText(T.lastReadingSection);
    expect(screen.getByText('1000 ← 1500')).toBeInTheDocument();
    expect(field(T.currentReading)).toHaveValue('1500');
    expect(field(T.currentReading)).toHaveFocus();
    expect(field(T.extraFee)).toHaveValue('0');
    expect(field(T.readingDate)).toHaveValue(dateText(new Date()));

    // 1499 is one below the floor and must be stopped before any request; 1500, tried next, equals
    // the floor and must pass.
    type(T.currentReading, '1499');
    press(T.saveReading);
    expect(await snack()).toHaveTextContent(T.readingTooLow);
    expect(bodiesOf('readings/create')).toEqual([]);

    type(T.currentReading, ' 1500 ');
    type(T.extraFee, '');
    doubleTap(T.saveReading);
    await screen.findByText(T.readingSaved);
    // One body despite two taps. The reading is trimmed and stays a JSON string, and the cleared
    // fee is sent as an empty string, not left out and not turned into 0.
    expect(bodiesOf('readings/create')).toEqual([
      JSON.stringify({ customer_id: id, reading_date: dateText(new Date()), current_reading: '1500', subscription_fee: '' }),
    ]);

    press(T.printA6);
    await waitFor(() => expect(device.printed).toHaveLength(1));
    // Printing has to finish and free the buttons first; a tap on a disabled button would be lost.
    await waitFor(() => expect(screen.getByRole('button', { name: T.printA6 })).toBeEnabled());
    press(T.shareWhatsApp);
    await waitFor(() => expect(device.shared.map((s) => s.fileName)).toEqual(['invoice-a6.pdf']));
    expect(screen.getByText(T.readingSaved)).toBeInTheDocument();
    expect(got).toEqual([]);
    // `void` keeps the callback from returning a promise, which would turn `act` into an
    // asynchronous call that needs awaiting.
    act(() => void device.lifecycle.pressBack());
    await waitFor(() => expect(got).toEqual([true]));
  });

  it('a refused save keeps every value and frees the button; without a last reading the field starts empty and 0 is the floor', async () => {
    const id = await server.customer('R-2', { name: 'بلا قراءة' });
    const snapshot = await snapshotOf(id);
    // Deleting the customer after taking the snapshot lets the form open on valid data while the
    // server refuses the save.
    await server.admin('customers/delete', { customer_id: id });
    const got = open(() => <ReadingFormScreen customerId={id} snapshot={snapshot} />);
    await screen.findByText(T.readingSection);
    expect(screen.queryByText(T.lastReadingSection)).toBeNull();
    expect(field(T.currentReading)).toHaveValue('');
    press(T.saveReading);
    expect(await screen.findByText(T.required)).toBeInTheDocument();
    expect(bodiesOf('readings/create')).toEqual([]);

    type(T.currentReading, '12.5');
    type(T.extraFee, '3');
    press(T.saveReading);
    const message = await snack();
    expect(message.textContent).not.toBe('');
    expect(bodiesOf('readings/create')).toHaveLength(1);
    // The button may come free a moment after the message appears, so this is waited for. The
    // field checks below then see the form in its settled state.
    await waitFor(() => expect(screen.getByRole('button', { name: T.saveReading })).toBeEnabled());
    expect(field(T.currentReading)).toHaveValue('12.5');
    expect(field(T.extraFee)).toHaveValue('3');
    expect(got).toEqual([]);
  });

  it('the last reading is shown as the server wrote it: whole values written with a fraction keep it, in the card and in the field', async () => {
    const id = await server.customer('R-9', { name: 'كما أرسل' });
    // Decoded from text because a literal `1000.0` in code is the same number as `1000`; the
    // written fraction can only survive through `decodeJson`. The amount 12500.50 still loses its
    // trailing zero and shows as 12500.5.
    const snapshot = decodeJson(
      '{"customer":{"name":"كما أرسل","subscription_no":"R-9"},"last_reading":{"reading_date":"2026-01-01","previous_reading":1000.0,"current_reading":1500.0,"consumption":500.0,"amount":12500.50}}',
    ) as JsonMap;
    const got = open(() => <ReadingFormScreen customerId={id} snapshot={snapshot} />);
    expect(await screen.findByText('1000.0 ← 1500.0')).toBeInTheDocument();
    expect(screen.getByText('500.0')).toBeInTheDocument();
    expect(screen.getByText(`12500.5${T.currencySuffix}`)).toBeInTheDocument();
    expect(field(T.currentReading)).toHaveValue('1500.0');
    // Nothing was typed, so Back closes the page at once, with no question and no result.
    act(() => void device.lifecycle.pressBack());
    await waitFor(() => expect(got).toEqual([undefined]));
  });

  it('Back with unsaved input asks first: staying keeps the page, leaving pops it with no result', async () => {
    const id = await server.customer('R-3');
    const snapshot = await snapshotOf(id);
    const got = open(() => <ReadingFormScreen customerId={id} snapshot={snapshot} />);
    await screen.findByText(T.readingSection);
    type(T.currentReading, '77');
    act(() => void device.lifecycle.pressBack());
    await screen.findByText(LeaveTexts.title);
    press(LeaveTexts.stay);
    await waitFor(() => expect(screen.queryByText(LeaveTexts.title)).toBeNull());
    expect(field(T.currentReading)).toHaveValue('77');
    // Choosing to stay does not settle the matter: the input is still unsaved, so the second Back
    // asks again.
    act(() => void device.lifecycle.pressBack());
    await screen.findByText(LeaveTexts.title);
    press(LeaveTexts.leave);
    await waitFor(() => expect(got).toEqual([undefined]));
    await screen.findByText('opener');
  });

  // The current reading wins over the previous one (1500, not 1000), numeric text such as '800'
  // counts, and a missing or unreadable value falls back to 0.
  it.each([
    [{ current_reading: 1500, previous_reading: 1000 }, 1500],
    [{ previous_reading: '800' }, 800],
    [{}, 0],
    [{ current_reading: 'abc' }, 0],
  ])('the floor of %j is %d', (last, floor) => {
    expect(readingFloor(last)).toBe(floor);
  });
});

describe('PaymentFormScreen', () => {
  it('the method chips follow the field; the server receives every member as text; the receipt sheet shows the remaining debt', async () => {
    const id = await server.customer('P-1', { name: 'دافع', opening_balance: '1000' });
    const snapshot = await snapshotOf(id);
    const got = open(() => <PaymentFormScreen customerId={id} snapshot={snapshot} />);
    await screen.findByText(T.paymentSection);
    expect(screen.getByText(`${T.balancePrefix}1000${T.walletMid}0`)).toBeInTheDocument();
    // The search is limited to the method group, so a button elsewhere on the page with the same
    // label cannot match.
    const chip = (label: string) => within(screen.getByRole('group', { name: T.method })).getByRole('button', { name: label });
    expect(field(T.method)).toHaveValue(T.methodCash);
    expect(chip(T.methodCash)).toHaveAttribute('aria-pressed', 'true');
    type(T.method, 'تحويل');
    expect(chip(T.methodTransfer)).toHaveAttribute('aria-pressed', 'true');
    expect(chip(T.methodCash)).toHaveAttribute('aria-pressed', 'false');
    // The field takes free text: a method that matches no chip leaves none of them pressed.
    type(T.method, 'شيك');
    expect(screen.queryAllByRole('button', { pressed: true })).toHaveLength(0);
    fireEvent.click(chip(T.methodWallet));
    expect(field(T.method)).toHaveValue(T.methodWallet);

    press(T.savePayment);
    expect(await screen.findByText(T.required)).toBeInTheDocument();
    type(T.amountRiyal, ' 400 ');
    type(T.note, ' أول دفعة ');
    doubleTap(T.savePayment);
    await screen.findByText(T.paymentSaved);
    expect(bodiesOf('payments/create')).toEqual([
      JSON.stringify({ customer_id: id, payment_date: dateText(new Date()), amount: '400', method: T.methodWallet, note: 'أول دفعة' }),
    ]);
    // The opening balance of 1000 less the payment of 400 leaves 600.
    expect(screen.getByTestId('receipt-remaining')).toHaveTextContent(`${T.remainingPrefix}600${T.currencySuffix}`);
    press(T.printReceiptA6);
    await waitFor(() => expect(device.printed).toHaveLength(1));
    await waitFor(() => expect(screen.getByRole('button', { name: T.shareWhatsApp })).toBeEnabled());
    press(T.shareWhatsApp);
    await waitFor(() => expect(device.shared.map((s) => s.fileName)).toEqual(['receipt-a6.pdf']));
    act(() => void device.lifecycle.pressBack());
    await waitFor(() => expect(got).toEqual([true]));
  });

  // `remaining` takes precedence over `debt`, even as text: '120.5' beats 900. Without it `debt`
  // is used, and with neither, or when `data` is not a map, the result is 0.
  it.each([
    [{ data: { snapshot: { remaining: '120.5', debt: 900 } } }, 120.5],
    [{ data: { snapshot: { debt: 250 } } }, 250],
    [{ data: { snapshot: {} } }, 0],
    [{ data: 'x' }, 0],
  ])('remaining debt of %j is %d', (receipt, remaining) => {
    expect(remainingDebt(receipt)).toBe(remaining);
  });
});

describe('OpeningBalanceScreen', () => {
  it('sends the typed amount as a floating-point number, an empty field as 0.0, and closes with true', async () => {
    const id = await server.customer('O-1');
    let got = open(() => <OpeningBalanceScreen customerId={id} />);
    await screen.findByText(T.openingWarning);
    type(T.amountRiyal, ' 1500 ');
    doubleTap(T.fixBalance);
    await waitFor(() => expect(got).toEqual([true]));
    // Written out by hand because `JSON.stringify` would print 1500 and lose the `.0` that marks a
    // floating-point number. The single entry also shows that the double tap sent one request.
    expect(bodiesOf('customers/set-opening-balance')).toEqual([`{"customer_id":${id},"opening_balance":1500.0}`]);
    expect(mapOf((await AdminApi.instance.customerDetail(id)).data).customer).toMatchObject({ opening_balance: 1500 });

    got = open(() => <OpeningBalanceScreen customerId={id} />);
    await screen.findByText(T.openingWarning);
    // The field is left untouched: here empty means zero and is not refused as a missing value.
    press(T.fixBalance);
    await waitFor(() => expect(got).toEqual([true]));
    expect(bodiesOf('customers/set-opening-balance')).toEqual([`{"customer_id":${id},"opening_balance":0.0}`]);
  });
});

describe('CustomerFormScreen', () => {
  it('create: blanks are refused under their fields; then every member goes as trimmed text, empty ones included', async () => {
    const got = open(() => <CustomerFormScreen />);
    await screen.findByText(T.newCustomerTitle);
    // Spaces alone count as blank, so this field is refused together with the untouched name and
    // password: three messages.
    type(T.subscriptionNo, '   ');
    press(T.addCustomer);
    await waitFor(() => expect(screen.getAllByText(T.required)).toHaveLength(3));
    expect(bodiesOf('customers/create')).toEqual([]);

    type(T.subscriptionNo, ' C-9 ');
    type(T.name, ' سالم ');
    // A password input has no textbox role, so the `type` helper cannot find it and the label is
    // used instead.
    fireEvent.change(screen.getByLabelText(T.passwordCreate), { target: { value: ' pass-1234 ' } });
    doubleTap(T.addCustomer);
    // The server hashes the new password first: on a busy machine that takes a while.
    await waitFor(() => expect(got).toEqual([true]), { timeout: 10_000 });
    expect(bodiesOf('customers/create')).toEqual([
      JSON.stringify({ subscription_no: 'C-9', name: 'سالم', phone: '', address: '', meter_no: '', initial_reading: '', opening_balance: '', password: 'pass-1234' }),
    ]);
  });

  it('edit: fields start from the record, no opening balance, a blank password sends no new_password; a refusal keeps the input', async () => {
    const id = await server.customer('C-10', { name: 'قديم', initial_reading: 0, phone: '' });
    await server.customer('C-11');
    // Forces a numeric 0 into the record, to show that the form displays it as '0' and does not
    // treat it as an absent value.
    const record = { ...mapOf((await AdminApi.instance.customerDetail(id)).data).customer as JsonMap, initial_reading: 0 };
    const got = open(() => <CustomerFormScreen customer={record} />);
    await screen.findByText(T.editCustomerTitle);
    expect(field(T.initialReading)).toHaveValue('0');
    expect(field(T.phone)).toHaveValue('');
    expect(screen.queryByRole('textbox', { name: T.openingBalance })).toBeNull();

    // C-11 already belongs to the second customer, so the server refuses this save.
    type(T.subscriptionNo, 'C-11');
    fireEvent.change(screen.getByLabelText(T.passwordEdit), { target: { value: '   ' } });
    press(T.saveChanges);
    expect((await snack()).textContent).not.toBe('');
    await waitFor(() => expect(screen.getByRole('button', { name: T.saveChanges })).toBeEnabled());
    expect(field(T.subscriptionNo)).toHaveValue('C-11');
    expect(got).toEqual([]);

    type(T.subscriptionNo, 'C-10');
    type(T.name, 'جديد');
    press(T.saveChanges);
    await waitFor(() => expect(got).toEqual([true]));
    const bodies = bodiesOf('customers/update').map((b) => JSON.parse(b) as JsonMap);
    expect(bodies).toHaveLength(2);
    // The first body is the refused save, the second the accepted one. The exact key list proves
    // that neither `new_password` nor `opening_balance` is sent, although the password field still
    // holds spaces.
    expect(Object.keys(bodies[1]!)).toEqual(['customer_id', 'subscription_no', 'name', 'phone', 'address', 'meter_no', 'initial_reading']);
    expect(bodies[1]).toMatchObject({ customer_id: id, subscription_no: 'C-10', name: 'جديد', initial_reading: '0' });
  });
});
