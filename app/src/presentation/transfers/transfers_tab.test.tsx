/*
 * Drives the subscriber's transfer tab inside the real home screen, against a running test server
 * and an in-memory device. Each test sets the office's payment methods, signs in a new subscriber,
 * opens the tab and then acts through what is visible, checking the screen, the server's log of
 * requests and sometimes its stored list. The server lives for the whole run, so methods carry
 * over until `setMethods` replaces them; the device and the backend origin are renewed before each
 * test. Held requests freeze a send or a reload midway, so that busy states can be examined
 * without relying on timing.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { setBackendOrigin } from '../../core/config/api_config';
import { NO_CONNECTION } from '../../core/errors/client_texts';
import { NavigatorHost } from '../../core/navigation';
import { ZunPalette } from '../../core/theme/zun_tokens';
import { KitTexts, SnackHost } from '../../core/ui';
import { Customer } from '../../data/models/customer';
import { namedRoute, prefetchPage } from '../../pages';
import { installMemoryPlatform, type MemoryPlatform } from '../../test_support/memory_platform';
import { useNodeUploads } from '../../test_support/node_uploads';
import { refusedOrigin } from '../../test_support/scripted_server';
import { startSubscriberServer, TINY_JPEG, type SubscriberServer } from '../../test_support/subscriber_server';
import { renderZun } from '../../test_support/zun_test_render';
import { HomeTexts as H } from '../home/home_texts';
import { TransferTexts as T } from './transfer_texts';

let server: SubscriberServer;
let device: MemoryPlatform;
/**
 * Not reset between tests: the server keeps its subscribers, so each sign-in needs a number of its
 * own.
 */
let seq = 0;

// The home's code is loaded here, so that the first test does not spend its waiting time on the
// import. The longer limit covers that and the start of the server.
beforeAll(async () => {
  await useNodeUploads();
  server = await startSubscriberServer();
  await prefetchPage('HomeScreen');
}, 60_000);
afterAll(async () => {
  await server.stop();
});
// A new device starts with an empty clipboard and gallery log. Setting the origin again matters
// because some tests point the app at an address that refuses connections.
beforeEach(() => {
  device = installMemoryPlatform();
  setBackendOrigin(server.origin);
});

/** The office's payment methods, replaced by `wanted` (in order); their ids. */
async function setMethods(wanted: { name: string; account_number?: string; account_name?: string; instructions?: string; active?: boolean }[]) {
  // The old methods are deleted first because the server is shared; a method left by an earlier
  // test could otherwise become the one chosen by default.
  const old = (await server.admin('payment-methods/get')).methods as { id: number }[];
  for (const m of old) await server.admin('payment-methods/delete', { id: String(m.id) });
  const ids: string[] = [];
  // Saved one after another, not in parallel, so the order of `wanted` is also the order of
  // creation and of the returned ids.
  for (const m of wanted) {
    const data = await server.admin('payment-methods/save', {
      id: '',
      name: m.name,
      account_number: m.account_number ?? '',
      account_name: m.account_name ?? '',
      instructions: m.instructions ?? '',
      active: m.active ?? true,
    });
    ids.push(String(data.id));
  }
  return ids;
}

/** A new subscriber, signed in, with the home open on the transfer tab. */
async function openTransferTab() {
  // The first call gives number 8101 with password "pass-1-ok", the tenth 8110.
  seq++;
  const subscriptionNo = `81${String(seq).padStart(2, '0')}`;
  const password = `pass-${seq}-ok`;
  await server.addSubscriber({ subscriptionNo, name: `مشترك ${seq}`, password });
  const login = await server.signIn(subscriptionNo, password);
  const customer = Customer.fromJson(login.customer as never);
  // Emptied after the sign-in, so the log covers only what the home itself asks for from here on.
  server.customerRequests.length = 0;
  // `SnackHost` is drawn beside the navigator because the messages that `snack` reads appear
  // there, outside the tab.
  renderZun(
    <>
      <NavigatorHost initialRoute={() => namedRoute('HomeScreen', { token: login.token, customer }, 'enhanced')} />
      <SnackHost />
    </>,
  );
  // Waiting for the intro shows that the tab is open, but its lists may still be loading;
  // returning before they settle would let a test act on a half-filled form.
  fireEvent.click(within(await screen.findByRole('navigation')).getByText(H.navTransfer));
  await waitFor(() => expect(tab().getByText(T.intro)).toBeInTheDocument());
  await listSettled();
  return { token: login.token, subscriptionNo };
}

