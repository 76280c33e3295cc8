// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { setBackendOrigin } from '../../core/config/api_config';
import { AppException } from '../../core/errors/app_exception';
import { RecordFormatError } from '../../core/errors/record_format_error';
import { installMemoryPlatform, type MemoryPlatform } from '../../test_support/memory_platform';
import { customerMessages as M } from '../../test_support/messages';
import { json, multipartOf, startScriptedServer, type ScriptedServer } from '../../test_support/scripted_server';
import { ApiService, absoluteFileUrl, absoluteTransferImageUrl } from './api_service';

let server: ScriptedServer;
let device: MemoryPlatform;
const api = ApiService.instance;

beforeAll(async () => {
  server = await startScriptedServer();
  setBackendOrigin(server.origin);
});
afterAll(() => server.close());
// Each test gets a new in-memory device and an empty request log. Emptying the array in place
// keeps the server writing to the same one, and it lets tests count requests and address them from
// index 0.
beforeEach(() => {
  device = installMemoryPlatform();
  server.received.length = 0;
});

const lastForm = () => new URLSearchParams(server.received.at(-1)!.body.toString('utf8'));
const queryOf = (i: number) => server.received[i].query;

describe('login', () => {
  it('posts the three fields without a token and returns the token and the customer', async () => {
    server.respond(json(200, { success: true, access_token: ' tok ', customer: { id: 5, name: 'سعيد' } }));
    // The password has spaces on both sides and inside, and must reach the server exactly so,
    // while the returned token is expected trimmed.
    const { token, customer } = await api.login('S-1', ' p w ');
    expect(token).toBe('tok');
    expect(customer).toMatchObject({ id: 5, name: 'سعيد' });
    const got = server.received.at(-1)!;
    expect([got.method, got.path, got.headers.authorization]).toEqual(['POST', '/api/login.php', undefined]);
    expect([...lastForm()]).toEqual([
      ['subscription_no', 'S-1'],
      ['password', ' p w '],
      ['device_name', 'ZUN Customer android'],
    ]);
  });

  it('names a session begun in the web app for the web', async () => {
    // Replaces the device installed before the test; only the last word of device_name should
    // change with it.
    device = installMemoryPlatform({ kind: 'web' });
    server.respond(json(200, { success: true, access_token: 'tok', customer: {} }));
    await api.login('S-1', 'p');
    expect(lastForm().get('device_name')).toBe('ZUN Customer web');
  });

  // The second key is consulted only when "access_token" is absent or null. A blank one counts as
  // present, so the login fails even though "token" holds a usable value; a numeric token is taken
  // in its text form.
  it.each([
    ['"token" when "access_token" is absent', { token: 'alt' }, 'alt'],
    ['"token" when "access_token" is null', { access_token: null, token: 7 }, '7'],
    ['a blank "access_token" is not replaced by "token"', { access_token: '  ', token: 'alt' }, null],
    ['a blank "access_token" alone', { access_token: '  ' }, null],
    ['neither', {}, null],
  ])('%s', async (_, tokens, expected) => {
    server.respond(json(200, { success: true, customer: {}, ...tokens }));
    if (expected === null) {
      await expect(api.login('a', 'b')).rejects.toEqual(new AppException(M.NO_SESSION_TOKEN));
    } else {
      expect((await api.login('a', 'b')).token).toBe(expected);
    }
  });

  it('fails when the customer is not an object', async () => {
    // The token is valid here, so the failure can come only from the customer being a text.
    server.respond(json(200, { success: true, token: 't', customer: 'x' }));
    await expect(api.login('a', 'b')).rejects.toBeInstanceOf(RecordFormatError);
  });
});

describe('logout', () => {
  it('sends the token and never fails', async () => {
    // Two kinds of failure are tried in turn, an error answer and a connection reset before any
    // answer; neither may reach the caller.
    server.respond(json(500, { message: 'no' }));
    await expect(api.logout('t1')).resolves.toBeUndefined();
    server.respond({ reset: 'before-head' });
    await expect(api.logout('t1')).resolves.toBeUndefined();
    // Index 0 is the first call, the one answered with 500; its body is empty, and the token
    // travels in the header alone.
    expect(server.received[0]).toMatchObject({ method: 'POST', path: '/api/logout.php', body: Buffer.alloc(0) });
    expect(server.received[0].headers.authorization).toBe('Bearer t1');
  });
});

