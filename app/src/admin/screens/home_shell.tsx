// The office console's home: four tabs created together and kept alive (dashboard, subscribers, transfers,
// account) over a bottom bar whose centre button starts a reading cycle.
import { useCallback, useContext, useMemo, useState } from 'react';
import AddRounded from '@mui/icons-material/AddRounded';
import AccountCircle from '@mui/icons-material/AccountCircle';
import AccountCircleOutlined from '@mui/icons-material/AccountCircleOutlined';
import Dashboard from '@mui/icons-material/Dashboard';
import DashboardOutlined from '@mui/icons-material/DashboardOutlined';
import People from '@mui/icons-material/People';
import PeopleOutlined from '@mui/icons-material/PeopleOutlined';
import SwapHorizontalCircle from '@mui/icons-material/SwapHorizontalCircle';
import SwapHorizontalCircleOutlined from '@mui/icons-material/SwapHorizontalCircleOutlined';
import { UnifiedSession } from '../../core/auth/unified_session';
import { AppNavigator } from '../../core/navigation';
import { RouteErrorBoundary } from '../../core/navigation/route_error_boundary';
import { EntryContext } from '../../core/navigation/still_shown';
import { HeroTags } from './shell_layout';
import { ZunKeptTabs, ZunTabBar, type ZunTab } from '../../core/ui/tab_bar';
import { useZunColors } from '../../core/ui/zun_ui';
import { namedRoute } from '../../pages';
import { CustomersScreen } from './customers_screen';
import { DashboardScreen } from './dashboard_screen';
import { ShellTexts as T } from './home_shell_texts';
import { ProfileScreen } from './profile_screen';

export interface HomeShellProps {
  /** What follows the end of the session (back to the login); given by whoever opened the console. */
  onLogout: () => void | Promise<void>;
}

const TABS: readonly ZunTab[] = [
  { label: T.dashboardTab, icon: DashboardOutlined, selectedIcon: Dashboard },
  { label: T.customersTab, icon: PeopleOutlined, selectedIcon: People },
  { label: T.transfersTab, icon: SwapHorizontalCircleOutlined, selectedIcon: SwapHorizontalCircle },
  { label: T.accountTab, icon: AccountCircleOutlined, selectedIcon: AccountCircle },
];

export function HomeShell({ onLogout }: HomeShellProps) {
  const c = useZunColors();
  const [index, setIndex] = useState(0);

  const _logout = useCallback(async () => {
    // The next start must not open the console again; a store that cannot be written does not keep the
    // staff member in a console whose session has already ended.
    await UnifiedSession.clear().catch(() => undefined);
    await onLogout();
  }, [onLogout]);

  // Built once: every tab keeps its state (and its loaded data) while another is shown.
  const tabs = useMemo(
    () => [
      <DashboardScreen key="dashboard" />,
      <CustomersScreen key="customers" />,
      <TransfersTab key="transfers" />,
      <ProfileScreen key="profile" onLogout={_logout} />,
    ],
    [_logout],
  );

  return (
    <div dir="rtl" style={{ height: '100%', display: 'flex', flexDirection: 'column', backgroundColor: c.background }}>
      <ZunKeptTabs index={index} tabs={tabs} />
      <div style={{ flexShrink: 0, paddingBottom: 'env(safe-area-inset-bottom)', backgroundColor: c.surface }}>
        <ZunTabBar
          tabs={TABS}
          index={index}
          onSelect={setIndex}
          centre={{
            label: T.newReadingCycle,
            icon: AddRounded,
            heroTag: HeroTags.newReading,
            onTap: () => void AppNavigator.push(namedRoute('ReadingCycleScreen')),
          }}
        />
      </div>
    </div>
  );
}

/**
 * The transfers tab is the transfer review page of the registry, drawn in place. Until that page exists (or
 * while its module cannot be fetched) the tab shows the navigator's safety-net content with a retry.
 */
function TransfersTab() {
  const entryId = useContext(EntryContext);
  const page = useMemo(() => namedRoute('TransfersScreen').build(), []);
  return <RouteErrorBoundary entryId={entryId ?? -1}>{page}</RouteErrorBoundary>;
}