/**
 * Hidden tab panels may be in the document too, so the queries are confined to the one not marked
 * hidden. These helpers are functions in order to look the elements up afresh after each render.
 */
const shownTab = () => document.querySelector('[role="tabpanel"]:not([aria-hidden])') as HTMLElement;
const tab = () => within(shownTab());
const amountField = () => tab().getByLabelText(T.amountLabel) as HTMLInputElement;
const noteField = () => tab().getByLabelText(T.noteLabel) as HTMLTextAreaElement;
/**
 * Matches both labels, so the same lookup finds the button at rest and while it is sending.
 */
const sendButton = () => tab().getByRole('button', { name: new RegExp(`${T.send}|${T.sending}`) });
const snack = () => screen.queryByRole('status')?.textContent ?? '';
/** Does `action` and waits for the snack bar it raises (a new one, even with the same text as the last). */
async function snackAfter(action: () => void): Promise<string> {
  const before = screen.queryByRole('status');
  action();
  let text = '';
  await waitFor(() => {
    const now = screen.getByRole('status');
    // Compares the element, not its text: several refusals in a row carry the same message, and a
    // text check would pass on the previous one.
    expect(now).not.toBe(before);
    text = now.textContent ?? '';
  });
  return text;
}
/**
 * Counts the submissions the server logged since the log was last emptied, so a tap that was
 * ignored in the app adds nothing.
 */
const submits = () => server.customerRequests.filter((p) => p === '/api/transfer_submit.php').length;
const chip = (name: string) => tab().getByRole('button', { name });
/** The list area has left its spinner. */
async function listSettled() {
  await waitFor(() => expect(shownTab().querySelector('[role="progressbar"]')).toBeNull());
}
/**
 * The file has to be placed in the gallery before the tap, which is what asks for it. The pick
 * ends asynchronously; once the name is on screen the form holds the receipt.
 */
async function pickReceipt(name = 'receipt.jpg') {
  device.gallery.next = { name, mimeType: 'image/jpeg', bytes: TINY_JPEG };
  fireEvent.click(tab().getByText(T.pickLine));
  await waitFor(() => expect(tab().getByText(name)).toBeInTheDocument());
}
/**
 * Waits for the button to go disabled and then enabled again. Without the middle step the last
 * wait could pass at once, before the reload had begun.
 */
async function refreshTab() {
  const button = () => tab().getByRole('button', { name: KitTexts.refresh });
  await waitFor(() => expect(button()).toBeEnabled());
  fireEvent.click(button());
  await waitFor(() => expect(button()).toBeDisabled());
  await waitFor(() => expect(button()).toBeEnabled());
  await listSettled();
}
/**
 * Asks the server directly with the subscriber's token, so a test can compare what was stored with
 * what the tab shows.
 */
async function serverList(token: string) {
  return (await server.customerGet('transfer_list.php', token)).requests as Record<string, unknown>[];
}

