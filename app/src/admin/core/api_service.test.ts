// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { setBackendOrigin } from '../../core/config/api_config';
import { installMemoryPlatform, type MemoryPlatform } from '../../test_support/memory_platform';
import { adminMessages as M } from '../../test_support/messages';
import {
  json,
  multipartOf,
  refusedOrigin,
  startScriptedServer,
  type Answer,
  type ScriptedServer,
} from '../../test_support/scripted_server';
import { ApiException, ApiService } from './api_service';

/**
 * The server is shared by the whole file, while the device and the service are replaced before
 * each test, so no token or stored value passes from one test to the next.
 */
let server: ScriptedServer;
let device: MemoryPlatform;
let api: ApiService;

beforeAll(async () => {
  server = await startScriptedServer();
  setBackendOrigin(server.origin);
});
afterAll(() => server.close());
// Emptying `received` in place means `received.at(-1)` can only find a request of the running
// test. The plain success set here is what a test gets when it scripts no answer of its own.
beforeEach(async () => {
  device = installMemoryPlatform();
  api = new ApiService();
  server.received.length = 0;
  server.respond(json(200, { ok: true, data: {} }));
});

/**
 * Signs in through the real login, so the token ends up both in the service and in the device
 * store. The login request is then dropped from `received`, and its token answer is replaced by an
 * empty success for the calls that follow.
 */
async function signIn(token = 'adm-tok'): Promise<void> {
  server.respond(json(200, { ok: true, data: { access_token: token } }));
  await api.login('office', 'pw');
  server.received.length = 0;
  server.respond(json(200, { ok: true, data: {} }));
}

/**
 * A call that unexpectedly succeeds becomes null and fails the instance check below, instead of
 * letting the test pass without an error to look at.
 */
async function failure(run: () => Promise<unknown>): Promise<ApiException> {
  const error = await run().then(
    () => null,
    (e: unknown) => e,
  );
  expect(error).toBeInstanceOf(ApiException);
  return error as ApiException;
}

/** Waits in real time while the timers are faked (setImmediate is left real). */
async function realPause(ms: number): Promise<void> {
  // Works under the fake timers because those tests fake only setTimeout and clearTimeout, leaving
  // performance.now and setImmediate running on the real clock.
  const end = performance.now() + ms;
  while (performance.now() < end) await new Promise((r) => setImmediate(r));
}

const html = (status: number): Answer => ({ status, body: '<!doctype html><p>oops</p>' });

