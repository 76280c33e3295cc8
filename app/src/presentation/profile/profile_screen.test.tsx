/*
 * These tests drive the profile page through its rendered form and check what the subscriber sees,
 * what the server receives and which routes stay open. The first block saves against a subscriber
 * server that keeps state, while the block about what a save sends uses a scripted server whose
 * answer each test sets. Both servers live for the whole file, whereas the device and the backend
 * origin are set anew before each test. The account table is mostly checked without rendering, by
 * calling accountRows on customers built from JSON.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { setBackendOrigin } from '../../core/config/api_config';
import { AppNavigator, NavigatorHost } from '../../core/navigation';
import { Customer } from '../../data/models/customer';
import { namedRoute, prefetchPage } from '../../pages';
import { installMemoryPlatform, type MemoryPlatform } from '../../test_support/memory_platform';
import { json, refusedOrigin, startScriptedServer, type ScriptedServer } from '../../test_support/scripted_server';
import { startSubscriberServer, TINY_JPEG, type SubscriberServer } from '../../test_support/subscriber_server';
import { useNodeUploads } from '../../test_support/node_uploads';
import { renderZun } from '../../test_support/zun_test_render';
import { HomeTexts } from '../home/home_texts';
import { accountRows } from './profile_screen';
import { ProfileTexts as T } from './profile_texts';

let server: SubscriberServer;
let scripted: ScriptedServer;
/**
 * Subscribers pile up on the one shared server, so each takes the next number (9100, 9101 and so
 * on) and no test meets another's account.
 */
let nextNo = 9100;
beforeAll(async () => {
  await useNodeUploads();
  server = await startSubscriberServer();
  scripted = await startScriptedServer();
  // Both pages are fetched here so that their loading counts against this hook's 60 seconds and
  // not against the short waits of the first test that opens them.
  await Promise.all([prefetchPage('HomeScreen'), prefetchPage('ProfileScreen')]);
}, 60_000);
afterAll(async () => {
  await server.stop();
  await scripted.close();
});

let device: MemoryPlatform;
beforeEach(() => {
  device = installMemoryPlatform();
  // Tests point the origin elsewhere, at a refused address or at the scripted server, so it is put
  // back before each one.
  setBackendOrigin(server.origin);
});

/**
 * Creates an account on the server, signs it in, then writes the token and customer to the
 * device's stores, as if the subscriber were already signed in there. The phone is not given, and
 * the tests rely on it starting out empty.
 */
async function newSubscriber(password = 'profile-pass-1') {
  const no = String(nextNo++);
  const id = await server.addSubscriber({ subscriptionNo: no, name: 'ليلى سالم', password, meterNo: 'M-9' });
  await server.addReading(id, '2026-03-01', 4);
  const login = await server.signIn(no, password);
  device.secure.set('auth_token', login.token);
  device.prefs.set('customer_json', JSON.stringify(login.customer));
  return { id, no, token: login.token, customer: Customer.fromJson(login.customer as never) };
}

/** The home, then its menu's profile entry: the way a subscriber reaches the page. */
async function openProfileFromHome(sub: { token: string; customer: Customer }) {
  renderZun(<NavigatorHost initialRoute={() => namedRoute('HomeScreen', { token: sub.token, customer: sub.customer }, 'enhanced')} />);
  fireEvent.click(await screen.findByRole('button', { name: HomeTexts.more }));
  fireEvent.click(await screen.findByText(HomeTexts.menuProfile));
  await screen.findByText(T.accountSection);
  // The section's text shows that the page is drawn; the route list is awaited too, because later
  // steps compare it to tell whether the page has closed.
  await waitFor(() => expect(AppNavigator.routes().map((r) => r.name)).toContain('ProfileScreen'));
}

/** The profile page alone, for the cases that need only the page. */
function openProfile(sub: { token: string; customer: Customer }) {
  renderZun(<NavigatorHost initialRoute={() => namedRoute('ProfileScreen', { token: sub.token, customer: sub.customer })} />);
}

