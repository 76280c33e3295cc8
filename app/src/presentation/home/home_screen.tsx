// The subscriber's whole app after sign-in: four tabs behind a bottom bar, all built once and kept alive (each
// keeps its scroll position and what was typed), under a top bar with the bell and the menu.
import { memo, useCallback, useDeferredValue, useEffect, useMemo, useState, type ReactNode } from 'react';
import Button from '@mui/material/Button';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogContentText from '@mui/material/DialogContentText';
import DialogTitle from '@mui/material/DialogTitle';
import { useTheme } from '@mui/material/styles';
import { AppNavigator } from '../../core/navigation';
import { ZunDesign } from '../../core/theme/zun_design';
import { AppScaffold, ZunKeptTabs, zunPagePadding } from '../../core/ui';
import type { Customer } from '../../data/models/customer';
import { namedRoute } from '../../pages';
import { _enhancedRoute } from '../screens';
import { TransfersTab } from '../transfers/transfers_tab';
import { AccountHeroCard } from './account_hero_card';
import { AllInvoicesScreen, AllPaymentsScreen } from './all_history_screens';
import { DashboardTab, QuickActionsRow } from './dashboard_tab';
import { homeColours } from './home_colours';
import { HomeIcons, type HomeIcon } from './home_icons';
import { AlertKind, AlertPill } from './home_pieces';
import { greetingLine, tabTitle } from './home_rules';
import { useHomeScreenState, type HomeHost, type HomeMenuValue, type HomeTab } from './home_state';
import { HomeTexts as T } from './home_texts';
import { HomeTopBar } from './home_top_bar';
import { InvoicesOnlyTab, PaymentsOnlyTab } from './history_tabs';
import { showWalletSheet } from './wallet_sheet';
import './home.css';

export interface HomeScreenProps {
  token: string;
  customer: Customer;
}

function confirmLogout(): Promise<boolean> {
  return AppNavigator.showDialog<boolean>((close) => (
    <>
      <DialogTitle>{T.logoutTitle}</DialogTitle>
      <DialogContent>
        <DialogContentText>{T.logoutText}</DialogContentText>
      </DialogContent>
      <DialogActions>
        <Button onClick={() => close(false)}>{T.cancel}</Button>
        <Button variant="contained" onClick={() => close(true)}>
          {T.logoutConfirm}
        </Button>
      </DialogActions>
    </>
  )).then((answer) => answer === true);
}

function homeHost(token: string): HomeHost {
  return {
    async openAllInvoices() {
      await AppNavigator.push(_enhancedRoute(<AllInvoicesScreen token={token} />, { name: '_AllInvoicesScreen' }));
    },
    async openAllPayments() {
      await AppNavigator.push(_enhancedRoute(<AllPaymentsScreen token={token} />, { name: '_AllPaymentsScreen' }));
    },
    openProfile(customer) {
      return AppNavigator.push<Customer>(namedRoute('ProfileScreen', { token, customer }, 'enhanced'));
    },
    async openUpdateCenter() {
      await AppNavigator.push(namedRoute('UpdateCenterScreen'));
    },
    confirmLogout,
  };
}

