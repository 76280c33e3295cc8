/*
 * Sets up a small register through the staff endpoints, then compares the subscriber list and the
 * cycle sheet with results worked out here from the plain rows. The later tests look at the kept
 * copy of the sheet: a write that changes what it shows must raise a version number, other
 * activity must leave the version alone, and compressed copies are made once. The tests share one
 * database and run in order, and the write tests change the register, so expected sheets are
 * computed afresh each time instead of being fixed figures.
 */
import zlib from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { checkLedger } from '../../src/domain/invariant.js';
import { keptAnswers } from '../../src/routes/admin/kept_answers.js';
import { acceptedEncoding } from '../../src/routes/admin/types.js';
import { startTestServer, type TestServer } from '../helper.js';
import { statement } from '../../src/db/index.js';

/**
 * The two big office listings are written as JSON by SQLite from the kept summaries. Here they are compared,
 * member by member, with what the plain rows of customers and readings say, on a small register with awkward
 * texts, odd amounts and a reading history that was edited and cut back.
 */

interface ReadingRow {
  id: number;
  customer_id: number;
  reading_date: string;
  previous_reading: number;
  current_reading: number;
  consumption: number;
  amount_cents: number;
  price_per_unit_cents: number;
  cost_per_unit_cents: number;
}

let s: TestServer;
const D = ['2027-01-31', '2027-02-28', '2027-03-31'];

beforeAll(async () => {
  s = await startTestServer();
  // The quotes, backslash and line break must survive being written as JSON, and the underscore
  // and percent sign must not act as search wildcards. The numbers of the five subscribers mix
  // upper and lower case to test the sort order.
  const a = await s.subscriber({ subscription_no: 'b-2', name: 'قاسم "الأول" \\ خط\nجديد', initial_reading: '10.5', opening_balance: '1234.57', phone: '77_1', meter_no: 'M%1' });
  const b = await s.subscriber({ subscription_no: 'A-1', name: 'بدر', wallet_enabled: true });
  const c = await s.subscriber({ subscription_no: 'c-3', name: 'جميل' });
  const d = await s.subscriber({ subscription_no: 'd-4', name: 'داود', is_active: false });
  const e = await s.subscriber({ subscription_no: 'E-5', name: 'عمر' });
  // Each setup reading is asserted, so a refused one fails here and not later as a puzzling
  // difference in the lists.
  const read = async (id: number, date: string, current: string) =>
    expect((await s.admin('readings/create', { body: { customer_id: id, reading_date: date, current_reading: current, subscription_fee: '1.05' } })).json.ok).toBe(true);
  await read(a.id, D[0]!, '20.3');
  await read(a.id, D[1]!, '20.4');
  await read(a.id, D[2]!, '33.33');
  // The third reading goes from 33.33 to 40.07, so summaries still holding the first value would
  // disagree with the rows.
  await s.admin('readings/edit-last', { body: { customer_id: a.id, new_current_reading: '40.07' } });
  // This payment comes before the subscriber's first reading, so there is credit in the wallet
  // when the invoice is issued.
  await s.admin('payments/create', { body: { customer_id: b.id, amount: '99.99', payment_date: D[0] } });
  await read(b.id, D[1]!, '3.7');
  await read(d.id, D[2]!, '5');
  await read(e.id, D[0]!, '8');
  await read(e.id, D[1]!, '9');
  // The second reading is removed again, which makes the one from January the last. The payment
  // that follows is far more than is owed, and without a wallet the excess shows as a negative
  // balance.
  const last = (await s.admin('customers/detail', { query: { customer_id: String(e.id) } })).json.data.last_reading;
  await s.admin('readings/delete-last', { body: { customer_id: e.id, reading_id: last.id, delete_note: 'خطأ' } });
  await s.admin('payments/create', { body: { customer_id: e.id, amount: '5000.01', payment_date: D[1] } });
  expect(c.id).toBeGreaterThan(0);
});
afterAll(() => s.close());

/**
 * Reads straight from the database, past the routes under test.
 */
const rows = async <T,>(sqlText: string) => await statement(s.db, sqlText).all() as T[];
const money = (cents: number) => cents / 100;
/** Subscription numbers sort without case on both databases (PostgreSQL keeps them as citext). */
const nocase = () => (s.db.dialect === 'postgres' ? '' : ' COLLATE NOCASE');

