/*
 * Runs the dashboard against a real office server, then draws its content alone from hand-made
 * data. The server is started once and shared, so transfers added or rejected in one test are
 * still there in the next, while the signed-in device is made again before each test. A typical
 * step changes the server, clicks refresh, waits until the new count is drawn, and then reads the
 * notifications recorded by the device.
 */
import { fireEvent, screen, waitFor, within } from '@testing-library/react';
import type { MemoryPlatform } from '../../test_support/memory_platform';
import { renderConsole, signInOffice, startOfficeServer, type OfficeServer } from '../../test_support/office_fixture';
import { DashboardContent, DashboardScreen } from './dashboard_screen';
import { DashboardTexts as T } from './dashboard_texts';

let server: OfficeServer;
let device: MemoryPlatform;
/**
 * The five requests of subscriber 601; the first test rejects four of them by id to bring the
 * count down.
 */
let requestIds: number[] = [];

beforeAll(async () => {
  server = await startOfficeServer();
  // 27 subscribers with a reading each: more than the ten rows the follow-up card shows.
  for (let i = 1; i <= 27; i++) {
    // Numbers run from 501 to 527 and readings from 10 to 270, so 527 has the highest consumption
    // and must lead the follow-up card.
    const id = await server.customer(String(500 + i), { name: `مشترك رقم ${i}` });
    await server.reading(id, '2026-03-01', i * 10);
  }
  await server.customer('601', { name: 'صاحب التحويلات' });
  await server.customer('602', { name: 'صاحب تحويلات آخر' });
  requestIds = await server.transfers('601', 5);
}, 60_000);
afterAll(() => server.stop());

beforeEach(async () => {
  device = await signInOffice(server);
});

const pendingCard = () => screen.queryByTestId('pending-card');
const refresh = () => fireEvent.click(screen.getByRole('button', { name: T.refresh }));
/**
 * Waits for the count first and then for the button, which is disabled during a load: a click made
 * before that would do nothing.
 */
const loaded = async (count: number) => {
  await waitFor(() => expect(pendingCard()).toHaveTextContent(`${count}${T.pendingCardSuffix}`));
  await waitFor(() => expect(screen.getByRole('button', { name: T.refresh })).toBeEnabled());
};
const bodies = () => device.notifications.shown.map((n) => n.body);

describe('DashboardScreen against the server', () => {
  it('sets the baseline on the first load and notifies only when the pending count grows', async () => {
    renderConsole(<DashboardScreen />);
    await loaded(5);
    expect(bodies()).toEqual([]);

    await server.transfers('602', 2);
    refresh();
    await loaded(7);
    expect(device.notifications.shown).toEqual([
      expect.objectContaining({ id: 101, title: 'طلبات تحويل جديدة', body: 'عدد الطلبات المعلقة الآن: 7', channelId: 'admin_updates' }),
    ]);

    // The same count again, 7 after 7, must not notify.
    refresh();
    await loaded(7);
    // Seven pending less four rejected leaves 3, a drop that must stay silent but still lowers the
    // baseline.
    for (const id of requestIds.slice(0, 4)) await server.admin('transfers/reject', { request_id: id, admin_note: 'غير واضح' });
    refresh();
    await loaded(3);
    expect(bodies()).toEqual(['عدد الطلبات المعلقة الآن: 7']);

    // One more makes 4, which is below the earlier 7 but above the last load's 3, so a second
    // notification is due.
    await server.transfers('601', 1);
    refresh();
    await loaded(4);
    expect(bodies()).toEqual(['عدد الطلبات المعلقة الآن: 7', 'عدد الطلبات المعلقة الآن: 4']);
  });

  it('shows the server\'s figures: counts as sent, the first 10 follow-ups and the first 6 pending requests', async () => {
    await server.transfers('602', 3); // 4 + 3 + … pending from the test before: at least 7.
    // The expected figures are read from the server itself, so the test does not depend on how
    // many requests earlier tests left behind.
    const dashboard = await server.admin('admin/dashboard');
    const counts = dashboard.counts as Record<string, unknown>;
    renderConsole(<DashboardScreen />);
    await loaded(Number(counts.pending_transfers));
    // Climbs from the label to the nearest div whose inline style holds "space-between", taken as
    // the tile; a change to that style breaks the lookup.
    const tile = (label: string) => screen.getByText(label).closest('div[style*="space-between"]') as HTMLElement;
    expect(tile(T.customers)).toHaveTextContent(String(counts.customers));
    expect(tile(T.active)).toHaveTextContent(String(counts.active_customers));
    expect(tile(T.invoicesCount)).toHaveTextContent(String(counts.readings));
    expect(tile(T.pendingTransfers)).toHaveTextContent(String(counts.pending_transfers));
    // Two parents up from the title is the section header, and the element after it is the card
    // with the rows.
    const followup = screen.getByText(T.followupSection).parentElement!.parentElement!.nextElementSibling as HTMLElement;
    expect(within(followup).getAllByText(/^اشتراك /)).toHaveLength(10);
    // Subscriber 527 read 270, the largest of the 27, so its row comes first.
    expect(within(followup).getAllByText(/^اشتراك /)[0]).toHaveTextContent('اشتراك 527 · 2026-03-01');
    const pendingList = screen.getByText(T.pendingSection).parentElement!.parentElement!.nextElementSibling as HTMLElement;
    expect(within(pendingList).getAllByText(/^اشتراك /)).toHaveLength(6);
  });

  it('keeps showing every section at 0 when the first load fails, and retries with the refresh button', async () => {
    const { ApiService } = await import('../core/api_service');
    const { setBackendOrigin } = await import('../../core/config/api_config');
    // Points the app at an origin where the load is expected to fail, so the screen has no earlier
    // data to fall back on.
    setBackendOrigin('http://127.0.0.1:9');
    renderConsole(<DashboardScreen />);
    await waitFor(() => expect(screen.getByText(T.pricingSection)).toBeInTheDocument());
    expect(screen.getByText(T.followupEmpty)).toBeInTheDocument();
    expect(screen.getByText(T.pendingEmpty)).toBeInTheDocument();
    expect(pendingCard()).toBeNull();
    setBackendOrigin(server.origin);
    // The failed load must not have signed the office out, or the retry below could not succeed.
    expect(ApiService.instance.isLoggedIn).toBe(true);
    refresh();
    await waitFor(() => expect(pendingCard()).not.toBeNull());
  });
});