describe('paging', () => {
  // Plays a server holding `total` rows in pages of 200. For 450 rows, page 3 starts at 400 and
  // returns min(200, 50) = 50 rows with ids 401 to 450; a page past the end is an empty list,
  // since the count never drops below 0.
  const pages = (total: number, key: string) =>
    server.respond((req) => {
      const page = Number(new Map(req.query).get('page'));
      const from = (page - 1) * 200;
      const count = Math.max(0, Math.min(200, total - from));
      return json(200, { success: true, [key]: Array.from({ length: count }, (_, i) => ({ id: from + i + 1 })) });
    });

  // Columns are rows held, requests expected and rows returned. A page with fewer than 200 rows
  // ends the loop, so 199 rows take one request, while 400 rows take three: the second page is
  // full and only the empty third shows the end.
  it.each([
    [450, 3, 450],
    [400, 3, 400],
    [0, 1, 0],
    [199, 1, 199],
  ])('%d readings take %d requests', async (total, requests, count) => {
    pages(total, 'readings');
    const all = await api.getAllInvoices('t');
    expect(all).toHaveLength(count);
    // Ids run from 1 to total, so the last id proves the order of the joined pages; with no rows
    // there is no last element, hence undefined.
    expect(all.at(-1)?.id).toBe(total || undefined);
    expect(server.received).toHaveLength(requests);
    server.received.forEach((r, i) => {
      expect(r.path).toBe('/api/readings_list.php');
      expect(r.query).toEqual([
        ['page', String(i + 1)],
        ['limit', '200'],
      ]);
    });
  });

  it('stops after page 100', async () => {
    // A million rows would fill 5,000 pages, so only the page cap can end the loop: 100 pages of
    // 200 make 20,000 rows.
    pages(1_000_000, 'payments');
    expect(await api.getAllPayments('t')).toHaveLength(20_000);
    expect(server.received).toHaveLength(100);
    expect(queryOf(99)[0]).toEqual(['page', '100']);
  });

  it('a failing page fails the whole', async () => {
    // Page 1 is full, which forces a request for page 2, and that one fails. The 200 rows already
    // read must not be returned as if they were the complete list.
    server.respond((req) =>
      new Map(req.query).get('page') === '2'
        ? json(500, { message: 'تعطل' })
        : json(200, { payments: Array.from({ length: 200 }, () => ({})) }),
    );
    await expect(api.getAllPayments('t')).rejects.toEqual(new AppException('تعطل', 500));
  });
});

describe('lists', () => {
  it('transfer requests: at most 30, the server order kept', async () => {
    // The ids are deliberately out of order, so any sorting on the way would show.
    server.respond(json(200, { requests: [{ id: 3 }, { id: 1 }, { id: 2 }] }));
    expect((await api.getTransferRequests('t')).map((r) => r.id)).toEqual([3, 1, 2]);
    expect(server.received[0]).toMatchObject({ path: '/api/transfer_list.php', query: [['limit', '30']] });
  });

  it.each([
    ['absent', {}, []],
    ['null', { readings: null }, []],
  ])('a list key %s gives none', async (_, body, expected) => {
    server.respond(json(200, body));
    expect(await api.getInvoices(1, 't')).toEqual(expected);
  });

  // These lists are strict: one element of the wrong type rejects the whole answer, unlike the
  // payment methods and ads below, where such elements are skipped.
  it.each([
    ['a list key that is an object', { payments: {} }],
    ['an element that is not an object', { payments: [{}, 'x'] }],
  ])('%s fails the operation', async (_, body) => {
    server.respond(json(200, body));
    await expect(api.getPayments(1, 't')).rejects.toBeInstanceOf(RecordFormatError);
  });
});

describe('getPaymentMethods', () => {
  // Of the seven entries, 3 is inactive, one has an empty id and one has none, "junk" is no
  // object, and 4 fails because the text "true" does not count as active. That leaves 2 and 1, in
  // the order sent; the masked account number marks 1 as a placeholder without removing it.
  it('keeps active methods with an id in the server order, placeholders included', async () => {
    server.respond(
      json(200, {
        methods: [
          { id: 2, name: 'B', active: true },
          { id: 3, active: 0 },
          { id: '', active: true },
          'junk',
          { id: 1, active: '1', account_number: '***' },
          { id: 4, active: 'true' },
          { active: true },
        ],
      }),
    );
    const methods = await api.getPaymentMethods('t');
    expect(methods.map((m) => [m.id, m.isPlaceholder])).toEqual([
      ['2', false],
      ['1', true],
    ]);
  });

  it.each<[object]>([[{}], [{ methods: null }]])('%j gives none', async (body) => {
    server.respond(json(200, body));
    expect(await api.getPaymentMethods('t')).toEqual([]);
  });

  // Unlike a stray element, which is skipped, a wrong container type fails the call.
  it('methods that are not a list fail', async () => {
    server.respond(json(200, { methods: { id: 1 } }));
    await expect(api.getPaymentMethods('t')).rejects.toBeInstanceOf(RecordFormatError);
  });
});