describe('TransfersTab against the real server', () => {
  it('without an active method: the warning, no send, and the empty list', async () => {
    // The method exists but is inactive, which must look to the subscriber the same as having
    // none.
    await setMethods([{ name: 'موقوفة', account_number: '1', active: false }]);
    await openTransferTab();
    expect(tab().getByText(T.noMethods)).toBeInTheDocument();
    expect(sendButton()).toBeDisabled();
    // A tap on the disabled button is tried as well; the count at the end shows that it sent
    // nothing.
    fireEvent.click(sendButton());
    expect(tab().getByText(T.noRequests)).toBeInTheDocument();
    expect(tab().queryByText(new RegExp(`^\\d+${T.requestsSuffix}`))).toBeNull();
    expect(submits()).toBe(0);
  });

  it('refuses what cannot be sent, in order, and nothing reaches the server', async () => {
    await setMethods([{ name: 'كريمي', account_number: '700100' }]);
    await openTransferTab();
    const cases: [amount: string, withReceipt: boolean, message: string][] = [
      ['', false, T.badAmount],
      ['0', true, T.badAmount],
      ['-5', true, T.badAmount],
      ['abc', true, T.badAmount],
      ['Infinity', true, T.badAmount],
      ['12.50', false, T.noReceipt],
    ];
    // The form carries over from one case to the next, and the receipt is added or removed only
    // where a case differs: picked at "0", kept up to "Infinity", removed for "12.50".
    for (const [amount, withReceipt, message] of cases) {
      if (withReceipt && !tab().queryByTestId('picked-receipt')) await pickReceipt();
      if (!withReceipt && tab().queryByTestId('picked-receipt')) fireEvent.click(tab().getByRole('button', { name: T.remove }));
      fireEvent.change(amountField(), { target: { value: amount } });
      expect(await snackAfter(() => fireEvent.click(sendButton()))).toBe(message);
    }
    expect(submits()).toBe(0);
  });

  it('sends " 12.50 " as 12.5 once for a double tap, disabled while sending, then clears the form and lists it', async () => {
    const [methodId] = await setMethods([{ name: 'كريمي', account_number: '700100' }, { name: 'بنك', account_number: '55' }]);
    const { token } = await openTransferTab();
    await waitFor(() => expect(chip('كريمي')).toHaveAttribute('aria-pressed', 'true'));
    // Amount and note are typed with blanks around them; the stored request below must have them
    // trimmed.
    fireEvent.change(amountField(), { target: { value: '  12.50 ' } });
    fireEvent.change(noteField(), { target: { value: '  رقم 9981 ' } });
    await pickReceipt('IMG_0042.jpg');
    expect(device.gallery.asked).toEqual([{ quality: 80 }]);

    // The hold is set before the tap: `reached` then tells that the request has arrived, and the
    // answer waits for `release`, which leaves time to look at the busy form.
    const held = server.hold('/api/transfer_submit.php');
    // Two taps within one frame: the second comes before the busy button is drawn.
    const button = sendButton();
    // Native clicks inside one `act` keep React from drawing in between. Two `fireEvent` clicks
    // would each flush a render, and the second would merely hit a button already disabled.
    act(() => {
      button.click();
      button.click();
    });
    await held.reached;
    expect(sendButton()).toBeDisabled();
    expect(sendButton()).toHaveTextContent(T.sending);
    // The receipt can be neither changed nor removed; the amount and note stay editable.
    expect(tab().queryByText(T.change)).toBeNull();
    expect(tab().queryByRole('button', { name: T.remove })).toBeNull();
    expect(amountField()).toBeEnabled();
    // Set before the send is released, because the reload follows at once and could otherwise pass
    // before it is held.
    const reload = server.hold('/api/payment_methods.php');
    held.release();

    // Sent: the form is cleared at once, and stays busy while the lists reload; the empty picker does not open.
    await reload.reached;
    expect(snack()).toBe(T.sent);
    expect([amountField().value, noteField().value]).toEqual(['', '']);
    // The form is still busy here, so this tap must not open the gallery; the log of one pick
    // checked below confirms it.
    fireEvent.click(tab().getByText(T.pickLine));
    expect(sendButton()).toHaveTextContent(T.sending);
    reload.release();
    await waitFor(() => expect(sendButton()).toHaveTextContent(T.send));
    expect(device.gallery.asked).toHaveLength(1);
    expect(submits()).toBe(1);
    expect(chip('كريمي')).toHaveAttribute('aria-pressed', 'true');
    // After the send: the tab's own lists, then the home's reload (the bell's count among it).
    const after = server.customerRequests.slice(server.customerRequests.indexOf('/api/transfer_submit.php') + 1);
    expect(after.slice(0, 3)).toEqual(['/api/payment_methods.php', '/api/transfer_list.php', '/api/dashboard.php']);

    const [sent] = await serverList(token);
    // Amount, note and id are converted first, so the comparison does not depend on whether the
    // server sends them as numbers or strings.
    expect([Number(sent.amount), String(sent.customer_note), String(sent.payment_method_id ?? methodId)]).toEqual([12.5, 'رقم 9981', methodId]);
    const tile = within(tab().getByTestId('transfer-tile'));
    expect(tile.getByText('12.50 ريال')).toBeInTheDocument();
    expect(tile.getByText(T.pending)).toBeInTheDocument();
    // A pending request shows its note in the ordinary ink colour; only a rejected one turns it
    // red.
    expect(tile.getByText(`${T.customerNotePrefix}رقم 9981`)).toHaveStyle({ color: ZunPalette.light.ink });
    expect(tab().getByText(`1${T.requestsSuffix}${T.dot}1${T.pendingSuffix}`)).toBeInTheDocument();
  });

  it('a failed send keeps everything entered: the server refusing, then no connection', async () => {
    await setMethods([{ name: 'كريمي', account_number: '700100' }]);
    const { token } = await openTransferTab();
    // The office takes at most five requests under review from one subscriber.
    for (let i = 0; i < 5; i++) await server.addTransfer(token, 1 + i, 'pending');
    // Taken after the five requests are added, so that any submissions they logged can be
    // subtracted at the end.
    const seeded = submits();
    fireEvent.change(amountField(), { target: { value: '30' } });
    fireEvent.change(noteField(), { target: { value: 'تحويل' } });
    await pickReceipt('r.jpg');
    fireEvent.click(sendButton());
    await waitFor(() => expect(snack()).toMatch(/قيد المراجعة/));
    // The button must be back at rest before the second attempt, since a tap during a send is
    // ignored.
    await waitFor(() => expect(sendButton()).toHaveTextContent(T.send));
    setBackendOrigin(await refusedOrigin());
    fireEvent.click(sendButton());
    await waitFor(() => expect(snack()).toBe(NO_CONNECTION));
    await waitFor(() => expect(sendButton()).toBeEnabled());
    expect([amountField().value, noteField().value]).toEqual(['30', 'تحويل']);
    expect(tab().getByText('r.jpg')).toBeInTheDocument();
    expect(tab().getByText(T.change)).toBeInTheDocument();
    // Of the two attempts only the refused one reached this server; the other went to an address
    // where nothing answers.
    expect(submits() - seeded).toBe(1);
  });

  it('keeps what was typed and picked while other tabs are shown', async () => {
    await setMethods([{ name: 'كريمي', account_number: '700100' }, { name: 'بنك', account_number: '55' }]);
    await openTransferTab();
    fireEvent.click(chip('بنك'));
    fireEvent.change(amountField(), { target: { value: '44.5' } });
    fireEvent.change(noteField(), { target: { value: 'ملاحظة' } });
    await pickReceipt('kept.jpg');
    const nav = within(screen.getByRole('navigation'));
    fireEvent.click(nav.getByText(H.navHome));
    fireEvent.click(nav.getByText(H.navPayments));
    fireEvent.click(nav.getByText(H.navTransfer));
    // Nothing is awaited after the last tap, so the values must be there as soon as the tab is
    // back, not restored later.
    expect([amountField().value, noteField().value]).toEqual(['44.5', 'ملاحظة']);
    expect(tab().getByText('kept.jpg')).toBeInTheDocument();
    expect(chip('بنك')).toHaveAttribute('aria-pressed', 'true');
  });

  it('shows the chosen method with its copy rows; a "***" account has no copy button; a reload keeps or replaces the choice', async () => {
    // The three accounts cover the cases of a copy row: a real number, a masked one and an empty
    // one. Only the second id is needed, to withdraw that method later.
    const [, bankId] = await setMethods([
      { name: 'كريمي', account_number: '700100', account_name: 'مكتب الطاقة', instructions: 'اكتب رقم اشتراكك في الملاحظة' },
      { name: 'بنك', account_number: '***' },
      { name: 'محفظة', account_number: '' },
    ]);
    await openTransferTab();
    const rows = () => tab().getAllByTestId('copy-row').map((r) => r.textContent);
    // Each row's text is its label, value and button text run together, so a missing copy button
    // shows as a missing last word.
    expect(rows()).toEqual([`${T.accountNumber}700100${T.copy}`, `${T.accountName}مكتب الطاقة${T.copy}`]);
    expect(tab().getByText('اكتب رقم اشتراكك في الملاحظة')).toBeInTheDocument();
    fireEvent.click(tab().getByRole('button', { name: `${T.copy} ${T.accountNumber}` }));
    await waitFor(() => expect(snack()).toBe(T.copied));
    expect(device.clipboard).toEqual(['700100']);

    fireEvent.click(chip('بنك'));
    // The masked number is displayed as it is, without a button. The rows of the previous method,
    // its account name included, are gone.
    expect(rows()).toEqual([`${T.accountNumber}***`]);
    fireEvent.click(chip('محفظة'));
    expect(rows()).toEqual([`${T.accountNumber}${T.emptyValue}`]);

    // Still offered: the choice survives a reload. Withdrawn: the first method is chosen.
    fireEvent.click(chip('بنك'));
    await refreshTab();
    expect(chip('بنك')).toHaveAttribute('aria-pressed', 'true');
    // Saving under the existing id with `active: false` withdraws the method while it is the
    // chosen one, so the next reload has to fall back to the first in the list.
    await server.admin('payment-methods/save', { id: bankId, name: 'بنك', account_number: '***', account_name: '', instructions: '', active: false });
    await refreshTab();
    expect(tab().queryByRole('button', { name: 'بنك' })).toBeNull();
    expect(chip('كريمي')).toHaveAttribute('aria-pressed', 'true');
  });

  it('lists the requests with their states, notes and colours, counting only those under review', async () => {
    await setMethods([{ name: 'كريمي', account_number: '700100' }]);
    const { token } = await openTransferTab();
    // These are added behind the app's back after the tab has loaded its list, hence the refresh
    // before anything is checked.
    await server.addTransfer(token, 5, 'approved');
    await server.addTransfer(token, 6.25, 'rejected');
    await server.addTransfer(token, 7, 'pending');
    await refreshTab();
    expect(tab().getByText(`3${T.requestsSuffix}${T.dot}1${T.pendingSuffix}`)).toBeInTheDocument();
    const tiles = tab().getAllByTestId('transfer-tile');
    // Newest first, as the server sends them.
    expect(tiles.map((t) => within(t).getAllByText(/ريال$/)[0].textContent)).toEqual(['7.00 ريال', '6.25 ريال', '5.00 ريال']);
    // The names follow the order just checked: the request added last comes first.
    const [pending, rejected, approved] = tiles;
    expect(within(pending).getByText(T.pending)).toHaveAttribute('data-tone', 'warning');
    // No review line and no notes yet: nobody has decided on this request, and the subscriber
    // wrote nothing.
    expect(within(pending).queryAllByTestId('transfer-note')).toEqual([]);
    expect(pending.textContent).not.toContain(T.reviewedPrefix);
    expect(within(rejected).getByText(T.rejected)).toHaveAttribute('data-tone', 'danger');
    const rejectedNotes = within(rejected).getAllByTestId('transfer-note');
    // The rejection text comes from the test server, as the test passes only an amount and a
    // state.
    expect(rejectedNotes.map((n) => n.textContent)).toEqual([`${T.adminNotePrefix}الإيصال غير واضح`]);
    expect(rejectedNotes[0]).toHaveStyle({ color: ZunPalette.light.danger });
    expect(rejected.textContent).toMatch(new RegExp(`${T.reviewedPrefix}\\d{4}-\\d{2}-\\d{2}`));
    expect(within(approved).getByText(T.approved)).toHaveAttribute('data-tone', 'success');
    expect(within(approved).queryAllByTestId('transfer-note')).toEqual([]);

    // The receipt photo opens in the zoomable viewer.
    fireEvent.click(within(approved).getByRole('button', { name: T.receiptLabel }));
    const viewer = await screen.findByRole('dialog');
    expect(within(viewer).getByRole('button', { name: KitTexts.zoomIn })).toBeEnabled();
    // The picture must have a full address on the test server, not a bare path, which the page
    // would resolve against its own origin.
    expect(within(viewer).getByRole('img', { name: T.receiptLabel }).getAttribute('src')).toMatch(/^http:\/\/127\.0\.0\.1:\d+\//);
    fireEvent.click(within(viewer).getByRole('button', { name: T.close }));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
  });

  it('a failed list load shows the strip where the list was; the methods of the last load stay usable', async () => {
    await setMethods([{ name: 'كريمي', account_number: '700100' }]);
    const { token } = await openTransferTab();
    await server.addTransfer(token, 9, 'pending');
    await refreshTab();
    expect(tab().getAllByTestId('transfer-tile')).toHaveLength(1);
    // The connection is cut only after one good load, so that there are methods to keep and a list
    // to lose.
    setBackendOrigin(await refusedOrigin());
    await refreshTab();
    await waitFor(() => expect(within(shownTab()).getAllByText(NO_CONNECTION).length).toBeGreaterThan(0));
    // The old tiles must not stay next to the error, where they could pass for current; the
    // methods are kept, so the form can still be used.
    expect(tab().queryByTestId('transfer-tile')).toBeNull();
    expect(chip('كريمي')).toHaveAttribute('aria-pressed', 'true');
    expect(sendButton()).toBeEnabled();
  });
});

