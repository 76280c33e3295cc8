// The transfer review against the real server: segments, local filters and summary, the receipt view, and the
// decisions (a blank rejection reason refused before anything is sent).
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { NavigatorHost, pageRoute } from '../../core/navigation';
import type { JsonMap } from '../../core/utils/json';
import { layOutScrollAreas, renderConsole, signInOffice, startOfficeServer, type OfficeServer } from '../../test_support/office_fixture';
import { filterTransfers, hasReceipt, receiptPath, transferStatus, transferSummary, transfersOf } from './transfers_rules';
import { TransfersScreen } from './transfers_screen';
import { TransferTexts as T } from './transfers_texts';

/**
 * Drives the rendered screen through clicks and typed text, then compares what the page shows with
 * the requests that went out. One server serves the whole run; before each test the office signs
 * in again and `sent` starts empty, filled by a spy around fetch that still forwards to the real
 * one. The last group needs no screen: it calls the rule functions directly on three fixed
 * requests, so their edge cases are checked without rendering.
 */
let server: OfficeServer;
let sent: { route: string; body?: string; url: URL }[] = [];

beforeAll(async () => {
  server = await startOfficeServer();
}, 60_000);
afterAll(() => server.stop());

// Signing in comes before the spy is installed and `sent` is emptied, so the sign-in's own
// requests stay out of the assertions about what the screen sent.
beforeEach(async () => {
  await signInOffice(server);
  layOutScrollAreas(150);
  sent = [];
  // Taken before the spy replaces it: calling globalThis.fetch inside the mock would call the mock
  // again without end.
  const realFetch = globalThis.fetch;
  vi.spyOn(globalThis, 'fetch').mockImplementation((input, init) => {
    const url = new URL(String(input instanceof Request ? input.url : input));
    // Requests to other paths are forwarded but not logged. The route is the `r` query parameter,
    // '' when absent; a body that is not a string is logged as undefined.
    if (url.pathname.endsWith('/admin_api/index.php')) {
      sent.push({ route: url.searchParams.get('r') ?? '', url, body: typeof init?.body === 'string' ? init.body : undefined });
    }
    return realFetch(input, init);
  });
});
afterEach(() => vi.restoreAllMocks());

function show() {
  renderConsole(<NavigatorHost initialRoute={() => pageRoute(() => <TransfersScreen />, { name: 'TransfersScreen' })} />);
}
/**
 * getByText throws on no match and on several, so this works only while the text appears once on
 * the page.
 */
const cardOf = (text: string) => screen.getByText(text).closest('[role="listitem"]') as HTMLElement;
const summary = () => screen.getByTestId('transfers-summary');