describe('envelope', () => {
  // The caller gets `ok` and `message` along with the data, so the comparison is with the full
  // body rather than with `data`.
  it('returns the whole envelope when ok is exactly true', async () => {
    const body = { ok: true, message: 'تم', data: { n: 1 } };
    server.respond(json(200, body));
    expect(await api.dashboard()).toEqual(body);
  });

  // Each row gives a name, the answer, the expected message and the expected status. A server
  // message is trimmed and wins over the built-in texts; without one, 401 and 403 read as an ended
  // session and other failures as a general text, with the number for 404 and 500. A 200 whose
  // body is not a JSON object has status null, whereas a JSON object with a wrong `ok` keeps its
  // status: `ok: 1` is truthy but still refused.
  const cases: [string, Answer, string, number | null][] = [
    ['ok 1', json(200, { ok: 1 }), M.REQUEST_FAILED, 200],
    ['ok "true"', json(201, { ok: 'true', data: {} }), M.REQUEST_FAILED, 201],
    ['ok false with a blank message', json(200, { ok: false, message: '  ' }), M.REQUEST_FAILED, 200],
    ['ok false with a message', json(200, { ok: false, message: ' مكرر ' }), 'مكرر', 200],
    ['an HTML page with 200', html(200), M.UNREADABLE_ANSWER, null],
    ['a JSON array with 200', json(200, [{ ok: true }]), M.UNREADABLE_ANSWER, null],
    ['an empty body with 200', { status: 200, body: '' }, M.UNREADABLE_ANSWER, null],
    ['HTML with 404', html(404), `${M.REQUEST_FAILED_OPEN}404).`, 404],
    ['500 without JSON', { status: 500, body: 'Internal Server Error' }, `${M.REQUEST_FAILED_OPEN}500).`, 500],
    ['500 with ok false and a message', json(500, { ok: false, message: 'تعطل الخادم' }), 'تعطل الخادم', 500],
    ['429 with a message', json(429, { ok: false, message: 'محاولات كثيرة' }), 'محاولات كثيرة', 429],
    ['401 without a message', json(401, { ok: false }), M.ADMIN_SESSION_ENDED, 401],
    ['403 with HTML', html(403), M.ADMIN_SESSION_ENDED, 403],
    ['401 with a message', json(401, { ok: false, message: 'غير مصرح' }), 'غير مصرح', 401],
  ];
  it.each(cases)('%s', async (_, answer, message, status) => {
    server.respond(answer);
    const error = await failure(() => api.me());
    expect([error.message, error.statusCode]).toEqual([message, status]);
    // The error's text form is the bare message, with no class name in front, so it can be shown
    // to the user as it is.
    expect(String(error)).toBe(message);
  });

  // One row has a server message and the other none, because the message must affect only the text
  // shown and not whether the session ends.
  it.each([
    [401, 'غير مصرح'],
    [403, undefined],
  ])('a %d ends the session on the device, whatever its message', async (status, message) => {
    await signIn();
    expect(api.isLoggedIn).toBe(true);
    // Checks first that the sign-in left three entries across the two stores; otherwise the empty
    // stores expected below would prove nothing.
    expect([...device.secure.keys(), ...device.prefs.keys()].sort()).toEqual(['admin_access_token', 'admin_username', 'api_base_url']);
    server.respond(json(status, { ok: false, message }));
    await failure(() => api.customers(''));
    expect(api.isLoggedIn).toBe(false);
    expect([device.secure.size, device.prefs.size]).toEqual([0, 0]);
    // The scripted refusal is still in force, so this call fails too. Its outcome is ignored: it
    // is made to show that the old token is no longer sent.
    await api.me().catch(() => undefined);
    expect(server.received.at(-1)!.headers).not.toHaveProperty('authorization');
  });
  // Clearing the session touches the device store, and a failure there must not replace the
  // server's refusal with an unexpected-failure error. The service must also count as signed out
  // although the stored entry could not be removed.
  it('a 401 keeps its message and status when the device store cannot be cleared', async () => {
    await signIn();
    device.failWrites.secure = true;
    server.respond(json(401, { ok: false }));
    // A login made while already signed in: a 401 to it ends the earlier session as well.
    const error = await failure(() => api.login('S-1', 'pw'));
    expect([error.message, error.statusCode, api.isLoggedIn]).toEqual([M.ADMIN_SESSION_ENDED, 401, false]);
  });
});

