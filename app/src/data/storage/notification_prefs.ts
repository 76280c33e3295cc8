// The newest invoice the subscriber has acknowledged (by opening the invoices from the bell or the quick action).
import { preferences } from '../../platform';

const LAST_SEEN_INVOICE_KEY = 'last_seen_invoice_id';

export const NotificationPrefs = {
  getLastSeenInvoiceId(): Promise<number | null> {
    return preferences.getInt(LAST_SEEN_INVOICE_KEY);
  },

  setLastSeenInvoiceId(id: number): Promise<void> {
    return preferences.setInt(LAST_SEEN_INVOICE_KEY, id);
  },
} as const;
