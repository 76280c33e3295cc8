/*
 * Checks that invoice amounts landing on exactly half a hundredth are rounded up, both when a
 * reading is created and when it is edited. The server runs with a price and cost chosen for this,
 * and the results are read back through the invoice document, the cycle figures, the dashboard and
 * the ledger check.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { checkLedger } from '../../src/domain/invariant.js';
import { startTestServer, type TestServer } from '../helper.js';

// 25.50 rials a unit and no cost, so each profit equals its invoice. Every consumption below times 2550 hundredths
// ends in exactly half a hundredth, which binary floating point lands just under (0.57 × 2550 = 1453.4999…).
let s: TestServer;
beforeAll(async () => {
  s = await startTestServer({ SELL_PRICE_PER_UNIT: '25.5', REAL_COST_PER_UNIT: '0' });
});
afterAll(async () => {
  await s.close();
});

describe('an invoice is consumption × price rounded half up to the hundredth', () => {
  // For example 0.57 × 25.5 = 14.535, which must become 14.54; plain floating-point rounding would
  // give 14.53. The subscriber is new and the fee is blank, so the balance equals this one
  // invoice.
  it.each([
    { current: '0.57', amount: 14.54 },
    { current: '1.13', amount: 28.82 },
    { current: '0.69', amount: 17.6 },
  ])('a reading of $current units issues $amount', async ({ current, amount }) => {
    const sub = await s.subscriber();
    const created = await s.admin('readings/create', {
      body: { customer_id: sub.id, reading_date: '2024-03-01', current_reading: current, subscription_fee: '' },
    });
    expect(created.json.ok).toBe(true);
    const doc = await s.admin('documents/invoice', { query: { reading_id: String(created.json.data.reading_id) } });
    expect(doc.json.data.reading.amount).toBe(amount);
    expect(doc.json.data.customer.current_balance).toBe(amount);
  });

  // The first reading of 2 issues 51.00, and the edit must replace it with 14.54. No other test
  // here uses May 2024, so the day and month totals hold this reading alone.
  it('an edited reading is reissued with the same rounding, and profit figures follow it', async () => {
    const sub = await s.subscriber();
    await s.admin('readings/create', { body: { customer_id: sub.id, reading_date: '2024-05-01', current_reading: '2', subscription_fee: '' } });
    const edited = await s.admin('readings/edit-last', { body: { customer_id: sub.id, new_current_reading: '0.57' } });
    expect(edited.json.ok).toBe(true);
    const doc = await s.admin('documents/invoice', { query: { reading_id: String(edited.json.data.reading_id) } });
    expect(doc.json.data.reading.amount).toBe(14.54);

    const batch = await s.admin('readings/batch-status', { query: { date: '2024-05-01' } });
    expect(batch.json.data.stats).toMatchObject({ total_amount: 14.54, profit: 14.54 });
    const dash = await s.admin('admin/dashboard');
    const may = dash.json.data.monthly.find((m: { month: string }) => m.month === '2024-05');
    expect(may).toMatchObject({ sales: 14.54, profit: 14.54 });
    // An empty list means that the ledger check found no disagreement.
    expect(await checkLedger(s.db)).toEqual([]);
  });
});
