/*
 * Renders the console shell against a started office server and judges it by the requests that
 * reach the server and by the navigator's route stack. One server serves the whole run, while the
 * device, the request log and the logout counter are shared variables that the setup before each
 * test refreshes. The exact request counts depend on that reset.
 */
import { fireEvent, screen, waitFor, within } from '@testing-library/react';
import { AppNavigator, NavigatorHost } from '../../core/navigation';
import { namedRoute } from '../../pages';
import type { MemoryPlatform } from '../../test_support/memory_platform';
import { layOutScrollAreas, renderConsole, signInOffice, startOfficeServer, type OfficeServer } from '../../test_support/office_fixture';
import { CustomersTexts } from './customers_texts';
import { DashboardTexts } from './dashboard_texts';
import { ShellTexts as T } from './home_shell_texts';
import { ProfileTexts } from './profile_texts';
import { TransferTexts } from './transfers_texts';

let server: OfficeServer;
let device: MemoryPlatform;

beforeAll(async () => {
  server = await startOfficeServer();
  await server.customer('900', { name: 'مشترك الشل' });
}, 60_000);
afterAll(() => server.stop());
afterEach(() => vi.restoreAllMocks());

let loggedOut = 0;
beforeEach(async () => {
  layOutScrollAreas();
  device = await signInOffice(server);
  // Stored so that the sign-out test has a role to see removed; without it that check would pass
  // on an empty store.
  device.prefs.set('unified_role', 'admin');
  // Emptied after the sign-in, so that no request made by the setup counts among the five opening
  // loads.
  server.requests.length = 0;
  loggedOut = 0;
});

function showShell() {
  renderConsole(<NavigatorHost initialRoute={() => namedRoute('HomeShell', { onLogout: () => void loggedOut++ })} />);
}
/**
 * Tabs load side by side, so requests may arrive in varying order; sorting makes the comparison
 * independent of it. Entries without a route are dropped.
 */
const routes = () => server.requests.map((r) => r.route).filter(Boolean).sort();
const tab = (label: string) => screen.getByRole('button', { name: label });

describe('HomeShell', () => {
  it('creates all four tabs at once; each loads once, and switching tabs reloads nothing', async () => {
    showShell();
    await screen.findByText(DashboardTexts.pricingSection);
    await screen.findByText(ProfileTexts.resetSection);
    // The dashboard's latest pending requests and the transfers tab each ask for the requests once.
    const opened = ['admin/dashboard', 'customers/list', 'profile/get', 'transfers/list', 'transfers/list'];
    await waitFor(() => expect(routes()).toEqual(opened));
    // The clicks visit every tab and end on the subscribers, whose list must be visible at once
    // from the data already loaded.
    for (const label of [T.customersTab, T.transfersTab, T.accountTab, T.dashboardTab, T.customersTab]) fireEvent.click(tab(label));
    expect(screen.getByRole('button', { name: 'مشترك الشل' })).toBeVisible();
    expect(routes()).toEqual(opened);
    expect(screen.getByText(CustomersTexts.title, { selector: 'h1' })).toBeInTheDocument();
  });

  it('shows the transfer review in the transfers tab', async () => {
    showShell();
    fireEvent.click(tab(T.transfersTab));
    // Panels of unselected tabs count as hidden, so they are asked for explicitly; index 2 is the
    // third tab, the transfers.
    const panels = screen.getAllByRole('tabpanel', { hidden: true });
    expect(await within(panels[2]!).findByText(TransferTexts.title, { selector: 'h1' })).toBeInTheDocument();
  });

  it('opens the reading cycle on top from the centre button, with no reload on return', async () => {
    showShell();
    // All five opening loads must be in before leaving, or a late one could pass for a reload on
    // return.
    await waitFor(() => expect(routes()).toHaveLength(5));
    // The centre button and the register's new-subscriber button are the page's two shared elements, each
    // with its own tag.
    const shell = screen.getByRole('button', { name: T.newReadingCycle }).closest('[data-route-key]')!;
    const heroes = [...shell.querySelectorAll('[data-hero-tag]')].map((el) => [el.getAttribute('data-hero-tag'), el.querySelector('button')?.getAttribute('aria-label')]);
    expect(heroes.sort()).toEqual([
      ['zun-add-customer', CustomersTexts.newCustomer],
      ['zun-new-reading', T.newReadingCycle],
    ]);
    fireEvent.click(screen.getByRole('button', { name: T.newReadingCycle }));
    await waitFor(() => expect(AppNavigator.routes().map((r) => r.name)).toEqual(['HomeShell', 'ReadingCycleScreen']));
    AppNavigator.pop();
    await waitFor(() => expect(AppNavigator.routes()).toHaveLength(1));
    // The cycle asked for its own sheet; the tabs below it reloaded nothing.
    expect(routes().filter((r) => !r.startsWith('readings/'))).toHaveLength(5);
  });

  it('signs out from the account tab: the role is cleared before the opener\'s routine runs', async () => {
    showShell();
    fireEvent.click(tab(T.accountTab));
    fireEvent.click(await screen.findByRole('button', { name: ProfileTexts.logout }));
    fireEvent.click(await screen.findByRole('button', { name: ProfileTexts.logoutConfirm }));
    // The shell clears the role before it calls the opener's routine, so once the counter is 1 the
    // stores can be checked without further waiting.
    await waitFor(() => expect(loggedOut).toBe(1));
    expect(device.prefs.has('unified_role')).toBe(false);
    expect(device.secure.has('admin_access_token')).toBe(false);
  });
});
