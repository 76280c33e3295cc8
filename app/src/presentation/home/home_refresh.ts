// The home's quiet refresh while the app is in the foreground, and the bookkeeping behind its notifications and
// its bell. Two records are kept apart on the device: what the subscriber has seen (the bell counts against it)
// and what was announced (a notification is raised once per newest invoice and once per transfer decision).
// A fresh installation is seeded from what the first load found, so nothing that already existed is announced.
import { LocalNotify } from '../../core/notifications/local_notify';
import { money } from '../../core/utils/formatters';
import { ApiService } from '../../data/api/api_service';
import type { AdItem } from '../../data/models/ad_item';
import type { DashboardData } from '../../data/models/dashboard_data';
import type { Reading } from '../../data/models/reading';
import type { TransferRequest } from '../../data/models/transfer_request';
import { NotifRuntimePrefs } from '../../data/storage/notif_runtime_prefs';
import { NotificationPrefs } from '../../data/storage/notification_prefs';
import { SessionManager } from '../../data/storage/session_manager';
import { TransferPrefs, isDecided, statusMapOf } from '../../data/storage/transfer_prefs';
import { NotifyTexts as T } from './notify_texts';

export const SILENT_REFRESH_PERIOD_MS = 35_000;

/** Notification ids: a new invoice is its reading id plus this, a transfer decision its request id plus the other. */
export const INVOICE_NOTIFICATION_BASE = 100_000;
export const TRANSFER_NOTIFICATION_BASE = 200_000;

/** 1 while the newest invoice has not been acknowledged, else 0; nothing without an invoice. */
export async function calcUnreadInvoice(lastReading: Reading | null): Promise<number> {
  if (!lastReading) return 0;
  const seen = await NotificationPrefs.getLastSeenInvoiceId();
  return seen === null || seen !== lastReading.id ? 1 : 0;
}

/** The bell's count: the unseen newest invoice plus the decided transfers whose decision was not seen. */
export async function unreadCountOf(dashboard: DashboardData | null, transfers: readonly TransferRequest[]): Promise<number> {
  return (await calcUnreadInvoice(dashboard?.lastReading ?? null)) + (await TransferPrefs.countUnread(transfers));
}

export function invoiceNotification(reading: Reading): { id: number; title: string; body: string } {
  return {
    id: reading.id + INVOICE_NOTIFICATION_BASE,
    title: T.invoiceTitle,
    body: T.invoiceBodyStart + reading.readingDate + T.invoiceBodyAmount + money(reading.amount) + T.invoiceBodyEnd,
  };
}

export function transferNotification(request: TransferRequest): { id: number; title: string; body: string } {
  const outcome = request.status === 'approved' ? T.approved : T.rejected;
  return {
    id: request.id + TRANSFER_NOTIFICATION_BASE,
    title: T.transferTitle,
    body: T.transferBodyStart + money(request.amount) + T.transferBodyStatus + outcome + T.fullStop,
  };
}

/** Announces the newest invoice unless the subscriber acknowledged it or it was announced already. */
export async function notifyIfInvoiceChanged(dashboard: DashboardData): Promise<void> {
  const last = dashboard.lastReading;
  if (!last) return;
  const seen = await NotificationPrefs.getLastSeenInvoiceId();
  const notified = await NotifRuntimePrefs.getLastNotifiedInvoiceId();
  if (seen === last.id || notified === last.id) return;
  await LocalNotify.show(invoiceNotification(last));
  await NotifRuntimePrefs.setLastNotifiedInvoiceId(last.id);
}

/** Announces every decision not announced with that same status; a changed decision is announced again. */
export async function notifyIfTransferStatusChanged(requests: readonly TransferRequest[]): Promise<void> {
  const notified = await NotifRuntimePrefs.getTransferNotifiedMap();
  const next = { ...notified };
  for (const request of requests) {
    if (!isDecided(request.status)) continue;
    const key = String(request.id);
    if (notified[key] === request.status) continue;
    await LocalNotify.show(transferNotification(request));
    next[key] = request.status;
  }
  await NotifRuntimePrefs.saveTransferNotifiedMap(next);
}

/** What the home holds when the bookkeeping is seeded. */
export interface HeldData {
  readonly dashboard: DashboardData | null;
  readonly transfers: readonly TransferRequest[];
}

/**
 * Once per installation: with nothing kept from before, everything the home holds now counts as seen and as
 * announced. Bookkeeping kept by an older version (without the flag) is left as it is.
 */
export async function maybeBootstrapNotifState(held: HeldData): Promise<void> {
  const bootstrapped = await NotifRuntimePrefs.isBootstrapped();
  const lastSeen = await NotificationPrefs.getLastSeenInvoiceId();
  const seenMap = await TransferPrefs.getStateMap();
  if (bootstrapped) return;
  if (lastSeen === null && Object.keys(seenMap).length === 0) {
    const last = held.dashboard?.lastReading;
    if (last) {
      await NotificationPrefs.setLastSeenInvoiceId(last.id);
      await NotifRuntimePrefs.setLastNotifiedInvoiceId(last.id);
    }
    if (held.transfers.length > 0) {
      await TransferPrefs.markAllSeen(held.transfers);
      await NotifRuntimePrefs.saveTransferNotifiedMap(statusMapOf(held.transfers));
    }
  }
  await NotifRuntimePrefs.setBootstrapped();
}

/** The parts of the home's state the refresh reads and sets. */
export interface RefreshedState extends HeldData {
  readonly ads: readonly AdItem[];
  readonly unreadCount: number;
  readonly hasUnread: boolean;
}

export interface RefreshHost {
  readonly token: string;
  /** The latest state, not the last drawn. */
  current(): HeldData;
  /** Sets what changed in one redraw. */
  update(patch: Partial<RefreshedState>): void;
  stillShown(): boolean;
}

/**
 * One quiet refresh: the dashboard, the transfer requests and the banners, the notifications they call for, and
 * the bell. Any failure ends the run with nothing changed on screen; the home's loading flag and error are never
 * touched.
 */
export async function silentRefreshAndNotify(host: RefreshHost): Promise<void> {
  const api = ApiService.instance;
  try {
    const dashboard = await api.getDashboard(host.token);
    const transfers = await api.getTransferRequests(host.token);
    const ads = await api.getAds(host.token);

    if (await NotifRuntimePrefs.isBootstrapped()) {
      await notifyIfInvoiceChanged(dashboard);
      await notifyIfTransferStatusChanged(transfers);
    } else {
      // Seeded from this run's findings; nothing is announced in it.
      if (host.stillShown()) host.update({ dashboard, transfers });
      await maybeBootstrapNotifState({ dashboard: host.stillShown() ? dashboard : host.current().dashboard, transfers });
    }

    const count = await unreadCountOf(dashboard, transfers);
    if (!host.stillShown()) return;
    host.update({ dashboard, transfers, ads, unreadCount: count, hasUnread: count >= 1 });
    await SessionManager.instance.updateCustomer(dashboard.customer);
  } catch {
    // Swallowed: the next tick tries again.
  }
}

export {
  calcUnreadInvoice as _calcUnreadInvoice,
  maybeBootstrapNotifState as _maybeBootstrapNotifState,
  notifyIfInvoiceChanged as _notifyIfInvoiceChanged,
  notifyIfTransferStatusChanged as _notifyIfTransferStatusChanged,
  silentRefreshAndNotify as _silentRefreshAndNotify,
};