describe('transport failures', () => {
  it.each([
    ['a refused connection', 'refused'],
    ['a reset before the answer', 'before-head'],
    ['a reset in the middle of the answer', 'mid-body'],
  ] as const)('%s', async (_, kind) => {
    // A refused connection needs an origin where nothing listens, so it cannot be scripted on the
    // server. The service was built before this change and must take up the new origin when it
    // makes the call.
    if (kind === 'refused') setBackendOrigin(await refusedOrigin());
    else server.respond({ reset: kind });
    try {
      // A read and a write are both tried, since they must report a lost connection alike. The
      // scripted reset stays in force for the second call.
      for (const call of [() => api.me(), () => api.deleteCustomer(1)]) {
        const error = await failure(call);
        expect([error.message, error.statusCode]).toEqual([M.ADMIN_NO_CONNECTION, null]);
      }
    } finally {
      // The origin is shared by the whole module; left pointing at the refused one, it would make
      // later tests fail.
      setBackendOrigin(server.origin);
    }
  });

  // Reads are given 20 seconds and writes 25, so each row carries its own limit along with a call
  // of that kind.
  it.each([
    ['GET', 20_000, () => api.me()],
    ['POST', 25_000, () => api.deleteCustomer(3)],
  ] as const)('a %s that gets no answer within %d ms times out', async (_, limit, call) => {
    // Fakes only the timeouts. The request still travels over a real local connection, which needs
    // the rest of Node's scheduling to keep running.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    try {
      server.respond({ hang: true });
      let settled = false;
      // The rejection handler is attached before the clock moves, so the timeout does not surface
      // as an unhandled rejection while the timers advance.
      const pending = failure(call).finally(() => (settled = true));
      // Stops 100 ms short of the limit, then goes 100 ms past it: for a read, still waiting at
      // 19,900 ms and failed at 20,100 ms. This catches a limit that is too short as well as one
      // that is too long.
      await vi.advanceTimersByTimeAsync(limit - 100);
      expect(settled).toBe(false);
      await vi.advanceTimersByTimeAsync(200);
      const error = await pending;
      expect([error.message, error.statusCode]).toEqual([M.ADMIN_TIMED_OUT, null]);
    } finally {
      vi.useRealTimers();
    }
  });

  it('an upload waits 240 seconds for the answer head, then reads the body in full', async () => {
    device.files.set('/apk', new Blob([new Uint8Array([0x50, 0x4b, 3, 4])]));
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    try {
      server.respond({ hang: true });
      let settled = false;
      const pending = failure(() => api._postMultipart({}, 'a.apk', '/apk')).finally(() => (settled = true));
      // Still waiting at 239 s and failed by 241 s, which pins the limit at 240 s within a second
      // or so.
      await vi.advanceTimersByTimeAsync(239_000);
      expect(settled).toBe(false);
      await vi.advanceTimersByTimeAsync(2_000);
      expect((await pending).message).toBe(M.ADMIN_TIMED_OUT);

      // The body is held back for 300 s, longer than the 240 s limit, so the upload can succeed
      // only if the limit stops counting once the answer head has arrived.
      server.respond({ ...json(200, { ok: true, data: { id: 5 } }), bodyDelayMs: 300_000 });
      const late = api._postMultipart({}, 'a.apk', '/apk');
      await realPause(150); // the answer head arrives, then the body is held back 300 s
      // Passes both the 240 s limit and the 300 s delay of the body. Had the pause before this
      // been left out, the limit could run out before the head was in.
      await vi.advanceTimersByTimeAsync(301_000);
      await expect(late).resolves.toEqual({ ok: true, data: { id: 5 } });
    } finally {
      vi.useRealTimers();
    }
  });

  it('anything else is an unexpected failure without status', async () => {
    // With no file under the path, the upload fails on the device itself. That is neither a lost
    // connection nor a timeout, so it gets the general text and no status.
    device.files.clear();
    const error = await failure(() => api._postMultipart({}, 'a.apk', '/missing'));
    expect([error.message, error.statusCode]).toEqual([M.UNEXPECTED_FAILURE, null]);
  });
});

