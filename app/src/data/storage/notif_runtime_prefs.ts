// What the foreground refresh has already announced, and whether this installation's bookkeeping was seeded.
// Kept apart from what the subscriber has seen (NotificationPrefs, TransferPrefs): the bell counts what was seen,
// the notifications follow what was announced.
import { preferences } from '../../platform';
import { decodeStateMap, type TransferStateMap } from './transfer_prefs';

const BOOTSTRAPPED_KEY = 'notif_bootstrapped_v1';
const LAST_NOTIFIED_INVOICE_KEY = 'last_notified_invoice_id';
const TRANSFER_NOTIFIED_MAP_KEY = 'transfer_notified_map_json';

export const NotifRuntimePrefs = {
  /** A missing flag counts as not seeded. */
  async isBootstrapped(): Promise<boolean> {
    return (await preferences.getBool(BOOTSTRAPPED_KEY)) === true;
  },

  /** Only true is ever written: the flag is never cleared. */
  setBootstrapped(): Promise<void> {
    return preferences.setBool(BOOTSTRAPPED_KEY, true);
  },

  getLastNotifiedInvoiceId(): Promise<number | null> {
    return preferences.getInt(LAST_NOTIFIED_INVOICE_KEY);
  },

  setLastNotifiedInvoiceId(id: number): Promise<void> {
    return preferences.setInt(LAST_NOTIFIED_INVOICE_KEY, id);
  },

  /** Request id (decimal text) to the status last announced for it; unreadable text reads as empty. */
  async getTransferNotifiedMap(): Promise<TransferStateMap> {
    return decodeStateMap(await preferences.getString(TRANSFER_NOTIFIED_MAP_KEY));
  },

  saveTransferNotifiedMap(map: TransferStateMap): Promise<void> {
    return preferences.setString(TRANSFER_NOTIFIED_MAP_KEY, JSON.stringify(map));
  },
} as const;