const phoneField = () => screen.getByLabelText(T.phone) as HTMLInputElement;
const passwordField = (label: string) => screen.getByLabelText(label) as HTMLInputElement;
/**
 * The label changes while a save runs, so the pattern accepts either one and the same helper finds
 * the button idle or busy.
 */
const saveButton = () => screen.getByRole('button', { name: new RegExp(`${T.save}|${T.saving}`) });
const type = (input: HTMLInputElement, value: string) => fireEvent.change(input, { target: { value } });
/**
 * Nothing here resets the count between tests. The first test can expect exactly 1 because no save
 * has reached this server before it; a later test has to subtract a count taken beforehand.
 */
const profileRequests = () => server.customerRequests.filter((p) => p === '/api/profile_update.php').length;

describe('ProfileScreen against the real server', () => {
  it('a new phone and photo: the photo shows at once, the save closes the page, and the home shows and keeps them', async () => {
    const sub = await newSubscriber();
    await openProfileFromHome(sub);
    // The home is still on the stack under the profile, so the search is limited to the nearest
    // right-to-left container around the account section. It is a function so that each use looks
    // up the current element.
    const page = () => within(screen.getByText(T.accountSection).closest('[dir="rtl"]') as HTMLElement);
    expect(page().getByText(`${T.subscriptionLine}${sub.no}`)).toBeInTheDocument();
    expect(phoneField().value).toBe('');

    // The photo must be queued before the tap, since the pick takes whatever the gallery holds at
    // that moment; an empty queue counts as a cancelled pick.
    device.gallery.next = { name: 'me.jpg', mimeType: 'image/jpeg', bytes: TINY_JPEG };
    fireEvent.click(screen.getByRole('button', { name: T.pickPhoto }));
    expect(await screen.findByText(T.photoPicked)).toBeInTheDocument();
    // A blob address means the preview is drawn from the picked bytes, before anything has been
    // uploaded.
    await waitFor(() => expect(document.querySelector('img[src^="blob:"]')).not.toBeNull());

    type(phoneField(), '  777 123 456 ');
    fireEvent.click(saveButton());
    await waitFor(() => expect(AppNavigator.routes().map((r) => r.name)).toEqual(['HomeScreen']));

    // The server holds the trimmed phone and the photo; the home shows the photo and reloads.
    const stored = (await server.customerGet('dashboard.php', sub.token)).customer as { phone: string; avatar_url: string };
    expect(stored.phone).toBe('777 123 456');
    expect(stored.avatar_url).toMatch(/avatars\//);
    // Only the file name at the end of the address is compared, so the check does not depend on
    // how the home builds the part before it.
    await waitFor(() =>
      expect(document.querySelector(`img[src$="${stored.avatar_url.split('/').pop()}"]`)).not.toBeNull(),
    );
    // The stored copy of the customer must change as well as the screen. It is awaited because the
    // write may end after the page has closed.
    await waitFor(() => expect(JSON.parse(String(device.prefs.get('customer_json'))).phone).toBe('777 123 456'));
    expect(profileRequests()).toBe(1);
  });

  it('a refusal is shown as the server sent it, and everything typed and picked stays', async () => {
    const sub = await newSubscriber();
    openProfile(sub);
    device.gallery.next = { name: 'me.jpg', mimeType: 'image/jpeg', bytes: TINY_JPEG };
    fireEvent.click(await screen.findByRole('button', { name: T.pickPhoto }));
    await screen.findByText(T.photoPicked);
    type(phoneField(), '700000001');
    // This differs from the password newSubscriber set, which is what makes the server refuse the
    // whole save, phone and photo included.
    type(passwordField(T.currentPassword), 'not-my-password');
    type(passwordField(T.newPassword), 'brand-new-pass');
    type(passwordField(T.confirmPassword), 'brand-new-pass');
    fireEvent.click(saveButton());
    expect(await screen.findByText('كلمة المرور الحالية غير صحيحة.')).toBeInTheDocument();
    expect(phoneField().value).toBe('700000001');
    expect(passwordField(T.currentPassword).value).toBe('not-my-password');
    expect(passwordField(T.newPassword).value).toBe('brand-new-pass');
    expect(screen.getByText(T.photoPicked)).toBeInTheDocument();
    expect(AppNavigator.routes().map((r) => r.name)).toEqual(['ProfileScreen']);
    // Nothing was changed on the server.
    expect(((await server.customerGet('dashboard.php', sub.token)).customer as { phone: string }).phone).toBe('');
  });

  it('a lost connection keeps what was typed; the next tap saves, once however often it is tapped', async () => {
    const sub = await newSubscriber();
    await openProfileFromHome(sub);
    type(screen.getByLabelText(T.phone) as HTMLInputElement, '711222333');
    // The connection is cut only after the home and the profile are open, so the save is the
    // request that fails.
    setBackendOrigin(await refusedOrigin());
    fireEvent.click(saveButton());
    expect(await screen.findByText('تعذر الاتصال بالخادم، تحقق من اتصال الإنترنت.')).toBeInTheDocument();
    expect(phoneField().value).toBe('711222333');
    // A disabled button ignores taps, so the retry has to wait until the failed save has released
    // it.
    await waitFor(() => expect(saveButton()).toBeEnabled());

    setBackendOrigin(server.origin);
    const before = profileRequests();
    // The three taps follow one another without waiting for the server's answer, so the later two
    // arrive while the first save is under way and must not post again.
    fireEvent.click(saveButton());
    fireEvent.click(saveButton());
    fireEvent.click(saveButton());
    await waitFor(() => expect(AppNavigator.routes().map((r) => r.name)).toEqual(['HomeScreen']));
    expect(profileRequests() - before).toBe(1);
  });
});

describe('the page without a save', () => {
  it('a cancelled or failed pick changes nothing; the update row opens the update center', async () => {
    const customer = Customer.fromJson({ id: 5, name: 'سالم', subscription_no: '7001', phone: '700' });
    renderZun(<NavigatorHost initialRoute={() => namedRoute('ProfileScreen', { token: 't', customer })} />);
    const pick = await screen.findByRole('button', { name: T.pickPhoto });
    fireEvent.click(pick); // nothing queued in the gallery: the subscriber cancelled
    // The replacement needs no undoing, because a device is installed again before the next test.
    device.platform.gallery.pickImage = () => Promise.reject(new Error('gallery unavailable'));
    fireEvent.click(pick);
    // One turn of the event loop lets both picks settle. Without it the checks for absent text
    // would pass before a failure had time to show.
    await act(() => new Promise<void>((r) => setTimeout(r, 0)));
    expect(screen.queryByText(T.photoPicked)).toBeNull();
    expect(screen.queryAllByRole('alert')).toHaveLength(0);

    fireEvent.click(screen.getByRole('button', { name: new RegExp(T.updateTitle) }));
    await waitFor(() => expect(AppNavigator.routes().map((r) => r.name)).toEqual(['ProfileScreen', 'UpdateCenterScreen']));
  });
});

describe('what a save sends', () => {
  // This runs after the outer hook, so the scripted origin wins for this block.
  beforeEach(() => setBackendOrigin(scripted.origin));
  const customer = Customer.fromJson({ id: 5, name: 'سالم', subscription_no: '7001', phone: '700000000' });
  const answer = json(200, { success: true, message: 'ok', customer: { id: 5, name: 'سالم', subscription_no: '7001', phone: '7' } });

  /** The text fields of a multipart body, in order, and the names of its files. */
  function formOf(body: Buffer) {
    // Latin-1 maps each byte to one character, so the photo's bytes pass through the pattern
    // unharmed and a field's text can be turned back into bytes and read as UTF-8.
    const text = body.toString('latin1');
    const fields: [string, string][] = [];
    const filesSent: string[] = [];
    // The groups are the part's name, its file name if it has one, and its content up to the next
    // boundary. A part named phone holding 711 has no second group and becomes the pair phone,
    // 711.
    for (const m of text.matchAll(/name="([^"]+)"(?:; filename="([^"]*)")?(?:\r\nContent-Type: [^\r]+)?\r\n\r\n([\s\S]*?)\r\n--/g)) {
      if (m[2] !== undefined) filesSent.push(m[1]);
      else fields.push([m[1], Buffer.from(m[3], 'latin1').toString('utf8')]);
    }
    return { fields, files: filesSent };
  }

  // Each row gives the typed phone, the current, new and confirmed passwords, whether a photo is
  // picked, then the expected fields and files. The phone is trimmed, so " 711 " goes as "711";
  // passwords are not, and only an empty one is left out.
  it.each([
    ['no passwords: the phone alone, trimmed', ' 711 ', ['', '', ''], false, [['phone', '711']], []],
    ['passwords of spaces are sent as typed', '711', ['  ', ' a ', ' a '], false, [['phone', '711'], ['old_pass', '  '], ['new_pass', ' a '], ['confirm_pass', ' a ']], []],
    ['only the new password typed: only it is sent', '711', ['', 'abc', ''], false, [['phone', '711'], ['new_pass', 'abc']], []],
    ['a picked photo goes as the avatar file', '711', ['', '', ''], true, [['phone', '711']], ['avatar']],
  ] as const)('%s', async (_, phone, [current, next, confirm], withPhoto, fields, files) => {
    scripted.respond(answer);
    // Posts from the previous row would break the count of one below, so the record is emptied
    // first.
    scripted.received.length = 0;
    openProfile({ token: 't', customer });
    if (withPhoto) {
      device.gallery.next = { name: 'me.png', mimeType: 'image/jpeg', bytes: TINY_JPEG };
      fireEvent.click(await screen.findByRole('button', { name: T.pickPhoto }));
      await screen.findByText(T.photoPicked);
    }
    type(await screen.findByLabelText(T.phone), phone);
    type(passwordField(T.currentPassword), current);
    type(passwordField(T.newPassword), next);
    type(passwordField(T.confirmPassword), confirm);
    fireEvent.click(saveButton());
    // (Loads of the page before this one may still land here; only the profile's posts count.)
    const posts = () => scripted.received.filter((r) => r.path === '/api/profile_update.php');
    await waitFor(() => expect(posts()).toHaveLength(1));
    // Arrays are compared in order, so this also fixes the sequence of the fields in the body.
    expect(formOf(posts()[0].body)).toEqual({ fields, files });
  });

  it('the button is busy while the save runs; an upload past 20 seconds says so and keeps the page', async () => {
    scripted.respond({ hang: true });
    openProfile({ token: 't', customer });
    await screen.findByLabelText(T.phone);
    // The clock is faked after the page has appeared and before the tap, so the upload's time
    // limit is set on the fake clock.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    try {
      fireEvent.click(saveButton());
      expect(saveButton()).toHaveTextContent(T.saving);
      expect(saveButton()).toBeDisabled();
      // The two steps stop at 19.9 and 20.1 seconds, just short of the limit and just past it.
      await act(() => vi.advanceTimersByTimeAsync(19_900));
      expect(screen.queryByText('انتهى وقت الاتصال بالخادم أثناء رفع الملف.')).toBeNull();
      await act(() => vi.advanceTimersByTimeAsync(200));
    } finally {
      // Real timers return even when a check fails, so later tests are not left on a stopped
      // clock, and the search below needs them to poll.
      vi.useRealTimers();
    }
    expect(await screen.findByText('انتهى وقت الاتصال بالخادم أثناء رفع الملف.')).toBeInTheDocument();
    expect(saveButton()).toHaveTextContent(T.save);
    expect(phoneField().value).toBe('700000000');
  });
});

