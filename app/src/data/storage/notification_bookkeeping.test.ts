/*
 * Checks the stored bookkeeping behind the unread count and the announcements, against preferences
 * held in memory. Raw text is put under the real keys and read back through the two prefs objects,
 * or written by them and inspected in the store. The keys and the stored format are thereby fixed,
 * so renaming a key fails here.
 */
import { installMemoryPlatform, type MemoryPlatform } from '../../test_support/memory_platform';
import { TransferRequest } from '../models/transfer_request';
import { NotifRuntimePrefs } from './notif_runtime_prefs';
import { TransferPrefs } from './transfer_prefs';

let device: MemoryPlatform;
// A new device for each test, so nothing stored by one case reaches the next.
beforeEach(() => {
  device = installMemoryPlatform();
});

const request = (id: number, status: string) => TransferRequest.fromJson({ id, amount: 10, status, image_url: '' });

describe('the stored status maps', () => {
  // Text that cannot be read as an object gives an empty map and no error. Inside an object,
  // values that are not text are kept as their JSON text, so 5 becomes "5" and null becomes
  // "null".
  it.each([
    ['missing', undefined, {}],
    ['empty', '', {}],
    ['blank', '   ', {}],
    ['not JSON', '{"57": "approved"', {}],
    ['a JSON list', '["approved"]', {}],
    ['JSON null', 'null', {}],
    ['a JSON text', '"approved"', {}],
    ['values of other kinds, read as text', '{"57":"approved","58":5,"59":true,"60":null}', { 57: 'approved', 58: '5', 59: 'true', 60: 'null' }],
  ])('%s reads as %j in both maps', async (_, stored, expected) => {
    // The missing case leaves both keys unset, which differs from storing empty text.
    if (stored !== undefined) {
      device.prefs.set('transfer_state_map_json', stored);
      device.prefs.set('transfer_notified_map_json', stored);
    }
    expect(await TransferPrefs.getStateMap()).toEqual(expected);
    expect(await NotifRuntimePrefs.getTransferNotifiedMap()).toEqual(expected);
  });

  it('marking all seen replaces the map: pending kept, requests no longer listed forgotten', async () => {
    device.prefs.set('transfer_state_map_json', '{"1":"approved","2":"pending"}');
    // Request 1 is in the stored map but not in this list, so it drops out.
    await TransferPrefs.markAllSeen([request(2, 'rejected'), request(3, 'pending')]);
    expect(JSON.parse(String(device.prefs.get('transfer_state_map_json')))).toEqual({ 2: 'rejected', 3: 'pending' });
  });

  it('counts decided requests whose decision was not seen', async () => {
    device.prefs.set('transfer_state_map_json', '{"1":"approved","2":"pending","3":"approved"}');
    const list = [
      request(1, 'approved'), // seen as it is
      request(2, 'approved'), // seen while pending
      request(3, 'rejected'), // seen with the other decision
      request(4, 'rejected'), // never seen
      request(5, 'pending'), // pending is never unread
      request(6, 'cancelled'), // nor any other status
    ];
    // Requests 2, 3 and 4 count: their stored values are pending, approved and nothing, and none
    // equals the present decision.
    expect(await TransferPrefs.countUnread(list)).toBe(3);
  });

  it('the seeding flag reads false until set, and is written as true', async () => {
    expect(await NotifRuntimePrefs.isBootstrapped()).toBe(false);
    await NotifRuntimePrefs.setBootstrapped();
    expect(device.prefs.get('notif_bootstrapped_v1')).toBe(true);
    expect(await NotifRuntimePrefs.isBootstrapped()).toBe(true);
  });
});
