// Every page the app opens by name, with the inputs its opener hands it. Each page's module is fetched on first
// open, as a chunk of its own, so a subscriber's first screen never downloads the office console.
//
// Adding a page: write its entry here, e.g.
//   CustomerDetailScreen: lazyPage(() => import('./admin/screens/customer_detail_screen').then((m) => m.CustomerDetailScreen)),
// The inputs type comes from the component's props. A page that is named but not written yet stays a
// `plannedPage<Inputs>()`: opening it shows the navigator's safety-net page, and nothing fails to build.
//
// Opening one: `AppNavigator.push(namedRoute('CustomerDetailScreen', { customerId: 7 }))`, or with a
// transition: `namedRoute('HomeScreen', { token, customer }, 'enhanced')`. `prefetchPage(name)` fetches the
// module ahead of time (say, when the list that opens it has loaded).
import { createPageRegistry, lazyPage, type PageInputsMap } from './core/navigation/page_registry';

const definitions = {
  // The subscriber's side.
  HomeScreen: lazyPage(() => import('./presentation/home/home_screen').then((m) => m.HomeScreen)),
  _AllInvoicesScreen: lazyPage(() => import('./presentation/home/all_history_screens').then((m) => m.AllInvoicesScreen)),
  _AllPaymentsScreen: lazyPage(() => import('./presentation/home/all_history_screens').then((m) => m.AllPaymentsScreen)),
  /** The subscriber's profile (the console's account tab of the same name is not a page of its own). */
  ProfileScreen: lazyPage(() => import('./presentation/profile/profile_screen').then((m) => m.ProfileScreen)),

  // The office console.
  // The console is one chunk, fetched after an office sign-in (or while the splash runs for a stored one).
  HomeShell: lazyPage(() => import('./admin/screens/home_shell').then((m) => m.HomeShell)),
  CustomerDetailScreen: lazyPage(() => import('./admin/screens/customer_detail_screen').then((m) => m.CustomerDetailScreen)),
  /** Without a record: a new subscriber. */
  CustomerFormScreen: lazyPage(() => import('./admin/screens/customer_forms').then((m) => m.CustomerFormScreen)),
  ReadingFormScreen: lazyPage(() => import('./admin/screens/customer_forms').then((m) => m.ReadingFormScreen)),
  PaymentFormScreen: lazyPage(() => import('./admin/screens/customer_forms').then((m) => m.PaymentFormScreen)),
  OpeningBalanceScreen: lazyPage(() => import('./admin/screens/customer_forms').then((m) => m.OpeningBalanceScreen)),
  ReadingCycleScreen: lazyPage<void>(() => import('./admin/screens/reading_cycle_screen').then((m) => m.ReadingCycleScreen)),
  TransfersScreen: lazyPage<void>(() => import('./admin/screens/transfers_screen').then((m) => m.TransfersScreen)),
  SystemManagementScreen: lazyPage<void>(() => import('./admin/screens/system_management_screen').then((m) => m.SystemManagementScreen)),

  // Both sides.
  UpdateCenterScreen: lazyPage<void>(() => import('./core/update/update_center_screen').then((m) => m.UpdateCenterScreen)),
};

const registry = createPageRegistry(definitions);

export type PageName = keyof typeof definitions;
/** What each page is opened with. */
export type PageInputs = PageInputsMap<typeof definitions>;

/** A route to the page `name` with its inputs (and, optionally, its transition; plain by default). */
export const namedRoute = registry.route;
/** Fetches a page's module ahead of its first open; never fails. */
export const prefetchPage = registry.prefetch;
/** Tests: shows a component in place of a page until the returned function is called. */
export const standInPage = registry.standIn;
export const hasPage = registry.has;