describe('the account table', () => {
  const base = {
    id: 1,
    name: 'سالم',
    subscription_no: '7001',
    opening_label: 'متأخرات سابقة',
    opening_balance: 100,
    opening_remaining: 40,
    current_balance_live: 60,
    wallet_balance: 0,
  };
  // Flattens each row to label, value, tone and emphasis, with null and false for what is unset,
  // so that rows can be compared whole. The parameter hides the imported json helper inside this
  // function.
  const rows = (json: Record<string, unknown>) =>
    accountRows(Customer.fromJson({ ...base, ...json })).map((r) => [r.label, r.value, r.tone ?? null, r.emphasized ?? false]);

  it('lists the meter, the arrears, the balance inside the system and the amount due, and the wallet only when it is on', () => {
    // The expected balances come from the customer's own getters, so this checks their format,
    // order and tone rather than the arithmetic behind them.
    const c = Customer.fromJson(base);
    expect(rows({ meter_no: 'M-7' })).toEqual([
      ['رقم العداد', 'M-7', null, false],
      ['متأخرات سابقة (الأصلية)', '100.00 ريال', null, false],
      ['متأخرات سابقة (المتبقي)', '40.00 ريال', 'warning', false],
      ['داخل النظام (المتبقي)', `${c.systemBalance.toFixed(2)} ريال`, null, false],
      ['المبلغ المستحق', `${c.totalDue.toFixed(2)} ريال`, c.totalDue > 0 ? 'danger' : 'success', true],
    ]);
    // Turning the wallet on adds a row at index 4, between the balance inside the system and the
    // amount due, making six. An empty meter number is shown as a dash.
    const withWallet = rows({ wallet_enabled: true, wallet_balance: 15, meter_no: '' });
    expect(withWallet).toHaveLength(6);
    expect(withWallet[0]).toEqual(['رقم العداد', '—', null, false]);
    expect(withWallet[4]).toEqual(['رصيد المحفظة', `${Customer.fromJson({ ...base, wallet_enabled: true, wallet_balance: 15 }).walletCredit.toFixed(2)} ريال`, 'success', false]);
  });

  // The last three values are the expected tones of the remaining arrears, the wallet and the
  // amount due. The wallet switch is given once as true and once as the text "1", and both must
  // turn the row on.
  it.each([
    ['arrears left, an amount due, a wallet with credit', { wallet_enabled: true, wallet_balance: 15 }, 'warning', 'success', 'danger'],
    ['nothing left, nothing due, an empty wallet', { wallet_enabled: '1', opening_remaining: 0, opening_balance: 0, current_balance_live: 0 }, null, null, 'success'],
  ] as const)('tones: %s', (_, json, remaining, wallet, due) => {
    const c = Customer.fromJson({ ...base, ...json });
    // Confirms first that the sample data really gives the due or settled state that its row
    // describes.
    expect(c.totalDue > 0).toBe(due === 'danger');
    const tones = accountRows(c).map((r) => r.tone ?? null);
    // Indexes 2, 4 and 5 hold only with the wallet row present, which is why both cases enable it.
    expect([tones[2], tones[4], tones[5]]).toEqual([remaining, wallet, due]);
  });

  it('shows the date the arrears were set only when there is one', async () => {
    openProfile({ token: 't', customer: Customer.fromJson({ ...base, opening_balance_set_at: '2025-12-31' }) });
    // The two escapes are invisible marks that isolate the date as left-to-right text, so its
    // parts keep their order inside the Arabic sentence; the match needs them.
    expect(await screen.findByText('تاريخ تثبيت المتأخرات: \u20662025-12-31\u2069')).toBeInTheDocument();
  });
});