describe('DashboardContent', () => {
  // Twelve months, 2025-01 to 2025-12, more than the eight bars expected of the chart, so the test
  // can tell the chart's limit from the cards, which show every month.
  const monthly = Array.from({ length: 12 }, (_, i) => ({ month: `2025-${String(i + 1).padStart(2, '0')}`, sales: 1234.5, profit: 1200, consumption: 40 }));

  it('draws eight bars and twelve month cards, amounts 1234.50 and 1200, months as sent', () => {
    renderConsole(<DashboardContent data={{ monthly, counts: { pending_transfers: 0 } }} pending={[]} />);
    expect(screen.getAllByTestId('chart-bar')).toHaveLength(8);
    const cards = screen.getAllByTestId('month-card');
    expect(cards).toHaveLength(12);
    expect(cards[0]).toHaveTextContent('2025-01');
    // The test id sits on the month's title, so its parent is needed to reach the amounts beside
    // it.
    const first = cards[0].parentElement as HTMLElement;
    expect(first).toHaveTextContent(`${T.sales}1234.50`);
    expect(first).toHaveTextContent(`${T.profit}1200`);
    expect(pendingCard()).toBeNull();
    // At 0 the warning card disappears but the tile stays and reads 0.
    const tile = screen.getByText(T.pendingTransfers).closest('div[style*="space-between"]') as HTMLElement;
    expect(tile).toHaveTextContent('0');
  });

  it('reads a pending count sent as text, and shows pricing with its units', () => {
    renderConsole(
      <DashboardContent
        data={{ counts: { pending_transfers: '3' }, pricing: { sell_price_per_unit: 25.5, real_cost_per_unit: '18' }, totals: { wallet_total: 1200, latest_consumption_total: 40.25 } }}
        pending={[]}
      />,
    );
    // The text '3' is read as the integer 3, which is above 0 and so brings up the card.
    expect(pendingCard()).toHaveTextContent('3 طلب تحويل بانتظار المراجعة');
    expect(pendingCard()).toHaveTextContent(T.pendingCardCaption);
    expect(screen.getByText('25.50 ريال')).toBeInTheDocument();
    expect(screen.getByText('18 ريال')).toBeInTheDocument();
    expect(screen.getByText('1200 ريال')).toHaveAttribute('style', expect.stringContaining('color'));
    expect(screen.getByText('40.25 وحدة')).toBeInTheDocument();
    // No `monthly` was given, so the chart shows its empty text and the month cards are left out
    // altogether.
    expect(screen.getByText('لا توجد بيانات للرسم البياني')).toBeInTheDocument();
    expect(screen.queryByTestId('month-cards')).toBeNull();
  });
});