describe('login, logout, restore', () => {
  it('signs in without a token and stores token, user name and entry point', async () => {
    server.respond(json(200, { ok: true, data: { access_token: 'T-1' } }));
    // The space inside the password must reach the server unchanged, as the body below shows.
    const envelope = await api.login('office', 'p w');
    expect(envelope).toEqual({ ok: true, data: { access_token: 'T-1' } });
    const got = server.received.at(-1)!;
    expect(got.headers).not.toHaveProperty('authorization');
    expect(got.query).toEqual([['r', 'auth/login']]);
    // Compared as text rather than parsed, so the order of the keys and the spacing are fixed too.
    expect(got.body.toString()).toBe('{"username":"office","password":"p w","device_name":"Android Admin App"}');
    expect(device.secure.get('admin_access_token')).toBe('T-1');
    expect(device.prefs.get('admin_username')).toBe('office');
    // The full entry point is stored, not only the origin, because restore later uses it as it
    // stands.
    expect(device.prefs.get('api_base_url')).toBe(`${server.origin}/admin_api/index.php`);
    // A second call shows that the token is in use at once, without a restore in between.
    await api.me();
    expect(server.received.at(-1)!.headers.authorization).toBe('Bearer T-1');
  });

  it('names a session begun in the web app for the web', async () => {
    // The platform is swapped after the service was built, so the device name has to be chosen at
    // login and not in the constructor.
    device = installMemoryPlatform({ kind: 'web' });
    server.respond(json(200, { ok: true, data: { access_token: 'T-1' } }));
    await api.login('office', 'p');
    expect(JSON.parse(server.received.at(-1)!.body.toString()).device_name).toBe('Web Admin App');
  });

  // These bodies all pass the envelope check with `ok: true`, so it is the login itself that must
  // notice the missing token. The error has no status although the server answered 200.
  it.each([
    ['no data', { ok: true }],
    ['data without a token', { ok: true, data: {} }],
    ['an empty token', { ok: true, data: { access_token: '' } }],
    ['a null token', { ok: true, data: { access_token: null } }],
    ['data that is a list', { ok: true, data: ['x'] }],
  ])('%s fails and stores nothing', async (_, body) => {
    server.respond(json(200, body));
    const error = await failure(() => api.login('office', 'pw'));
    expect([error.message, error.statusCode]).toEqual([M.NO_ADMIN_TOKEN, null]);
    expect([api.isLoggedIn, device.secure.size, device.prefs.size]).toEqual([false, 0, 0]);
  });

  // Whichever of the two stores refuses the write, nothing may remain of the token: neither in
  // memory nor in the secure store, where a later restore would find it and sign in with half of
  // the session's data.
  it.each(['secure', 'preferences'] as const)('a sign-in the %s store cannot keep fails and keeps no token', async (store) => {
    device.failWrites[store] = true;
    server.respond(json(200, { ok: true, data: { access_token: 'T-9' } }));
    const error = await failure(() => api.login('office', 'pw'));
    expect([error.message, error.statusCode, api.isLoggedIn]).toEqual([M.UNEXPECTED_FAILURE, null, false]);
    expect(device.secure.size).toBe(0);
  });

  // The status separates refused credentials (401) from a failure without an answer (null), so it
  // must survive on the error next to the server's message.
  it('a refused login carries its status for the customer fallback', async () => {
    server.respond(json(401, { ok: false, message: 'بيانات الدخول غير صحيحة' }));
    expect((await failure(() => api.login('S-1', 'pw'))).statusCode).toBe(401);
  });

  it('logout tells the server, then ends the session even when the server fails', async () => {
    await signIn('T-2');
    server.respond(json(500, { ok: false }));
    await expect(api.logout()).resolves.toBeUndefined();
    const got = server.received.at(-1)!;
    // The logout request still carries the token, so the session has to be cleared after the
    // request is made and not before.
    expect([got.query, got.body.toString(), got.headers.authorization]).toEqual([[['r', 'auth/logout']], '{}', 'Bearer T-2']);
    expect([api.isLoggedIn, device.secure.size, device.prefs.size]).toEqual([false, 0, 0]);
    // Signing out again, now without a token and with the connection cut, must also finish
    // quietly.
    server.respond({ reset: 'before-head' });
    await expect(api.logout()).resolves.toBeUndefined();
  });

  it('restore takes up the stored token and entry point, or the default one', async () => {
    // A different path and a query of its own, to show that the stored address is really used and
    // what becomes of its query.
    const other = `${server.origin}/elsewhere/index.php?x=1`;
    // Written straight into the stores, as an earlier run of the app would have left them; the
    // service has not signed in.
    device.secure.set('admin_access_token', 'R-1');
    device.prefs.set('api_base_url', other);
    await api.restore();
    expect(api.isLoggedIn).toBe(true);
    await api.customers('17');
    const got = server.received.at(-1)!;
    // The `x=1` of the stored address is gone: the request's query replaces it instead of being
    // added to it.
    expect([got.path, got.query, got.headers.authorization]).toEqual([
      '/elsewhere/index.php',
      [
        ['r', 'customers/list'],
        ['search', '17'],
      ],
      'Bearer R-1',
    ]);
    // Restoring from empty stores must undo the earlier restore, dropping the token in memory and
    // going back to the default address rather than keeping the previous values.
    device.secure.clear();
    device.prefs.clear();
    await api.restore();
    expect([api.isLoggedIn, api.baseUrl]).toEqual([false, `${server.origin}/admin_api/index.php`]);
  });
});