export function HomeScreen({ token, customer: openedWith }: HomeScreenProps) {
  const host = useMemo(() => homeHost(token), [token]);
  const home = useHomeScreenState(token, openedWith, host);
  const { state, actions, customer } = home;

  useEffect(() => {
    void actions.loadAll();
  }, [actions]);

  const openTab = useCallback((index: HomeTab) => actions.openTab(index), [actions]);
  const onWallet = useCallback(() => void showWalletSheet(customer), [customer]);
  const onTransfer = useCallback(() => openTab(3), [openTab]);
  const fromBell = useCallback(() => void actions.openInvoicesFromBell(), [actions]);
  const onPayments = useCallback(() => openTab(2), [openTab]);
  const onMenu = useCallback((value: HomeMenuValue) => void actions.onMenu(value), [actions]);
  const openAllInvoices = useCallback(() => void host.openAllInvoices(), [host]);
  const openAllPayments = useCallback(() => void host.openAllPayments(), [host]);

  // The pieces are made again only when what they show changes: the home redraws on every step of its loads,
  // and during its entrance a redraw of the whole page would hold up the frames.
  const lastReading = state.dashboard?.lastReading ?? null;
  const hero = useMemo(
    () => <AccountHeroCard customer={customer} lastReading={lastReading} onWallet={onWallet} onTransfer={onTransfer} />,
    [customer, lastReading, onWallet, onTransfer],
  );
  const quickActions = useMemo(
    () => <QuickActionsRow unreadCount={state.unreadCount} onInvoices={fromBell} onPayments={onPayments} onUpload={onTransfer} />,
    [state.unreadCount, fromBell, onPayments, onTransfer],
  );

  // While the page makes its entrance only the top bar, the hero card, the quick actions and the bottom bar are
  // drawn, so that every frame of it is on time; the dashboard tab draws its sections after it (see there), and
  // the hidden tabs are built after those, in a background render. The hidden tabs follow new data the same
  // way, so the tab in view is drawn first; each is built once and then kept alive.
  const [sectionsShown, setSectionsShown] = useState(false);
  const onSectionsShown = useCallback(() => setSectionsShown(true), []);
  const buildHidden = useDeferredValue(sectionsShown, false);
  const hiddenDashboard = useDeferredValue(state.dashboard);
  const dashboardFor = (tab: HomeTab) => (state.currentTab === tab ? state.dashboard : hiddenDashboard);
  const builtTab = (tab: HomeTab, node: ReactNode) => (buildHidden || state.currentTab === tab ? node : null);

  const tabs: ReactNode[] = [
    <DashboardTab
      key="home"
      dashboard={state.dashboard}
      ads={state.ads}
      loading={state.loading}
      error={state.error}
      heroCard={hero}
      quickActions={quickActions}
      onRefresh={actions.loadAll}
      onOpenAllInvoices={openAllInvoices}
      onOpenAllPayments={openAllPayments}
      onSectionsShown={onSectionsShown}
    />,
    builtTab(
      1,
      <InvoicesOnlyTab
        key="invoices"
        dashboard={dashboardFor(1)}
        loading={state.loading}
        onRefresh={actions.loadAll}
        onOpenAll={openAllInvoices}
      />,
    ),
    builtTab(
      2,
      <PaymentsOnlyTab
        key="payments"
        dashboard={dashboardFor(2)}
        loading={state.loading}
        onRefresh={actions.loadAll}
        onOpenAll={openAllPayments}
      />,
    ),
    builtTab(3, <TransfersTab key="transfers" token={token} onRefresh={actions.loadAll} onSubmitted={actions.loadAll} />),
  ];

  const title = tabTitle(state.currentTab);
  const topBar = useMemo(
    () => (
      <HomeTopBar customer={customer} title={title} unreadCount={state.unreadCount} hasUnread={state.hasUnread} onBell={fromBell} onMenu={onMenu} />
    ),
    [customer, title, state.unreadCount, state.hasUnread, fromBell, onMenu],
  );
  const bottomBar = useMemo(() => <ZunNavBar selected={state.currentTab} onSelect={openTab} />, [state.currentTab, openTab]);
  const theme = useTheme();
  const colours = useMemo(() => homeColours(ZunDesign.palette(theme), ZunDesign.isDark(theme)), [theme]);
  return (
    // The home's plain pieces read their colours from here; the box itself takes no part in the layout.
    <div style={{ ...colours, display: 'contents' }}>
    <AppScaffold
      title={title ?? greetingLine(customer)}
      titleContent={topBar}
      themeToggle={false}
      scroll={false}
      bottomBar={bottomBar}
    >
      {state.currentTab !== 0 && state.error ? (
        <div style={{ paddingInline: 16, paddingBlockStart: 8 }}>
          <AlertPill message={state.error} kind={AlertKind.error} />
        </div>
      ) : null}
      <ZunKeptTabs index={state.currentTab} tabs={tabs} padding={zunPagePadding()} />
    </AppScaffold>
    </div>
  );
}

interface Destination {
  label: string;
  icon: HomeIcon;
  selectedIcon: HomeIcon;
}

const destinations: readonly Destination[] = [
  { label: T.navHome, icon: HomeIcons.homeOutlined, selectedIcon: HomeIcons.home },
  { label: T.navInvoices, icon: HomeIcons.receiptOutlined, selectedIcon: HomeIcons.receipt },
  { label: T.navPayments, icon: HomeIcons.paymentsOutlined, selectedIcon: HomeIcons.payments },
  { label: T.navTransfer, icon: HomeIcons.bankOutlined, selectedIcon: HomeIcons.bank },
];

/**
 * The home's bottom bar; choosing "الفواتير" here only switches the tab (the bell marks things read). Plain
 * buttons (home.css) drawn as the kit's tab bar draws its items; the selected one carries `Mui-selected`, the
 * name the app gives a selected item everywhere.
 */
export const ZunNavBar = memo(function ZunNavBar({ selected, onSelect }: { selected: number; onSelect: (index: HomeTab) => void }) {
  return (
    <nav className="zun-home-nav">
      <div className="zun-home-nav__row">
        {destinations.map((tab, i) => {
          const isSelected = i === selected;
          const Icon = isSelected ? tab.selectedIcon : tab.icon;
          return (
            <button
              key={i}
              type="button"
              className={isSelected ? 'zun-home-plain zun-home-nav__item Mui-selected' : 'zun-home-plain zun-home-nav__item'}
              aria-current={isSelected ? 'page' : undefined}
              onClick={() => {
                if (!isSelected) onSelect(i as HomeTab);
              }}
            >
              <Icon className="zun-home-nav__icon" />
              <span className="zun-home-nav__label">{tab.label}</span>
            </button>
          );
        })}
      </div>
    </nav>
  );
});

export { ZunNavBar as _ZunNavBar };