describe('getAds', () => {
  // Builds ads from pairs of id and sort order, so the tables below stay readable.
  const ads = (pairs: [number, number][]) => pairs.map(([id, sort_order]) => ({ id, sort_order, image: `${id}.png` }));

  it('sorts by sort order, then newest first, and keeps three', async () => {
    // Ads 6 and 7 share sort order 1, and the higher id goes first; 5 follows with order 2. Ad 8
    // is cut although the server sent it, so the limit of three is applied to the answer too, not
    // just requested.
    server.respond(json(200, { ads: ads([[5, 2], [6, 1], [7, 1], [8, 3]]) }));
    // The _t parameter has to be a time in milliseconds taken during the call, so it is checked
    // against clock readings from before and after it.
    const before = Date.now();
    expect((await api.getAds('t')).map((a) => a.id)).toEqual([7, 6, 5]);
    const q = new Map(queryOf(0));
    expect([q.get('limit'), q.get('carousel')]).toEqual(['3', '1']);
    expect(Number(q.get('_t'))).toBeGreaterThanOrEqual(before);
    expect(Number(q.get('_t'))).toBeLessThanOrEqual(Date.now());
  });

  // The rows fix the search order: "ads", then the keys inside "data", then "items" and "banners"
  // at the top level. Null passes the search on, but a value that is present with the wrong type
  // ends it: with { ads: 'x', items: [...] } the result is empty and "items" is not tried.
  it.each<[string, unknown, number[]]>([
    ['"ads"', { ads: ads([[1, 0]]) }, [1]],
    ['data.ads', { data: { ads: ads([[2, 0]]) } }, [2]],
    ['data.items when data.ads is null', { data: { ads: null, items: ads([[3, 0]]) } }, [3]],
    ['data.banners', { data: { banners: ads([[4, 0]]) } }, [4]],
    ['data found but not a list', { data: { items: 'x' }, items: ads([[9, 0]]) }, []],
    ['"items" when data has none', { data: {}, items: ads([[5, 0]]) }, [5]],
    ['"banners" last', { banners: ads([[6, 0]]) }, [6]],
    ['"ads" that is not a list and no data', { ads: 'x', items: ads([[7, 0]]) }, []],
    ['nothing', {}, []],
    ['ids below 1 and non-objects skipped', { ads: [...ads([[0, 0], [-2, 0], [3, 0]]), 5, null] }, [3]],
  ])('finds the list in %s', async (_, body, ids) => {
    server.respond(json(200, body));
    expect((await api.getAds('t')).map((a) => a.id)).toEqual(ids);
  });
});

describe('uploads', () => {
  beforeEach(() => {
    // Stored as image/jpeg on purpose: the upload is expected to send application/octet-stream
    // whatever type the picked file has.
    device.files.set('/pick/r.jpg', new Blob([new Uint8Array([1, 2, 3])], { type: 'image/jpeg' }));
  });

  // Columns are the amount, the typed note, and both as the server should see them. Whole amounts
  // gain a fraction, 5000 becoming "5000.0"; notes are trimmed, and one of blanks alone is left
  // out, for which form.get gives null.
  it.each([
    [5000, 'ok', '5000.0', 'ok'],
    [12.5, '  شكرا  ', '12.5', 'شكرا'],
    [0.1, '  ', '0.1', null],
  ])('transfer of %d with note %j', async (amount, note, sentAmount, sentNote) => {
    // The id is sent as text and must come back as the number 41.
    server.respond(json(200, { success: true, request_id: '41' }));
    const id = await api.submitTransferRequest({ path: '/pick/r.jpg', name: 'r.jpg' }, note, '7', 'tok', amount);
    expect(id).toBe(41);
    const got = server.received.at(-1)!;
    expect([got.path, got.headers.authorization]).toEqual(['/api/transfer_submit.php', 'Bearer tok']);
    const form = await multipartOf(got);
    expect(form.get('amount')).toBe(sentAmount);
    expect(form.get('payment_method_id')).toBe('7');
    expect(form.get('note')).toBe(sentNote);
    const file = form.get('transfer_image') as File;
    expect([file.name, file.type, [...new Uint8Array(await file.arrayBuffer())]]).toEqual(['r.jpg', 'application/octet-stream', [1, 2, 3]]);
  });

  it('profile update sends the phone always, passwords and avatar only when given', async () => {
    server.respond(json(200, { success: true, customer: { id: 5, phone: '733' } }));
    const c = await api.updateProfile('tok', { phone: '733', oldPass: '', newPass: 'new1', confirmPass: 'new1', avatar: null });
    expect(c).toMatchObject({ id: 5, phone: '733' });
    let form = await multipartOf(server.received.at(-1)!);
    // The empty old password and the null avatar leave no field behind. Checking the key list, not
    // single values, also catches any field sent by mistake.
    expect([...form.keys()]).toEqual(['phone', 'new_pass', 'confirm_pass']);
    // An empty phone is still sent, so it is not handled like the passwords, where empty means
    // left out.
    await api.updateProfile('tok', { phone: '', avatar: { path: '/pick/r.jpg', name: 'me.jpg' } });
    form = await multipartOf(server.received.at(-1)!);
    expect([...form.keys()]).toEqual(['phone', 'avatar']);
    expect((form.get('avatar') as File).name).toBe('me.jpg');
  });

  it('a picked image that cannot be read fails as an AppException and sends nothing', async () => {
    device.files.clear();
    const gone = { path: '/pick/gone.jpg', name: 'gone.jpg' };
    // Cleared so that the final count covers just the two calls below; zero requests shows that
    // the image is read before anything is sent.
    server.received.length = 0;
    await expect(api.submitTransferRequest(gone, '', '7', 'tok', 10)).rejects.toBeInstanceOf(AppException);
    await expect(api.updateProfile('tok', { phone: '1', avatar: gone })).rejects.toBeInstanceOf(AppException);
    expect(server.received).toHaveLength(0);
  });

  it('a profile answer without a customer fails', async () => {
    // Success alone is not enough here, because the updated customer is built from this answer.
    server.respond(json(200, { success: true }));
    await expect(api.updateProfile('tok', { phone: '1' })).rejects.toBeInstanceOf(RecordFormatError);
  });
});