describe('customers/list', () => {
  it('gives every subscriber, in subscription order, with the figures its rows hold', async () => {
    // Money is stored in hundredths and shown in whole units, a missing opening balance is shown
    // as 0, and wallet_enabled becomes a boolean while is_active stays as stored.
    const expected = (await rows<Record<string, any>>(`SELECT * FROM customers ORDER BY subscription_no${nocase()}`)).map((c) => ({
      id: c.id,
      subscription_no: c.subscription_no,
      name: c.name,
      phone: c.phone,
      address: c.address,
      meter_no: c.meter_no,
      initial_reading: c.initial_reading,
      opening_balance: money(c.opening_balance_cents ?? 0),
      is_active: c.is_active,
      wallet_enabled: c.wallet_enabled === 1,
      current_balance: money(c.balance_cents),
      wallet_balance: money(c.wallet_cents),
      last_bill_date: c.last_reading_date,
      last_payment_date: c.last_payment_date,
    }));
    const r = await s.admin('customers/list');
    expect(r.json).toEqual({ ok: true, message: '', data: { customers: expected } });
    // Sorting by character code would put E-5 ahead of b-2. The switched-off d-4 belongs in this
    // list, though not in the cycle sheet.
    expect(expected.map((c) => c.subscription_no)).toEqual(['A-1', 'b-2', 'c-3', 'd-4', 'E-5']);
    // Guards the fixture: at least one subscriber must have overpaid, or negative balances would
    // go untested.
    expect(expected.some((c) => c.current_balance < 0 && c.last_payment_date)).toBe(true);
  });

  it.each([
    ['a quote and a backslash in the name', '"الأول" \\', ['b-2']],
    ['a LIKE wildcard taken literally', 'M%1', ['b-2']],
    ['nothing matching', 'لا أحد', []],
  ])('searches: %s', async (_label, search, numbers) => {
    const r = await s.admin('customers/list', { query: { search } });
    expect(r.json.data.customers.map((c: any) => c.subscription_no)).toEqual(numbers);
  });

  it('is sent as UTF-8 JSON', async () => {
    // The request is injected directly so that the response headers can be read. Index 1 is b-2,
    // second in the sort order, whose name needs escaping.
    const res = await s.app.inject({ method: 'GET', url: '/admin_api/index.php?r=customers/list', headers: { authorization: `Bearer ${await s.adminToken()}` } });
    expect(res.headers['content-type']).toBe('application/json; charset=utf-8');
    expect(res.json().data.customers[1].name).toBe('قاسم "الأول" \\ خط\nجديد');
  });
});

/** What a cycle date shows, worked out from every reading with no summary involved. */
async function expectedBatch(date: string, search?: (c: Record<string, any>) => boolean) {
  const readings = await rows<ReadingRow>('SELECT * FROM readings ORDER BY id');
  const active = await rows<Record<string, any>>(`SELECT * FROM customers WHERE is_active = 1 ORDER BY subscription_no${nocase()}`);
  // A subscriber is taken to have at most one reading on a date, so the first match is enough.
  const onDate = (id: number) => readings.find((r) => r.customer_id === id && r.reading_date === date);
  const customers = active.filter(search ?? (() => true)).map((c) => {
    const r = onDate(c.id);
    // The latest reading strictly before the date; ISO dates compare correctly as text. For b-2 on
    // 2027-02-28 that is 20.3, although the day's own reading is 20.4. With no earlier reading the
    // answer is null, not the initial reading.
    const before = readings.filter((x) => x.customer_id === c.id && x.reading_date < date).sort((x, y) => (x.reading_date < y.reading_date ? 1 : -1))[0];
    return {
      id: c.id,
      name: c.name,
      subscription_no: c.subscription_no,
      meter_no: c.meter_no,
      phone: c.phone,
      initial_reading: c.initial_reading,
      last_current_reading: before ? before.current_reading : null,
      completed: r !== undefined,
      reading: r
        ? { id: r.id, current_reading: r.current_reading, amount: money(r.amount_cents) }
        : null,
    };
  });
  // Built from all active subscribers and not from the searched ones, so a search narrows the list
  // but leaves the day's figures whole.
  const done = active.map((c) => onDate(c.id)).filter((r): r is ReadingRow => r !== undefined);
  const sum = (f: (r: ReadingRow) => number) => done.reduce((t, r) => t + f(r), 0);
  // The last reading is the one with the highest id, that is the one entered last on this date,
  // whatever the order of the subscribers.
  const last = done.sort((x, y) => y.id - x.id)[0];
  // Consumption is rounded to six decimals to drop binary noise: in the middle cycle 0.1 + 3.7
  // must show as 3.8. Cost and profit are rounded to whole hundredths for each reading before they
  // are added; rounding only the total could differ by a hundredth.
  return {
    date,
    customers,
    stats: {
      total_customers: active.length,
      completed: done.length,
      pending: active.length - done.length,
      total_consumption: Math.round(sum((r) => r.consumption) * 1e6) / 1e6,
      total_amount: money(sum((r) => r.amount_cents)),
      actual_cost: money(sum((r) => Math.round(r.consumption * r.cost_per_unit_cents))),
      profit: money(sum((r) => Math.round(r.consumption * (r.price_per_unit_cents - r.cost_per_unit_cents)))),
      last_reading: last
        ? { id: last.id, name: active.find((c) => c.id === last.customer_id)!.name, previous_reading: last.previous_reading, current_reading: last.current_reading, amount: money(last.amount_cents) }
        : null,
    },
  };
}

