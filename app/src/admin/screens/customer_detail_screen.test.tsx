/*
 * Drives the detail page in two ways: the whole screen against a running office server, and
 * DetailContent alone with hand-made data. The server tests create their own subscriber, act
 * through the visible buttons, then check both the texts on the page and the requests the server
 * recorded. The request log is emptied before each test, so exact lists and counts of a route hold
 * for that test alone. Printing and sharing are observed on the in-memory device.
 */
import { fireEvent, screen, waitFor, within } from '@testing-library/react';
import { setBackendOrigin } from '../../core/config/api_config';
import { AppNavigator, NavigatorHost, pageRoute } from '../../core/navigation';
import { standInPage } from '../../pages';
import type { MemoryPlatform } from '../../test_support/memory_platform';
import { renderConsole, signInOffice, startOfficeServer, type OfficeServer } from '../../test_support/office_fixture';
import { normaliseDetail } from './customer_detail_rules';
import { CustomerDetailScreen, DetailContent } from './customer_detail_screen';
import { DetailTexts as T } from './customer_detail_texts';

/**
 * One server serves the whole file, while the signed-in device is made anew for each test. Each
 * test therefore uses its own subscription number, 700 to 705.
 */
let server: OfficeServer;
let device: MemoryPlatform;

beforeAll(async () => {
  server = await startOfficeServer();
}, 60_000);
afterAll(() => server.stop());

beforeEach(async () => {
  device = await signInOffice(server);
  // Cleared after signing in, so that requests made by the sign-in do not count either. The array
  // is emptied in place and stays the same object.
  server.requests.length = 0;
});

/** The detail on top of a plain page, so that it can close with a result. */
function showDetail(customerId: number) {
  // Filled only when the detail route closes, so an empty array means that the page is still open.
  // The caller gets the live array and can wait on it.
  const results: unknown[] = [];
  renderConsole(<NavigatorHost initialRoute={() => pageRoute(() => <p>register</p>, { name: 'register' })} />);
  void AppNavigator.push(pageRoute(() => <CustomerDetailScreen customerId={customerId} />, { name: 'CustomerDetailScreen' })).then((r) =>
    results.push(r),
  );
  return results;
}
/**
 * During the first load the screen draws only a progress ring, so finding the title means that the
 * load has ended.
 */
const loaded = () => screen.findByText(T.title);
const more = async (label: string) => {
  // The button is disabled while an action runs. Waiting for it lets several menu choices follow
  // each other in one test, where an early click would be lost.
  await waitFor(() => expect(screen.getByRole('button', { name: T.more })).toBeEnabled());
  fireEvent.click(screen.getByRole('button', { name: T.more }));
  fireEvent.click(screen.getByRole('menuitem', { name: label }));
};
const routeOf = (name: string) => server.requests.filter((r) => r.route === name);