describe('documents and dashboard', () => {
  it('pass the id in the query and return the whole answer', async () => {
    server.respond(json(200, { success: true, customer: {}, reading: { id: 3 } }));
    expect(await api.invoiceDocument(3, 't')).toEqual({ success: true, customer: {}, reading: { id: 3 } });
    await api.receiptDocument(8, 't');
    // Both calls are checked together through the log, which also confirms that each uses its own
    // parameter name, reading_id or payment_id, with the number sent as text.
    expect(server.received.map((r) => [r.path, r.query])).toEqual([
      ['/api/invoice_document.php', [['reading_id', '3']]],
      ['/api/receipt_document.php', [['payment_id', '8']]],
    ]);
  });

  it('the dashboard is built from the whole answer', async () => {
    // The customer comes from a nested object and the count from the top level, so both parts of
    // the answer have to reach the dashboard.
    server.respond(json(200, { customer: { id: 2 }, unread_invoice_count: 4 }));
    const d = await api.getDashboard('t');
    expect([d.customer.id, d.unreadInvoiceCount]).toEqual([2, 4]);
  });
});

describe('absoluteFileUrl', () => {
  // Columns are the stored path, whether it is relative to the API, and the result. The flag
  // matters for avatar.php, which moves under /api/ when it is true; the uploads and images rows
  // resolve at the site root even then, in upper case too. Complete addresses are only trimmed,
  // "//" gains https, and blank or null gives "".
  it.each<[string | null, boolean, string]>([
    ['/uploads/a.jpg', true, 'SITE/uploads/a.jpg'],
    ['uploads/a.jpg', true, 'SITE/uploads/a.jpg'],
    ['  UPLOADS/a.jpg ', true, 'SITE/UPLOADS/a.jpg'],
    ['files/x/images/b.png', true, 'SITE/files/x/images/b.png'],
    ['avatar.php?id=3', true, 'SITE/api/avatar.php?id=3'],
    ['avatar.php?id=3', false, 'SITE/avatar.php?id=3'],
    ['https://cdn.example/a.png ', true, 'https://cdn.example/a.png'],
    ['http://x/a.png', false, 'http://x/a.png'],
    ['//cdn.example/a.png', false, 'https://cdn.example/a.png'],
    ['   ', true, ''],
    [null, true, ''],
    // Not resolvable as an address: handed back as sent rather than breaking the screen that shows it.
    [' ftp: ', false, 'ftp:'],
    ['ftp:', true, 'ftp:'],
  ])('%j (api-relative %s)', (path, apiRelative, expected) => {
    // The table is built before the server starts, when its origin is not yet known, so SITE
    // stands in for it and is filled in here.
    expect(absoluteFileUrl(path, apiRelative)).toBe(expected.replace('SITE', server.origin));
  });

  // "r/1.jpg" has no special prefix, so it lands under /api/, as api-relative paths do above.
  it('receipt photos resolve under the API base', () => {
    expect(absoluteTransferImageUrl('r/1.jpg')).toBe(`${server.origin}/api/r/1.jpg`);
  });
});