describe('requests as the server receives them', () => {
  // In order: the name, the call, the expected route, the query pairs after the route, and the
  // exact body, where null marks a read.
  type Call = [string, (api: ApiService) => Promise<unknown>, string, [string, string][], string | null];
  // The bodies are compared as text because parsing would hide a rule: amounts passed as numbers
  // are written with a decimal part (1500 as `1500.0`), while form text stays text and is trimmed.
  // Further rules shown here: an empty search is left out of the query, a blank new password is
  // left out of the body, a version code given as text becomes a number (" 74 " gives 74, "x74"
  // gives 0), a payment method's id is sent as text, and the notes of a status change keep their
  // spaces.
  const routes: Call[] = [
    ['me', (a) => a.me(), 'auth/me', [], null],
    ['dashboard', (a) => a.dashboard(), 'admin/dashboard', [], null],
    ['customers with an empty search', (a) => a.customers(''), 'customers/list', [], null],
    ['customers with a search', (a) => a.customers('أحمد 1'), 'customers/list', [['search', 'أحمد 1']], null],
    ['customerDetail', (a) => a.customerDetail(42), 'customers/detail', [['customer_id', '42']], null],
    ['customerSnapshot', (a) => a.customerSnapshot(7), 'customers/snapshot', [['customer_id', '7']], null],
    ['readingBatchStatus without search', (a) => a.readingBatchStatus('2024-05-31', ''), 'readings/batch-status', [['date', '2024-05-31']], null],
    ['readingBatchStatus with search', (a) => a.readingBatchStatus('2024-05-31', 'S-1'), 'readings/batch-status', [['date', '2024-05-31'], ['search', 'S-1']], null],
    ['invoiceDocument', (a) => a.invoiceDocument(11), 'documents/invoice', [['reading_id', '11']], null],
    ['receiptDocument', (a) => a.receiptDocument(12), 'documents/receipt', [['payment_id', '12']], null],
    ['transfers', (a) => a.transfers('pending'), 'transfers/list', [['status', 'pending']], null],
    ['profile', (a) => a.profile(), 'profile/get', [], null],
    ['paymentMethods', (a) => a.paymentMethods(), 'payment-methods/get', [], null],
    ['appUpdate', (a) => a.appUpdate(), 'app-update/get', [], null],
    [
      'createCustomer',
      (a) =>
        a.createCustomer({ subscription_no: ' S-9 ', name: ' علي ', phone: '7', address: '', meter_no: 'M', initial_reading: ' 10 ', opening_balance: '1500', password: ' secret1 ' }),
      'customers/create',
      [],
      '{"subscription_no":"S-9","name":"علي","phone":"7","address":"","meter_no":"M","initial_reading":"10","opening_balance":"1500","password":"secret1"}',
    ],
    [
      'updateCustomer with a blank password',
      (a) => a.updateCustomer({ customer_id: '42', subscription_no: 'S', name: 'N', phone: 'P', address: 'A', meter_no: 'M', initial_reading: '0', new_password: '   ' }),
      'customers/update',
      [],
      '{"customer_id":"42","subscription_no":"S","name":"N","phone":"P","address":"A","meter_no":"M","initial_reading":"0"}',
    ],
    [
      'updateCustomer with a password',
      (a) => a.updateCustomer({ customer_id: 42, subscription_no: 'S', name: 'N', phone: 'P', address: 'A', meter_no: 'M', initial_reading: '0', new_password: ' pass12 ' }),
      'customers/update',
      [],
      '{"customer_id":42,"subscription_no":"S","name":"N","phone":"P","address":"A","meter_no":"M","initial_reading":"0","new_password":"pass12"}',
    ],
    ['deleteCustomer', (a) => a.deleteCustomer(42), 'customers/delete', [], '{"customer_id":42}'],
    ['setOpeningBalance whole', (a) => a.setOpeningBalance(42, 1500), 'customers/set-opening-balance', [], '{"customer_id":42,"opening_balance":1500.0}'],
    ['setOpeningBalance fractional', (a) => a.setOpeningBalance(3, 99.75), 'customers/set-opening-balance', [], '{"customer_id":3,"opening_balance":99.75}'],
    [
      'createReading from the form',
      (a) => a.createReading({ customer_id: 5, reading_date: '2024-05-31', current_reading: ' 120 ', subscription_fee: ' ' }),
      'readings/create',
      [],
      '{"customer_id":5,"reading_date":"2024-05-31","current_reading":"120","subscription_fee":""}',
    ],
    [
      'createReading from the cycle',
      (a) => a.createReading({ customer_id: '5', reading_date: '2024-05-31', current_reading: 120, subscription_fee: 0 }),
      'readings/create',
      [],
      '{"customer_id":"5","reading_date":"2024-05-31","current_reading":120.0,"subscription_fee":0.0}',
    ],
    ['editLastReading', (a) => a.editLastReading({ customer_id: 5, new_current_reading: ' 130.5 ' }), 'readings/edit-last', [], '{"customer_id":5,"new_current_reading":"130.5"}'],
    ['deleteLastReading', (a) => a.deleteLastReading({ customer_id: 5, reading_id: '77', delete_note: '  خطأ إدخال ' }), 'readings/delete-last', [], '{"customer_id":5,"reading_id":"77","delete_note":"خطأ إدخال"}'],
    [
      'createPayment',
      (a) => a.createPayment({ customer_id: 5, payment_date: '2024-06-01', amount: ' 2000 ', method: ' نقدا ', note: '' }),
      'payments/create',
      [],
      '{"customer_id":5,"payment_date":"2024-06-01","amount":"2000","method":"نقدا","note":""}',
    ],
    ['approveTransfer', (a) => a.approveTransfer(8, '  '), 'transfers/approve', [], '{"request_id":8,"admin_note":""}'],
    ['rejectTransfer', (a) => a.rejectTransfer(8, ' صورة غير واضحة '), 'transfers/reject', [], '{"request_id":8,"admin_note":"صورة غير واضحة"}'],
    ['changePassword', (a) => a.changePassword({ old_pass: ' a ', new_pass: 'bbbbbb', confirm_new_pass: 'bbbbbb ' }), 'profile/change-password', [], '{"old_pass":"a","new_pass":"bbbbbb","confirm_new_pass":"bbbbbb"}'],
    ['resetCustomerPassword', (a) => a.resetCustomerPassword({ customer_id: 9, new_pass: 'x', confirm_new_pass: 'x' }), 'profile/reset-customer-password', [], '{"customer_id":9,"new_pass":"x","confirm_new_pass":"x"}'],
    [
      'savePaymentMethod new',
      (a) => a.savePaymentMethod({ id: '', name: ' كريمي ', account_number: ' 123 ', account_name: 'Z', instructions: '', active: true }),
      'payment-methods/save',
      [],
      '{"id":"","name":"كريمي","account_number":"123","account_name":"Z","instructions":"","active":true}',
    ],
    ['deletePaymentMethod', (a) => a.deletePaymentMethod(4), 'payment-methods/delete', [], '{"id":"4"}'],
    ['changeAppUpdateStatus', (a) => a.changeAppUpdateStatus({ status: 'stopped', mandatory: false, notes: ' n ' }), 'app-update/status', [], '{"status":"stopped","mandatory":false,"notes":" n "}'],
    [
      'publishAppUpdateUrl',
      (a) => a.publishAppUpdateUrl({ version_name: ' 7.2.0 ', version_code: 'x74', source_url: ' https://d/a.apk ', notes: ' new ', mandatory: true, status: 'published' }),
      'app-update/publish-url',
      [],
      '{"version_name":"7.2.0","version_code":0,"source_url":"https://d/a.apk","notes":"new","mandatory":true,"status":"published"}',
    ],
    [
      'publishAppUpdateUrl with a numeric text code',
      (a) => a.publishAppUpdateUrl({ version_name: 'v', version_code: ' 74 ', source_url: 'u', notes: '', mandatory: false, status: 'draft' }),
      'app-update/publish-url',
      [],
      '{"version_name":"v","version_code":74,"source_url":"u","notes":"","mandatory":false,"status":"draft"}',
    ],
  ];

  it.each(routes)('%s', async (_, call, route, query, body) => {
    await signIn();
    await call(api);
    const got = server.received.at(-1)!;
    // The method follows from the row: a null body means GET, anything else POST.
    expect(got.method).toBe(body === null ? 'GET' : 'POST');
    expect(got.path).toBe('/admin_api/index.php');
    expect(got.query).toEqual([['r', route], ...query]);
    // The decoded query cannot show how the route was written. The raw text proves that it comes
    // first and that its slash is not percent-encoded.
    expect(got.rawQuery.split('&')[0]).toBe(`r=${route}`);
    // Expected on reads as well, although they send no body.
    expect(got.headers['content-type']).toBe('application/json; charset=utf-8');
    expect(got.headers.accept).toBe('application/json');
    expect(got.headers.authorization).toBe('Bearer adm-tok');
    expect(got.body.toString('utf8')).toBe(body ?? '');
  });

  it('sends the route slash as it is and encodes every other character of the query', async () => {
    await api.customers('a/b & c=d+e%2F؟#');
    const got = server.received.at(-1)!;
    // A space becomes `+`, so a real plus must become `%2B`. The percent sign of a typed `%2F`
    // becomes `%25`, giving `%252F`; otherwise the server would read a slash. The Arabic question
    // mark is two UTF-8 bytes, `%D8%9F`, and a slash in the search stays as typed.
    expect(got.rawQuery).toBe('r=customers/list&search=a/b+%26+c%3Dd%2Be%252F%D8%9F%23');
    expect(got.query).toEqual([
      ['r', 'customers/list'],
      ['search', 'a/b & c=d+e%2F؟#'],
    ]);
  });

  // No sign-in here: the service must neither send an empty authorization header nor refuse the
  // call by itself.
  it('without a token the header is left out and the request still goes', async () => {
    await api.dashboard();
    expect(server.received.at(-1)!.headers).not.toHaveProperty('authorization');
  });

  it('the upload: text fields as "1"/"0" and decimal, one apk_file part, no JSON content type', async () => {
    await signIn();
    device.files.set('/picked/app.apk', new Blob([new Uint8Array([0x50, 0x4b, 3, 4, 9])]));
    await api._postMultipart(
      { version_name: '7.2.0', version_code: 12, notes: 'ملاحظات', mandatory: true, status: 'published', flag: false },
      'zun-7.2.0.apk',
      '/picked/app.apk',
    );
    const got = server.received.at(-1)!;
    expect(got.query).toEqual([['r', 'app-update/upload']]);
    // The boundary has to be in the header for the server to split the parts, so the JSON content
    // type of the other calls must not be set on an upload.
    expect(got.headers['content-type']).toMatch(/^multipart\/form-data; boundary=/);
    expect([got.headers.accept, got.headers.authorization]).toEqual(['application/json', 'Bearer adm-tok']);
    const form = await multipartOf(got);
    // Leaves out the file part and compares the text fields in sending order: 12 arrives as "12",
    // true as "1" and false as "0".
    expect([...form.entries()].filter(([, v]) => typeof v === 'string')).toEqual([
      ['version_name', '7.2.0'],
      ['version_code', '12'],
      ['notes', 'ملاحظات'],
      ['mandatory', '1'],
      ['status', 'published'],
      ['flag', '0'],
    ]);
    const file = form.get('apk_file') as File;
    expect([file.name, [...new Uint8Array(await file.arrayBuffer())]]).toEqual(['zun-7.2.0.apk', [0x50, 0x4b, 3, 4, 9]]);
    // A blank file name falls back to a fixed one, not to the last part of the picked path, which
    // would be `app.apk`.
    await api._postMultipart({}, ' ', '/picked/app.apk');
    expect(((await multipartOf(server.received.at(-1)!)).get('apk_file') as File).name).toBe('app-update.apk');
  });
});