describe('CustomerDetailScreen against the server', () => {
  it('without readings: the empty texts, and edit or delete of the last reading refused without a request', async () => {
    const id = await server.customer('700', { name: 'بلا قراءات' });
    showDetail(id);
    await loaded();
    expect(screen.getByText(T.noReadingYet)).toBeInTheDocument();
    expect(screen.getByText(T.noInvoices)).toBeInTheDocument();
    expect(screen.getByText(`0${T.invoicesSuffix}`)).toBeInTheDocument();
    expect(screen.getByText(T.noPayments)).toBeInTheDocument();
    expect(within(screen.getByTestId('hero-name').parentElement!).getByText(T.settled)).toBeInTheDocument();
    // Taken after the first load, so the comparison at the end covers just the two refused
    // actions.
    const before = server.requests.length;
    await more(T.editLast);
    await waitFor(() => expect(screen.getByRole('status')).toHaveTextContent(T.noLastReading));
    await more(T.deleteLast);
    await waitFor(() => expect(screen.getByRole('status')).toHaveTextContent(T.noLastReading));
    expect(server.requests.length).toBe(before);
  });

  it('edits and deletes only the last reading, then reloads', async () => {
    const id = await server.customer('701', { name: 'قراءتان' });
    await server.reading(id, '2026-01-01', 100);
    const lastId = await server.reading(id, '2026-02-01', 140);
    showDetail(id);
    await loaded();
    expect(screen.getByText(`2${T.invoicesSuffix}`)).toBeInTheDocument();

    await more(T.editLast);
    const field = await screen.findByRole('textbox', { name: T.newReading });
    // The dialog starts from the current value of the last reading, the 140 entered above.
    expect(field).toHaveValue('140');
    // The spaces check the trimming: ' 150 ' has to reach the server as the text '150'.
    fireEvent.change(field, { target: { value: ' 150 ' } });
    fireEvent.click(screen.getByRole('button', { name: T.save }));
    await waitFor(() => expect(screen.getByRole('status')).toHaveTextContent(T.editLastDone));
    expect(routeOf('readings/edit-last').map((r) => r.body)).toEqual([{ customer_id: id, new_current_reading: '150' }]);
    // The new span can only come from a fresh detail, so this also proves the reload after the
    // edit.
    await waitFor(() => expect(screen.getByText('100 ← 150')).toBeInTheDocument());

    await more(T.deleteLast);
    fireEvent.change(await screen.findByRole('textbox', { name: T.deleteReason }), { target: { value: '  خطأ في القراءة ' } });
    fireEvent.click(screen.getByRole('button', { name: T.delete }));
    await waitFor(() => expect(screen.getByText(`1${T.invoicesSuffix}`)).toBeInTheDocument());
    // The id is still that of the second reading: the edit changed its value, not the record. The
    // reason arrives without its outer spaces.
    expect(routeOf('readings/delete-last').map((r) => r.body)).toEqual([{ customer_id: id, reading_id: lastId, delete_note: 'خطأ في القراءة' }]);
    expect(screen.getByRole('status')).toHaveTextContent(T.deleteLastDone);
  });

  it('prints an invoice and shares a receipt of the rows it shows', async () => {
    const id = await server.customer('702', { name: 'صاحب مستندات' });
    const readingId = await server.reading(id, '2026-01-01', 50.02);
    const paymentId = await server.payment(id, 100, { method: 'نقدًا', note: '' });
    showDetail(id);
    await loaded();
    // The amount of the single invoice can stand in its row and in the bills tile as well, hence a
    // check for at least one match.
    expect(screen.getAllByText('1250.50').length).toBeGreaterThan(0);
    expect(screen.getByText('نقدًا')).toBeInTheDocument();
    // Invoices are drawn above payments and there is one row of each, so the first menu belongs to
    // the invoice and the second to the receipt.
    const [invoiceMenu, receiptMenu] = screen.getAllByRole('button', { name: T.documentMenu });
    fireEvent.click(invoiceMenu);
    fireEvent.click(screen.getByRole('menuitem', { name: T.printA6 }));
    await waitFor(() => expect(device.printed).toHaveLength(1));
    expect(routeOf('documents/invoice')[0]).toBeTruthy();
    fireEvent.click(receiptMenu);
    fireEvent.click(screen.getByRole('menuitem', { name: T.share }));
    await waitFor(() => expect(device.shared).toHaveLength(1));
    expect(device.shared[0].fileName).toBe('receipt-a6.pdf');
    expect(server.requests.some((r) => r.route === 'documents/receipt')).toBe(true);
    expect([readingId, paymentId].every((n) => n > 0)).toBe(true);
  }, 60_000);

  it('opens the reading form with the snapshot, reloads on true, and opens nothing when the snapshot fails', async () => {
    const id = await server.customer('703', { name: 'قراءة جديدة' });
    const restore = standInPage('ReadingFormScreen', ({ customerId, snapshot }) => (
      <button onClick={() => AppNavigator.pop(true)}>{`form ${customerId} ${String((snapshot.customer as Record<string, unknown>).subscription_no)}`}</button>
    ));
    try {
      showDetail(id);
      await loaded();
      fireEvent.click(screen.getByRole('button', { name: T.reading }));
      fireEvent.click(await screen.findByText(`form ${id} 703`));
      // One request from opening the page and one from the reload after the form closed with true.
      await waitFor(() => expect(routeOf('customers/detail')).toHaveLength(2));

      // From here on the backend cannot be reached. The snapshot is fetched before the form is
      // pushed, so the failure must leave the route stack as it was and show an error.
      setBackendOrigin('http://127.0.0.1:9');
      fireEvent.click(screen.getByRole('button', { name: T.reading }));
      await waitFor(() => expect(screen.getByRole('status')).toHaveAttribute('data-tone', 'error'));
      expect(AppNavigator.routes().map((r) => r.name)).toEqual(['register', 'CustomerDetailScreen']);
    } finally {
      restore();
    }
  });

  it('shows the snapshot sheet with the last reading', async () => {
    const id = await server.customer('704', { name: 'معاينة' });
    await server.reading(id, '2026-03-05', 12);
    showDetail(id);
    await loaded();
    await more(T.snapshot);
    const sheet = await screen.findByTestId('snapshot-sheet');
    expect(sheet).toHaveTextContent(T.snapshotSubtitle);
    // It is the subscriber's first reading, so it counts from 0. The balance of 300 is whole and
    // is shown without decimals.
    expect(sheet).toHaveTextContent(`${T.currentBalance}300 ريال`);
    expect(sheet).toHaveTextContent(`${T.lastReadingDate}2026-03-05`);
    expect(sheet).toHaveTextContent(`${T.previousCurrent}0 ← 12`);
    expect(sheet).not.toHaveTextContent(T.noLastReading);
  });

  it('deletes the subscriber only after the confirmation and closes with true', async () => {
    const id = await server.customer('705', { name: 'للحذف' });
    const results = showDetail(id);
    await loaded();
    await more(T.deleteCustomer);
    expect(await screen.findByText(T.deleteCustomerQuestion)).toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: T.cancel }));
    await waitFor(() => expect(screen.queryByText(T.deleteCustomerQuestion)).toBeNull());
    // Cancelling must end the action before any request is made.
    expect(routeOf('customers/delete')).toHaveLength(0);
    await more(T.deleteCustomer);
    const confirm = await screen.findByRole('button', { name: T.delete });
    // Two presses in a row on the same button must still lead to a single delete request.
    fireEvent.click(confirm);
    fireEvent.click(confirm);
    // The register page learns of the deletion through this result, so it must be exactly one
    // true.
    await waitFor(() => expect(results).toEqual([true]));
    expect(routeOf('customers/delete')).toHaveLength(1);
    expect(screen.getByText('register')).toBeInTheDocument();
  });
});