describe('TransfersScreen against the server', () => {
  it('lists pending requests with the summary; a blank rejection is refused; reject with a reason and approve with an empty note; each leaves the pending list', async () => {
    await server.customer('TR-1', { name: 'محوّل أول' });
    await server.customer('TR-2', { name: 'محوّل ثان' });
    const [first] = await server.transfers('TR-1', 1);
    const [second] = await server.transfers('TR-2', 1);
    show();
    await screen.findByText('محوّل ثان');
    expect(summary()).toHaveTextContent(`2${T.summaryCount}200${T.summaryTotal}2${T.summaryReceipts}`);
    // Compared as a whole array, so a second list request while the screen opens would fail here
    // too.
    expect(sent.filter((s) => s.route === 'transfers/list').map((s) => s.url.searchParams.get('status'))).toEqual(['pending']);
    expect(within(cardOf('محوّل أول')).getByText(T.pendingBadge)).toBeInTheDocument();

    fireEvent.click(within(cardOf('محوّل أول')).getByRole('button', { name: T.reject }));
    await screen.findByText(T.rejectTitle);
    fireEvent.change(screen.getByRole('textbox', { name: `${T.adminNoteLabel}${T.requiredNote}` }), { target: { value: '   ' } });
    // The card and the dialog both have a button with this label, hence the search within the
    // dialog.
    fireEvent.click(within(screen.getByRole('dialog')).getByRole('button', { name: T.reject }));
    expect(await screen.findByRole('status')).toHaveTextContent(T.rejectReasonRequired);
    expect(sent.filter((s) => s.route === 'transfers/reject')).toEqual([]);

    // The refused attempt has already closed its dialog, so the reason has to be entered in a
    // newly opened one.
    fireEvent.click(within(cardOf('محوّل أول')).getByRole('button', { name: T.reject }));
    fireEvent.change(await screen.findByRole('textbox', { name: `${T.adminNoteLabel}${T.requiredNote}` }), { target: { value: ' الإيصال غير واضح ' } });
    fireEvent.click(within(screen.getByRole('dialog')).getByRole('button', { name: T.reject }));
    // Both conditions are needed: during the reload a spinner replaces the list, so the first
    // name's absence alone would already pass before the new list arrives.
    await waitFor(() => {
      expect(screen.queryByText('محوّل أول')).toBeNull();
      expect(screen.getByText('محوّل ثان')).toBeInTheDocument();
    });
    // The body is compared as JSON text, so the member order counts as well; the spaces typed
    // around the reason must be gone.
    expect(sent.filter((s) => s.route === 'transfers/reject').map((s) => s.body)).toEqual([
      JSON.stringify({ request_id: first, admin_note: 'الإيصال غير واضح' }),
    ]);

    fireEvent.click(within(cardOf('محوّل ثان')).getByRole('button', { name: T.approve }));
    await screen.findByText(T.approveTitle);
    fireEvent.click(within(screen.getByRole('dialog')).getByRole('button', { name: T.approve }));
    expect(await screen.findByText(T.noRequests)).toBeInTheDocument();
    expect(sent.filter((s) => s.route === 'transfers/approve').map((s) => s.body)).toEqual([JSON.stringify({ request_id: second, admin_note: '' })]);

    fireEvent.click(screen.getByRole('button', { name: T.rejected }));
    const rejected = await screen.findByText('محوّل أول');
    const card = rejected.closest('[role="listitem"]') as HTMLElement;
    expect(within(card).getByText(T.rejectedBadge)).toBeInTheDocument();
    expect(within(card).getByText(`${T.adminNote}الإيصال غير واضح`)).toBeInTheDocument();
    // Matched by its prefix alone, since the time that follows differs from run to run.
    expect(within(card).getByText(new RegExp(`^${T.reviewedAt}`))).toBeInTheDocument();
    expect(within(card).queryByRole('button', { name: T.approve })).toBeNull();
  });

  it('search is local and case-insensitive; the receipt view opens from the thumbnail', async () => {
    await server.customer('TR-9', { name: 'Sami المحوّل' });
    await server.transfers('TR-9', 2);
    show();
    await waitFor(() => expect(screen.getAllByText('Sami المحوّل')).toHaveLength(2));
    const before = sent.length;
    // Trimmed and lowercased to 'sami', which finds the lowercased 'Sami' in both names.
    fireEvent.change(screen.getByRole('searchbox', { name: T.searchHint }), { target: { value: ' sami ' } });
    expect(screen.getAllByText('Sami المحوّل')).toHaveLength(2);
    fireEvent.change(screen.getByRole('searchbox', { name: T.searchHint }), { target: { value: '101' } });
    await waitFor(() => expect(screen.getAllByText('Sami المحوّل')).toHaveLength(1));
    expect(summary()).toHaveTextContent(`1${T.summaryCount}101${T.summaryTotal}1${T.summaryReceipts}`);
    // Neither search text caused an API request: filtering works on the list already loaded.
    expect(sent.length).toBe(before);
    fireEvent.click(screen.getByRole('button', { name: T.clear }));
    await waitFor(() => expect(screen.getAllByText('Sami المحوّل')).toHaveLength(2));

    fireEvent.click(screen.getAllByRole('button', { name: T.receiptTitle })[0]!);
    const dialog = await screen.findByRole('dialog');
    expect(within(dialog).getByText(T.receiptTitle)).toBeInTheDocument();
    expect(within(dialog).getByRole('img', { name: T.receiptTitle }).getAttribute('src')).toMatch(new RegExp(`^${server.origin}/`));
    act(() => fireEvent.click(within(dialog).getByRole('button', { name: 'إغلاق' })));
  });
});

describe('the transfer rules', () => {
  // Request 1 has an empty receipt member ahead of a filled one, request 2 has its amount as text,
  // and request 3 has a null receipt member to be skipped and an amount that is no number.
  const requests: JsonMap[] = [
    { id: 1, name: 'Ali', amount: 1500, admin_note: 'Checked OK', receipt_image_url: '' , receipt_url: 'x.png' },
    { id: 2, name: 'سعيد', amount: '250.5', image_url: 'uploads/r2.png', customer_note: 'عاجل' },
    { id: 3, name: 'ملك', subscription_no: 'Z-9', amount: 'abc', receipt_image_url: null, receipt_image: '/r3.png' },
  ];

  // Request 1 stops at its empty receipt_image_url, so 'x.png' is not reached; request 3 passes
  // over the null and ends at '/r3.png'.
  it('takes the first present receipt member: a present but empty one means no receipt', () => {
    expect(requests.map(receiptPath)).toEqual(['', 'uploads/r2.png', '/r3.png']);
    expect(requests.map(hasReceipt)).toEqual([false, true, true]);
  });

  it.each([
    ['', false, [1, 2, 3]],
    ['', true, [2, 3]],
    ['1500', false, [1]],
    ['checked', false, [1]],
    ['عاجل', false, [2]],
    ['z-9', false, [3]],
    ['nobody', false, []],
  ])('search %j with receipt-only %s keeps %j', (search, receiptOnly, ids) => {
    expect(filterTransfers(requests, receiptOnly, search).map((r) => r.id)).toEqual(ids);
  });

  it('the summary counts and sums what is shown; a blank status stands for the filter; the list member fallback', () => {
    // Requests 2 and 3 remain; '250.5' counts as 250.5 and 'abc' as 0.
    expect(transferSummary(filterTransfers(requests, true, ''))).toEqual({ count: 2, total: 250.5, receipts: 2 });
    expect(transferStatus({ status: '  ' }, 'pending')).toBe('pending');
    expect(transferStatus({}, 'pending')).toBe('pending');
    expect(transferStatus({ status: 'odd' }, 'pending')).toBe('odd');
    // The bare 'x' is dropped because only objects are kept.
    expect(transfersOf({ data: { requests: [{ id: 4 }, 'x'] } })).toEqual([{ id: 4 }]);
    expect(transfersOf({ data: null })).toEqual([]);
  });
});