describe('absoluteFileUrl', () => {
  // ROOT stands for the server's origin, because this table is built before `beforeAll` has
  // started the server and learned its port. A path gives the same address with or without a
  // leading slash, one that already has a scheme is kept, and a blank one stays empty instead of
  // becoming the bare root.
  it.each([
    ['/uploads/r/1.jpg', 'ROOT/uploads/r/1.jpg'],
    ['uploads/r/1.jpg', 'ROOT/uploads/r/1.jpg'],
    ['  https://cdn.example/x.jpg ', 'https://cdn.example/x.jpg'],
    ['http://x/y.jpg', 'http://x/y.jpg'],
    ['   ', ''],
    ['a b.jpg', 'ROOT/a%20b.jpg'],
    ['ftp:', 'ftp:'],
  ])('%j', (path, expected) => {
    expect(api.absoluteFileUrl(path)).toBe(expected.replace('ROOT', server.origin));
  });

  // Uploaded files hang off the host, not off the entry point's folder, so `/admin_api/index.php`
  // is dropped while the scheme and port 8443 stay.
  it('uses the host root of the entry point in use, port included', async () => {
    device.prefs.set('api_base_url', 'https://office.example:8443/admin_api/index.php');
    await api.restore();
    expect(api.absoluteFileUrl('/uploads/a.jpg')).toBe('https://office.example:8443/uploads/a.jpg');
  });
});
