// The one owner of everything the subscriber home shows: the dashboard, the banners, the transfer requests and
// the unread count. The tabs receive what it holds and call back into it; every awaited step asks whether the
// home is still shown before it changes what is on screen or navigates.
import { useCallback, useMemo, useRef, useState } from 'react';
import { UnifiedSession } from '../../core/auth/unified_session';
import { errorMessage } from '../../core/errors/app_exception';
import { useStillShown } from '../../core/navigation';
import { useForegroundInterval } from '../../core/ui/foreground_interval';
import { ThemePrefs } from '../../core/prefs/theme_prefs';
import { ApiService } from '../../data/api/api_service';
import { EarlyDashboard } from '../../data/api/early_dashboard';
import type { AdItem } from '../../data/models/ad_item';
import type { Customer } from '../../data/models/customer';
import type { DashboardData } from '../../data/models/dashboard_data';
import type { TransferRequest } from '../../data/models/transfer_request';
import { NotificationPrefs } from '../../data/storage/notification_prefs';
import { SessionManager } from '../../data/storage/session_manager';
import { TransferPrefs } from '../../data/storage/transfer_prefs';
import { openLoginAlone } from '../login/open_login';
import { calcUnreadInvoice, maybeBootstrapNotifState, SILENT_REFRESH_PERIOD_MS, silentRefreshAndNotify } from './home_refresh';
import { isSessionOver } from './home_rules';

export type HomeTab = 0 | 1 | 2 | 3;

export interface HomeState {
  readonly currentTab: HomeTab;
  readonly loading: boolean;
  readonly error: string | null;
  readonly dashboard: DashboardData | null;
  readonly ads: readonly AdItem[];
  readonly hasUnread: boolean;
  readonly unreadCount: number;
  readonly transfers: readonly TransferRequest[];
}

const initialState: HomeState = {
  currentTab: 0,
  loading: false,
  error: null,
  dashboard: null,
  ads: [],
  hasUnread: false,
  unreadCount: 0,
  transfers: [],
};

export { calcUnreadInvoice };

export interface HomeActions {
  loadAll(): Promise<void>;
  openTab(index: HomeTab): void;
  /** The bell and the invoices quick action: the invoices tab, and everything counts as seen. */
  openInvoicesFromBell(): Promise<void>;
  markNotificationsAsRead(): Promise<void>;
  onMenu(value: HomeMenuValue): Promise<void>;
  onProfileUpdated(customer: Customer): Promise<void>;
  logout(): Promise<void>;
}

export type HomeMenuValue = 'profile' | 'theme' | 'update' | 'logout';

/** What the screen around the state supplies: the pages and sheets it opens. */
export interface HomeHost {
  openAllInvoices(): Promise<void>;
  openAllPayments(): Promise<void>;
  /** The profile page; resolves with the updated record when the subscriber saved one. */
  openProfile(customer: Customer): Promise<Customer | undefined>;
  openUpdateCenter(): Promise<void>;
  confirmLogout(): Promise<boolean>;
}

export interface HomeController {
  readonly token: string;
  readonly state: HomeState;
  /** The subscriber shown everywhere: the dashboard's record once loaded, the one signed in before that. */
  readonly customer: Customer;
  readonly actions: HomeActions;
  /**
   * For the foreground refresh: the latest state (not the last drawn), a one-redraw update, and the
   * still-shown check. A refresh that runs while the home is open sets its findings through `update`.
   */
  readonly current: () => HomeState;
  readonly update: (patch: Partial<HomeState>) => void;
  readonly stillShown: () => boolean;
}

/** Ends the subscriber's session on this device and shows the login alone on the stack. */
async function endSessionLocally(stillShown: () => boolean): Promise<void> {
  await SessionManager.instance.clear().catch(() => undefined);
  await UnifiedSession.clear().catch(() => undefined);
  if (stillShown()) openLoginAlone();
}