describe('DetailContent', () => {
  // Renders the content without server or navigation. The data still passes through
  // normaliseDetail, so the cases can be written in the shape the server sends.
  const show = (data: unknown) =>
    renderConsole(<DetailContent detail={normaliseDetail(data)} busy={false} onReading={() => {}} onPayment={() => {}} onDocument={() => {}} />);

  it('shows the current balance in the hero and the computed net, ignoring the server\'s', () => {
    show({ customer: { name: 'سالم', current_balance: 500, wallet_balance: 600 }, totals: { net: 900 } });
    // Amount and currency are neighbouring spans set apart by a gap in the style, so the text
    // content has no space between them.
    expect(screen.getByTestId('hero-balance')).toHaveTextContent('500ريال');
    expect(screen.getByText(T.credit)).toBeInTheDocument();
    // 500 − 600 gives -100, while the server's 900 must not appear. The label sits just before its
    // value, which tells the net row from other amounts.
    const net = screen.getByText('-100 ريال');
    expect(net.previousElementSibling).toHaveTextContent(T.net);
  });

  // 0 is settled, and 10 − 4 leaves 6, which is still owed.
  it.each([
    [{ current_balance: 0 }, T.settled],
    [{ current_balance: 10, wallet_balance: 4 }, T.owes],
  ])('badge for %j is %s', (customer, badge) => {
    show({ customer });
    // The search stays inside the row that holds the name, so a similar text elsewhere on the page
    // cannot satisfy it.
    expect(within(screen.getByTestId('hero-name').parentElement!).getByText(badge)).toBeInTheDocument();
  });

  it('shows payment rows with only the parts given, and invoice amounts sent as text', () => {
    // The amount arrives as text and still gets two decimals. The blank note is dropped together
    // with its separator, so the payment row's subtitle is the method alone.
    show({
      readings: [{ id: 1, reading_date: '2026-01-01', previous_reading: 0, current_reading: 50, consumption: 50, amount: '1250.5' }],
      payments: [{ id: 2, payment_date: '', method: 'تحويل', note: ' ', amount: 20 }],
    });
    expect(screen.getByText('1250.50')).toBeInTheDocument();
    expect(screen.getByText('0 ← 50 · استهلاك 50')).toBeInTheDocument();
    expect(screen.getByText('تحويل')).toBeInTheDocument();
    expect(screen.getByText(`1${T.paymentsSuffix}`)).toBeInTheDocument();
  });
});
