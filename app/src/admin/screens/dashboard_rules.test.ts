/*
 * Checks the dashboard's derivations as plain functions, with no server or drawing. The growth
 * cases pass each load's count on as the next baseline; the others feed malformed or missing
 * members and expect 0, "0" or an empty list.
 */
import { decodeJson, type JsonMap } from '../../core/utils/json';
import { countText, NO_PENDING_BASELINE, pendingCountOf, pendingGrowthNotice, pendingTransfersOf } from './dashboard_rules';

describe('pending growth notice', () => {
  it('notifies exactly once over the loads 5, 7, 7, 3, 4 (twice counting the rise from 3 to 4)', () => {
    let baseline = NO_PENDING_BASELINE;
    const notices: (string | null)[] = [];
    for (const count of [5, 7, 7, 3, 4]) {
      notices.push(pendingGrowthNotice(baseline, count));
      // The baseline follows the count down as well as up, which is why 4 after 3 notifies
      // although 7 was seen earlier.
      baseline = count;
    }
    expect(notices).toEqual([null, 'عدد الطلبات المعلقة الآن: 7', null, null, 'عدد الطلبات المعلقة الآن: 4']);
  });

  it('never notifies on the first load, even from 0 to many', () => {
    expect(pendingGrowthNotice(NO_PENDING_BASELINE, 40)).toBeNull();
    expect(pendingGrowthNotice(0, 1)).toBe('عدد الطلبات المعلقة الآن: 1');
  });
});

describe('dashboard values', () => {
  it.each([
    [{ counts: { pending_transfers: 3 } }, 3],
    [{ counts: { pending_transfers: '3' } }, 3],
    [{ counts: { pending_transfers: 'many' } }, 0],
    [{ counts: [] }, 0],
    [{}, 0],
  ])('pending count of %j is %i', (data, count) => {
    expect(pendingCountOf(data as JsonMap)).toBe(count);
  });

  it('shows counts as the server wrote them, "0" when absent', () => {
    // Decoded from JSON text because a literal 3.0 in code is already the number 3, and the
    // expected "3.0" would be lost.
    const counts = decodeJson('{"customers": 12, "readings": "7", "payments": 3.0}') as JsonMap;
    expect([countText(counts, 'customers'), countText(counts, 'readings'), countText(counts, 'payments'), countText(counts, 'active_customers')])
      .toEqual(['12', '7', '3.0', '0']);
  });

  it('takes the pending requests from transfers, else requests, keeping only objects', () => {
    expect(pendingTransfersOf({ data: { transfers: [{ id: 1 }, 'x', null], requests: [{ id: 2 }] } })).toEqual([{ id: 1 }]);
    expect(pendingTransfersOf({ data: { requests: [{ id: 2 }, 5] } })).toEqual([{ id: 2 }]);
    // A present but unusable `transfers` gives an empty list.
    expect(pendingTransfersOf({ data: { transfers: 'none' } })).toEqual([]);
    expect(pendingTransfersOf({})).toEqual([]);
  });
});
