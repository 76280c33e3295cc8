/*
 * Checks that money and consumption stay exact at the extremes: the invoice cap, month totals
 * after deletions, and amounts with too many decimals. Each case acts through the admin routes and
 * then reads the stored rows directly, because a right status alone would not show what was
 * written. The tests share one server and database, so each uses its own subscriber, and most use
 * a month of their own. The stale-total test needs the May 2031 row left by the test before it, so
 * the two must stay in order.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { runCli } from '../../src/cli.js';
import { checkLedger } from '../../src/domain/invariant.js';
import { startTestServer, type TestServer } from '../helper.js';
import { statement } from '../../src/db/index.js';

// 250 rials a unit: the money cap (a trillion rials in hundredths, 1e13) is reached at 400,000,000 units.
let s: TestServer;
// The expected figures below rest on this price: 250 a unit is 25,000 hundredths. Changing it
// means recalculating them all.
beforeAll(async () => {
  s = await startTestServer({ SELL_PRICE_PER_UNIT: '250', REAL_COST_PER_UNIT: '180' });
});
afterAll(() => s.close());

/**
 * Reads every month's stored totals, ordered so that two snapshots can be compared with toEqual.
 */
const months = async () =>
  await statement(s.db, 'SELECT month, readings, sales_cents, consumption, consumption_milli FROM reading_months ORDER BY month').all();

describe('a reading at the top of the allowed range', () => {
  it('issues its invoice in exact hundredths up to the money cap', async () => {
    const sub = await s.subscriber();
    const r = await s.admin('readings/create', { body: { customer_id: sub.id, reading_date: '2030-01-31', current_reading: 400_000_000 } });
    expect(r.status).toBe(200);
    const row = await statement(s.db, 'SELECT amount_cents FROM readings WHERE id = ?').get(r.json.data.reading_id) as { amount_cents: number };
    // 400,000,000 units at 25,000 hundredths make exactly 1e13, which is still allowed. That is
    // well below 2^53, so a JavaScript number holds it without rounding.
    expect(row.amount_cents).toBe(1e13);
    const doc = await s.admin('documents/invoice', { query: { reading_id: String(r.json.data.reading_id) } });
    // The document gives whole units of money, not hundredths: 1e13 / 100 = 100,000,000,000.
    expect(doc.json.data.reading.amount).toBe(100_000_000_000);
    expect(await checkLedger(s.db)).toEqual([]);
  });

  // The last two cases pass the cap by little: 0.001 of a unit adds 25 hundredths, and a fee of 1
  // adds 100. The first comes to about 2.5e16 hundredths, beyond the integers a JavaScript number
  // holds exactly.
  it.each([
    ['the largest reading there is', { current_reading: 999_999_999_999 }],
    ['a thousandth of a unit past the cap', { current_reading: '400000000.001' }],
    ['a fee that takes the invoice past the cap', { current_reading: 400_000_000, subscription_fee: '1' }],
  ])('refuses %s and stores nothing', async (_label, fields) => {
    const sub = await s.subscriber();
    // Taken after the subscriber is made and before the refused reading, so any difference later
    // can come only from that reading.
    const before = await months();
    const r = await s.admin('readings/create', { body: { customer_id: sub.id, reading_date: '2030-02-28', ...fields } });
    expect(r.status).toBe(400);
    expect(r.json.message).toContain('أكبر من الحد المسموح');
    expect(await statement(s.db, 'SELECT COUNT(*) FROM readings WHERE customer_id = ?').value(sub.id)).toBe(0);
    expect(await statement(s.db, 'SELECT balance_cents FROM customers WHERE id = ?').value(sub.id)).toBe(0);
    expect(await months()).toEqual(before);
  });

  it('refuses an edit that takes the invoice past the cap, keeping the invoice', async () => {
    const sub = await s.subscriber();
    await s.admin('readings/create', { body: { customer_id: sub.id, reading_date: '2030-03-31', current_reading: 10 } });
    const r = await s.admin('readings/edit-last', { body: { customer_id: sub.id, new_current_reading: 999_999_999_999 } });
    expect(r.status).toBe(400);
    // The balance still shows the first invoice: 10 units at 25,000 hundredths are 250,000.
    expect(await statement(s.db, 'SELECT balance_cents FROM customers WHERE id = ?').value(sub.id)).toBe(250_000);
  });
});