describe('readings/batch-status', () => {
  // The dates cover each position relative to the readings: with nothing before or on the date, in
  // between, on the newest, and past them all, where every active subscriber is pending.
  it.each([
    ['before every reading', '2026-12-31'],
    ['the first cycle (older than the latest readings)', D[0]!],
    ['the middle cycle', D[1]!],
    ['the latest cycle', D[2]!],
    ['a cycle after every reading', '2027-04-30'],
  ])('on %s matches the readings themselves', async (_label, date) => {
    const r = await s.admin('readings/batch-status', { query: { date } });
    expect(r.json.data).toEqual(await expectedBatch(date));
  });

  it('lists only the matching subscribers but counts the whole day', async () => {
    const r = await s.admin('readings/batch-status', { query: { date: D[2]!, search: 'قاسم' } });
    expect(r.json.data).toEqual(await expectedBatch(D[2]!, (c) => c.name.includes('قاسم')));
    expect(r.json.data.customers).toHaveLength(1);
    // Four of the five subscribers are active; d-4 is switched off and not counted.
    expect(r.json.data.stats.total_customers).toBe(4);
    expect(await checkLedger(s.db)).toEqual([]);
  });
});

describe('the kept cycle sheet', () => {
  // The version is read from the database itself, so the tests can see whether a write made the
  // kept sheets out of date.
  const version = async () => (await statement(s.db, "SELECT version FROM answer_versions WHERE name = 'cycle_sheet'").get() as { version: number }).version;
  const sheet = async (date: string, search?: string) =>
    (await s.admin('readings/batch-status', { query: search === undefined ? { date } : { date, search } })).json.data;
  // Looked up when a write runs, because B-0 does not exist until one of the rows below creates
  // it. An unknown number gives 0.
  const idOf = async (no: string) => ((await rows<{ id: number; subscription_no: string }>('SELECT id, subscription_no FROM customers')).find((c) => c.subscription_no === no) ?? { id: 0 }).id;
  const lastReadingOf = async (no: string) => {
    const id = await idOf(no);
    return (await rows<{ id: number; customer_id: number }>('SELECT id, customer_id FROM readings ORDER BY reading_date DESC, id DESC')).find((r) => r.customer_id === id)!.id;
  };
  // Later than every reading so far, so the reading stored for c-3 on this date is its last one,
  // which the edit and delete rows need. Those rows, like the ones for B-0, build on each other
  // and must keep their order.
  const NEXT = '2027-04-30';

  // Each write that changes what a sheet shows, in turn; after each one every kept sheet must be what the rows say.
  it.each([
    ['a reading stored', async () => s.admin('readings/create', { body: { customer_id: await idOf('c-3'), reading_date: NEXT, current_reading: '7.25', subscription_fee: '' } })],
    ['the last reading edited', async () => s.admin('readings/edit-last', { body: { customer_id: await idOf('c-3'), new_current_reading: '9.5' } })],
    ['the last reading deleted', async () => s.admin('readings/delete-last', { body: { customer_id: await idOf('c-3'), reading_id: await lastReadingOf('c-3'), delete_note: '' } })],
    ['a subscriber added', () => s.admin('customers/create', { body: { subscription_no: 'B-0', name: 'قاسم الثاني', password: 'secret-123' } })],
    ['a subscriber renamed', async () => s.admin('customers/update', { body: { customer_id: await idOf('B-0'), name: 'منصور' } })],
    ['a subscriber switched off', async () => s.admin('customers/update', { body: { customer_id: await idOf('A-1'), is_active: false } })],
    ['a subscriber switched back on', async () => s.admin('customers/update', { body: { customer_id: await idOf('d-4'), is_active: true } })],
    ['a subscriber deleted', async () => s.admin('customers/delete', { body: { customer_id: await idOf('B-0') } })],
  ])('follows %s', async (_label, write) => {
    // Every sheet is requested before the write, so that a copy is kept and a stale one would be
    // noticed. The searched sheet is included because adding and renaming B-0 changes who matches
    // the search.
    const dates = [D[2]!, NEXT];
    for (const d of dates) await sheet(d);
    await sheet(D[2]!, 'قاسم');
    const before = await version();
    expect((await write()).json.ok).toBe(true);
    // The version must rise with the write itself, before any sheet is asked for again.
    expect(await version()).toBeGreaterThan(before);
    for (const d of dates) expect(await sheet(d)).toEqual(await expectedBatch(d));
    expect(await sheet(D[2]!, 'قاسم')).toEqual(await expectedBatch(D[2]!, (c) => c.name.includes('قاسم')));
    expect(await checkLedger(s.db)).toEqual([]);
  });

  it('is handed out again, without being rebuilt, across payments, sign-ins and subscribers polling', async () => {
    // Adding a subscriber raises the version, so this has to come before the version is noted.
    const sub = await s.subscriber({ subscription_no: 'z-9' });
    await sheet(D[2]!);
    const kept = await version();
    // Payments and opening balances change what is owed, but the sheet shows no balances, so its
    // kept copy stays valid.
    expect((await s.admin('payments/create', { body: { customer_id: await idOf('c-3'), amount: '12.5' } })).json.ok).toBe(true);
    expect((await s.admin('customers/set-opening-balance', { body: { customer_id: await idOf('c-3'), opening_balance: 40 } })).json.ok).toBe(true);
    expect((await s.admin('auth/login', { token: null, body: { username: 'office', password: 'office-pass-123', device_name: 'x' } })).json.ok).toBe(true);
    expect((await s.customer('dashboard.php', { token: sub.token })).json.success).toBe(true);
    expect((await s.customer('readings_list.php', { token: sub.token })).json.success).toBe(true);
    expect(await version()).toBe(kept);
    // Passed as the function that builds a sheet when none is kept; since it throws, the lookup
    // succeeds only if the copy is still there.
    const rebuilt = () => {
      throw new Error('the kept sheet was built again');
    };
    expect(await keptAnswers(s.db, 'cycle_sheet').get(s.db, `${D[2]}\u0000`, rebuilt)).toBeDefined();
    expect(await sheet(D[2]!)).toEqual(await expectedBatch(D[2]!));
  });

  it.each([['br'], ['gzip']] as const)('is also kept compressed as %s for a client that accepts it', async (encoding) => {
    const url = `/admin_api/index.php?r=readings/batch-status&date=${D[2]}`;
    // Both rows accept gzip, but the second rules br out with q=0, so the server has to fall back.
    const headers = { authorization: `Bearer ${await s.adminToken()}`, 'accept-encoding': `${encoding === 'br' ? 'br, ' : 'br;q=0, '}gzip, deflate` };
    const [a, b] = [await s.app.inject({ method: 'GET', url, headers }), await s.app.inject({ method: 'GET', url, headers })];
    for (const res of [a, b]) {
      expect(res.headers['content-encoding']).toBe(encoding);
      // Vary tells caches that the answer depends on the accepted encoding; without it a client
      // could be given bytes it cannot read.
      expect(String(res.headers.vary)).toMatch(/accept-encoding/i);
    }
    expect(a.rawPayload.equals(b.rawPayload)).toBe(true);
    // The compressed bytes sent are the ones kept with the sheet, made once.
    const kept = await keptAnswers(s.db, 'cycle_sheet').get(s.db, `${D[2]}\u0000`, () => {
      throw new Error('the kept sheet was built again');
    });
    // toBe compares the promises themselves: the second call must return the same one, so the work
    // is not repeated even while the first is still under way.
    expect(kept.compressed('', encoding)).toBe(kept.compressed('', encoding));
    expect((await kept.compressed('', encoding)).equals(a.rawPayload)).toBe(true);
    const plain = encoding === 'br' ? zlib.brotliDecompressSync(a.rawPayload) : zlib.gunzipSync(a.rawPayload);
    expect(JSON.parse(plain.toString('utf8')).data).toEqual(await expectedBatch(D[2]!));
    // A client that names no encoding gets plain JSON with the same data, even though compressed
    // copies are kept.
    const identity = await s.app.inject({ method: 'GET', url, headers: { authorization: headers.authorization } });
    expect(identity.headers['content-encoding']).toBeUndefined();
    expect(identity.json().data).toEqual(await expectedBatch(D[2]!));
  });

  // br wins whenever it is accepted, even at q=0.5 against a gzip with full weight, and names
  // match in either case. q=0 rules an encoding out, and null means the answer goes uncompressed.
  it.each([
    ['gzip, deflate, br', 'br'],
    ['BR;q=0.5, gzip', 'br'],
    ['br;q=0, gzip', 'gzip'],
    ['gzip;q=0', null],
    ['deflate, identity', null],
    ['', null],
  ] as const)('Accept-Encoding %j takes %s', (header, expected) => {
    expect(acceptedEncoding(header)).toBe(expected);
  });
});