export function useHomeScreenState(token: string, openedWith: Customer, host: HomeHost): HomeController {
  const stillShown = useStillShown();
  const store = useRef<HomeState>(initialState);
  const [state, setState] = useState<HomeState>(initialState);

  const update = useCallback((patch: Partial<HomeState>) => {
    store.current = { ...store.current, ...patch };
    setState(store.current);
  }, []);
  const current = useCallback(() => store.current, []);

  const actions = useMemo<HomeActions>(() => {
    const api = ApiService.instance;

    const loadDashboard = async () => {
      update({ loading: true, error: null });
      try {
        // The first load takes the dashboard the sign-in asked for, when there is one.
        const dashboard = await (EarlyDashboard.take(token) ?? api.getDashboard(token));
        if (!stillShown()) return;
        update({ dashboard });
        await SessionManager.instance.updateCustomer(dashboard.customer).catch(() => undefined);
      } catch (failure) {
        const message = errorMessage(failure);
        if (!stillShown()) return;
        update({ error: message });
        if (isSessionOver(message)) await endSessionLocally(stillShown);
      } finally {
        if (stillShown()) update({ loading: false });
      }
    };

    const loadAds = async () => {
      try {
        const ads = await api.getAds(token);
        if (stillShown()) update({ ads });
      } catch {
        // The banners stay as they were.
      }
    };

    const loadTransfersAndBadges = async () => {
      try {
        const transfers = await api.getTransferRequests(token);
        store.current = { ...store.current, transfers };
        const count = (await calcUnreadInvoice(store.current.dashboard?.lastReading ?? null)) + (await TransferPrefs.countUnread(transfers));
        if (stillShown()) update({ transfers, unreadCount: count, hasUnread: count >= 1 });
      } catch {
        // The count stays as it was.
      }
    };

    const loadAll = async () => {
      await loadDashboard();
      await Promise.all([loadTransfersAndBadges(), loadAds()]);
      // After the count: a fresh installation's first load shows what is unread, then seeds the bookkeeping.
      await maybeBootstrapNotifState(store.current).catch(() => undefined);
    };

    const openTab = (index: HomeTab) => {
      if (index !== store.current.currentTab) update({ currentTab: index });
    };

    const markNotificationsAsRead = async () => {
      const last = store.current.dashboard?.lastReading;
      try {
        if (last) await NotificationPrefs.setLastSeenInvoiceId(last.id);
        await TransferPrefs.markAllSeen(store.current.transfers);
      } catch {
        // A device store that cannot be written still clears the bell for now.
      }
      if (stillShown()) update({ hasUnread: false, unreadCount: 0 });
    };

    const onProfileUpdated = async (customer: Customer) => {
      await SessionManager.instance.updateCustomer(customer).catch(() => undefined);
      const held = store.current.dashboard;
      if (held && stillShown()) update({ dashboard: held.withCustomer(customer) });
      await loadAll();
    };

    const logout = async () => {
      await api.logout(token);
      await endSessionLocally(stillShown);
    };

    return {
      loadAll,
      openTab,
      async openInvoicesFromBell() {
        openTab(1);
        await markNotificationsAsRead();
      },
      markNotificationsAsRead,
      onProfileUpdated,
      logout,
      async onMenu(value) {
        const h = host;
        if (value === 'profile') {
          const shown = store.current.dashboard?.customer ?? openedWith;
          const updated = await h.openProfile(shown);
          if (updated && stillShown()) await onProfileUpdated(updated);
        } else if (value === 'theme') {
          await ThemePrefs.toggle().catch(() => undefined);
        } else if (value === 'update') {
          if (stillShown()) await h.openUpdateCenter();
        } else if (value === 'logout') {
          if (await h.confirmLogout()) await logout();
        }
      },
    };
  }, [token, openedWith, host, stillShown, update]);

  // The quiet refresh, every 35 s while the app is in the foreground and once on every return to it.
  useForegroundInterval(() => silentRefreshAndNotify({ token, current, update, stillShown }), SILENT_REFRESH_PERIOD_MS);

  return {
    token,
    state,
    customer: state.dashboard?.customer ?? openedWith,
    actions,
    current,
    update,
    stillShown,
  };
}