describe('month totals stay exact', () => {
  it('after readings are added and deleted, consumption is the exact sum in thousandths', async () => {
    // One subscriber per reading, so each reading is its owner's latest and delete-last can remove
    // it.
    const subs = await Promise.all([1, 2, 3].map(() => s.subscriber()));
    const ids: number[] = [];
    // 0.1, 0.2 and 1234.7 have no exact binary form, so adding and subtracting them as floats can
    // leave a residue. In thousandths they are 100, 200 and 1,234,700.
    for (const [i, current] of ['0.1', '0.2', '1234.7'].entries()) {
      ids.push((await s.admin('readings/create', { body: { customer_id: subs[i]!.id, reading_date: '2031-05-10', current_reading: current } })).json.data.reading_id);
    }
    await s.admin('readings/delete-last', { body: { customer_id: subs[0]!.id, reading_id: ids[0], delete_note: 'خطأ' } });
    await s.admin('readings/delete-last', { body: { customer_id: subs[2]!.id, reading_id: ids[2], delete_note: 'خطأ' } });
    // Only the middle reading is left: 300 + 1,234,700 - 100 - 1,234,700 = 200 thousandths, and
    // 0.2 units at 25,000 hundredths give sales of 5,000.
    expect((await months()).find((m: any) => m.month === '2031-05')).toEqual({ month: '2031-05', readings: 1, sales_cents: 5000, consumption: 0.2, consumption_milli: 200 });
    const dash = await s.admin('admin/dashboard');
    expect(dash.json.data.monthly.find((m: { month: string }) => m.month === '2031-05')).toMatchObject({ consumption: 0.2 });
    expect(await checkLedger(s.db)).toEqual([]);
  });

  it('a stale total is named by the ledger check with its repair, and the repair mends it', async () => {
    // Damages the stored summaries behind the server's back, here by one thousandth (200 becomes
    // 201), to show that even the smallest drift is reported.
    await statement(s.db, "UPDATE reading_months SET consumption_milli = consumption_milli + 1, consumption = 1234.699951 WHERE month = '2031-05'").run();
    await statement(s.db, 'UPDATE customers SET last_consumption = 99 WHERE last_reading_id IS NOT NULL').run();
    await statement(s.db, 'UPDATE office_totals SET debt_cents = debt_cents + 7, payments = payments - 1').run();
    const problems = await checkLedger(s.db);
    // arrayContaining lets other problems stand beside this one, while the anchored pattern pins
    // both the start of the line and the repair command at its end.
    expect(problems.map((p) => p.problem)).toEqual(expect.arrayContaining([expect.stringMatching(/^office totals: debt_cents .* \(repair: npm run cli -w server -- rebuild-summaries\)$/)]));
    expect(problems.map((p) => p.problem)).toContain('month 2031-05 totals are stale (repair: npm run cli -w server -- rebuild-summaries)');
    expect(problems.some((p) => p.problem.startsWith('latest reading or payment summary is stale (repair: npm run cli -w server -- rebuild-summaries)'))).toBe(true);
    // Both output callbacks push into the same list, so the match below works whichever of them
    // the command writes to.
    const out: string[] = [];
    expect(await runCli(['rebuild-summaries'], s.dataEnv, (l) => out.push(l), (l) => out.push(l))).toBe(0);
    expect(out.join('\n')).toMatch(/problem\(s\) fewer/);
    expect(await checkLedger(s.db)).toEqual([]);
    // The check command must exit with 0 too, so the repair is confirmed through the command line
    // as well as by the direct call.
    expect(await runCli(['check-ledger'], s.dataEnv, (l) => out.push(l), (l) => out.push(l))).toBe(0);
  });
});

describe('amounts have at most two decimals, counted on their text', () => {
  // Strings and numbers are both tried, and %j keeps them apart in the titles. 10000.005 is
  // 1,000,000.5 hundredths, so rounding would store an amount nobody entered. 0.001 would round to
  // zero.
  it.each([['10000.005'], ['123456789.999'], [10000.005], [123456789.999], ['0.001']])('%j is refused', async (amount) => {
    const sub = await s.subscriber();
    const r = await s.admin('payments/create', { body: { customer_id: sub.id, amount, payment_date: '2031-06-01' } });
    expect(r.status).toBe(400);
    expect(await statement(s.db, 'SELECT COUNT(*) FROM payments WHERE customer_id = ?').value(sub.id)).toBe(0);
  });

  // A trailing zero is harmless: '1500.0' is 150,000 hundredths. 123456789.99 arrives as a float
  // and must still give exactly 12,345,678,999.
  it.each([['10000.5', 1_000_050], [123456789.99, 12_345_678_999], ['1500.0', 150_000]])('%j is taken exactly', async (amount, cents) => {
    const sub = await s.subscriber();
    const r = await s.admin('payments/create', { body: { customer_id: sub.id, amount, payment_date: '2031-06-01' } });
    expect(r.status).toBe(200);
    expect(await statement(s.db, 'SELECT amount_cents FROM payments WHERE id = ?').value(r.json.data.payment_id)).toBe(cents);
  });
});
