// The console's first tab: the office's figures, prices and balances, the monthly sales, the subscribers with
// the highest consumption and the latest pending transfer requests. A reload that finds more pending requests
// than the one before raises the admin notification.
import { useRef } from 'react';
import IconButton from '@mui/material/IconButton';
import AccountBalanceWalletOutlined from '@mui/icons-material/AccountBalanceWalletOutlined';
import BoltOutlined from '@mui/icons-material/BoltOutlined';
import CheckCircleOutlineRounded from '@mui/icons-material/CheckCircleOutlineRounded';
import GroupsOutlined from '@mui/icons-material/GroupsOutlined';
import HowToRegOutlined from '@mui/icons-material/HowToRegOutlined';
import PaymentsOutlined from '@mui/icons-material/PaymentsOutlined';
import PendingActionsOutlined from '@mui/icons-material/PendingActionsOutlined';
import ReceiptLongOutlined from '@mui/icons-material/ReceiptLongOutlined';
import RefreshRounded from '@mui/icons-material/RefreshRounded';
import SwapHorizRounded from '@mui/icons-material/SwapHorizRounded';
import TrendingUpRounded from '@mui/icons-material/TrendingUpRounded';
import { AppScaffold } from '../../core/ui/app_scaffold';
import { ZunPullToRefresh } from '../../core/ui/pull_to_refresh';
import { LoadSpinner, useScreenLoad } from '../../core/ui/screen_load';
import { ZunText } from '../../core/theme/zun_tokens';
import { ZunTooltip } from '../../core/ui/zun_tooltip';
import {
  ZunCard,
  ZunEmptyState,
  ZunGroupCard,
  ZunIconBox,
  ZunInfoList,
  ZunKV,
  ZunListRow,
  ZunSectionHeader,
  ZunStatGrid,
  ZunStatTile,
  useZunColors,
} from '../../core/ui/zun_ui';
import type { JsonMap } from '../../core/utils/json';
import { ApiService } from '../core/api_service';
import { mapOf, mapsOf, money, safeText } from '../core/helpers';
import { NotificationsService } from '../core/notifications_service';
import { NameAvatar } from '../widgets/common';
import { PerspectiveChart } from '../widgets/perspective_chart';
import {
  countText,
  FOLLOWUP_ROWS,
  NO_PENDING_BASELINE,
  PENDING_ROWS,
  pendingCountOf,
  pendingGrowthNotice,
  pendingTransfersOf,
} from './dashboard_rules';
import { DashboardTexts as T } from './dashboard_texts';
import { SHELL_BOTTOM_ROOM } from './shell_layout';

/**
 * What one load gives the page to draw. The new baseline is not part of it: `loadDashboard`
 * returns it beside these as `count`, for the screen to keep.
 */
export interface DashboardState {
  /**
   * The `data` object of the dashboard answer, holding counts, totals, pricing, months and
   * follow-ups.
   */
  readonly data: JsonMap;
  /**
   * Rows of the separate transfers answer, uncut; `DashboardContent` limits how many are drawn.
   */
  readonly pending: readonly JsonMap[];
}

/**
 * One load: both answers together (either failing fails the load), then the notification when the pending
 * count grew past the last load's. Returns what to show and the new baseline.
 */
export async function loadDashboard(lastCount: number): Promise<DashboardState & { count: number }> {
  // Both requests start at once. If either rejects, nothing below runs, so a failed load neither
  // notifies nor returns a new baseline.
  const [dashboard, transfers] = await Promise.all([ApiService.instance.dashboard(), ApiService.instance.transfers('pending')]);
  const data = mapOf(dashboard.data);
  // Taken from the dashboard's own counts, not from the length of the transfers list, so the
  // notification names the same number as the card and the tile.
  const count = pendingCountOf(data);
  // With a last count of 5 and a new one of 7 this is a text naming 7; with 7 and 7, 7 and 3, or
  // the starting baseline of -1 it is null.
  const notice = pendingGrowthNotice(lastCount, count);
  // Awaited, so a load that notifies completes, and its figures are drawn, only once this call has
  // settled.
  if (notice !== null) await NotificationsService.instance.showInfo(notice);
  return { data, pending: pendingTransfersOf(transfers), count };
}

/**
 * Owns the baseline and the load, and leaves all drawing of figures to `DashboardContent`. The
 * refresh button and the pull gesture both go through `load.reload`, so either can raise the
 * notification.
 */
export function DashboardScreen() {
  // A ref rather than state: the baseline is never drawn, so changing it needs no redraw. It lives
  // as long as the mounted screen; after a new mount the first load is silent again.
  const lastCount = useRef(NO_PENDING_BASELINE);
  const load = useScreenLoad(
    async () => {
      const next = await loadDashboard(lastCount.current);
      // Reached only when the load succeeded. After 5, a failure and then 7, the comparison is
      // still 5 against 7 and notifies. The count is stored even when it fell, so later growth is
      // measured from the lower number.
      lastCount.current = next.count;
      return next;
    },
    { failure: 'snack' },
  );

  // The span is there for the tooltip: a disabled button fires no pointer events, so the tooltip
  // needs an enabled element to listen on. Disabling during a load also keeps repeated taps from
  // starting another one.
  const refresh = (
    <ZunTooltip title={T.refresh}>
      <span>
        <IconButton aria-label={T.refresh} disabled={load.loading} onClick={() => void load.reload()}>
          <RefreshRounded />
        </IconButton>
      </span>
    </ZunTooltip>
  );

  // The spinner shows only while there is nothing to draw yet; a later reload keeps the old
  // figures in view. When the first load fails, `data` stays undefined and the page is drawn from
  // an empty object and an empty list, which leaves the refresh button and every section in place.
  return (
    <AppScaffold title={T.title} actions={refresh}>
      {load.loading && load.data === undefined ? (
        <LoadSpinner />
      ) : (
        <ZunPullToRefresh onRefresh={load.reload} control={false}>
          <DashboardContent data={load.data?.data ?? {}} pending={load.data?.pending ?? []} />
        </ZunPullToRefresh>
      )}
    </AppScaffold>
  );
}

/** The page under the top bar, drawn from a dashboard answer and the pending requests. */
export function DashboardContent({ data, pending }: { data: JsonMap; pending: readonly JsonMap[] }) {
  const c = useZunColors();
  // Each part of the answer is narrowed on its own, so one that is missing or of the wrong shape
  // empties its own section and the rest are still drawn.
  const counts = mapOf(data.counts);
  const totals = mapOf(data.totals);
  const pricing = mapOf(data.pricing);
  const monthly = mapsOf(data.monthly);
  const followup = mapsOf(data.consumption_followup);
  // Decides whether the warning card appears and fills both the card and the tile. It may differ
  // from `pending.length`, which comes from the other answer.
  const pendingCount = pendingCountOf(data);

  // Plain counts keep the server's own wording, so 3.0 stays "3.0". The pending tile uses the
  // integer instead, so it agrees with the card: a value such as "many" gives 0 in the tile and no
  // card above. Sums go through `money`, with their unit passed separately.
  const tiles = [
    <ZunStatTile key="debt" label={T.currentDebt} value={money(totals.current_debt)} unit={T.riyal} tone="danger" icon={AccountBalanceWalletOutlined} colorValue />,
    <ZunStatTile key="profit" label={T.totalProfit} value={money(totals.total_profit)} unit={T.riyal} tone="success" icon={TrendingUpRounded} />,
    <ZunStatTile key="customers" label={T.customers} value={countText(counts, 'customers')} tone="primary" icon={GroupsOutlined} />,
    <ZunStatTile key="active" label={T.active} value={countText(counts, 'active_customers')} tone="success" icon={HowToRegOutlined} />,
    <ZunStatTile key="consumption" label={T.totalConsumption} value={money(totals.total_consumption)} unit={T.unit} tone="accent" icon={BoltOutlined} />,
    <ZunStatTile key="pending" label={T.pendingTransfers} value={String(pendingCount)} tone="warning" icon={PendingActionsOutlined} />,
    <ZunStatTile key="readings" label={T.invoicesCount} value={countText(counts, 'readings')} tone="primary" icon={ReceiptLongOutlined} />,
    <ZunStatTile key="payments" label={T.paymentsCount} value={countText(counts, 'payments')} tone="primary" icon={PaymentsOutlined} />,
  ];

  // Both lists are cut from the front in the order the server sent them, with no sorting here: 27
  // follow-ups become the first 10, and 7 pending requests the first 6. An empty list is replaced
  // by its empty state. Rows are keyed by position, so after a reload a row is reused for
  // whichever record now holds that place. The bottom padding adds the shell's reserved room so
  // that the last card can scroll clear of it.
  return (
    <div style={{ padding: `8px 16px ${SHELL_BOTTOM_ROOM}px`, display: 'flex', flexDirection: 'column', gap: 16 }}>
      {pendingCount > 0 ? (
        <ZunCard color={c.warningSoft} borderColor={c.warningSoft} padding={14}>
          <div data-testid="pending-card" style={{ display: 'flex', alignItems: 'center', gap: 12 }}>
            <ZunIconBox icon={PendingActionsOutlined} tone="warning" size={40} />
            <div style={{ minWidth: 0 }}>
              <div style={{ ...ZunText.itemTitle(c), color: c.warning }}>{`${pendingCount}${T.pendingCardSuffix}`}</div>
              <div style={{ ...ZunText.caption(c), marginTop: 2 }}>{T.pendingCardCaption}</div>
            </div>
          </div>
        </ZunCard>
      ) : null}

      <ZunStatGrid tiles={tiles} tileHeight={112} />

      <ZunSectionHeader title={T.pricingSection} />
      <ZunCard padding="4px 16px">
        <ZunInfoList
          items={[
            ZunKV(T.sellPrice, money(pricing.sell_price_per_unit) + T.riyalSuffix),
            ZunKV(T.realCost, money(pricing.real_cost_per_unit) + T.riyalSuffix),
            ZunKV(T.walletsTotal, money(totals.wallet_total) + T.riyalSuffix, { tone: 'success' }),
            ZunKV(T.latestCycleConsumption, money(totals.latest_consumption_total) + T.unitSuffix),
          ]}
        />
      </ZunCard>

      <ZunSectionHeader title={T.monthlySection} subtitle={T.monthlySubtitle} />
      <PerspectiveChart monthly={monthly} />
      {monthly.length > 0 ? <MonthCards monthly={monthly} /> : null}

      <ZunSectionHeader title={T.followupSection} subtitle={T.followupSubtitle} />
      {followup.length === 0 ? (
        <ZunEmptyState icon={BoltOutlined} title={T.followupEmpty} />
      ) : (
        <ZunGroupCard
          rows={followup.slice(0, FOLLOWUP_ROWS).map((row, i) => (
            <ZunListRow
              key={i}
              avatar={<NameAvatar name={safeText(row.name, { fallback: '' })} active />}
              title={safeText(row.name)}
              subtitle={`${T.subscriptionPrefix}${safeText(row.subscription_no)}${T.dot}${safeText(row.reading_date)}`}
              value={money(row.consumption)}
              valueCaption={`${T.unitDot}${money(row.amount)}${T.riyalSuffix}`}
            />
          ))}
        />
      )}

      <ZunSectionHeader title={T.pendingSection} />
      {pending.length === 0 ? (
        <ZunEmptyState icon={CheckCircleOutlineRounded} title={T.pendingEmpty} />
      ) : (
        <ZunGroupCard
          rows={pending.slice(0, PENDING_ROWS).map((row, i) => (
            <ZunListRow
              key={i}
              icon={SwapHorizRounded}
              iconTone="warning"
              title={safeText(row.name)}
              subtitle={`${T.subscriptionPrefix}${safeText(row.subscription_no)}${T.dot}${safeText(row.created_at)}`}
              value={money(row.amount)}
              valueCaption={T.riyal}
            />
          ))}
        />
      )}
    </div>
  );
}

/**
 * One card for every month received, in the order received, unlike the chart above, which may draw
 * fewer. It is rendered only when there is at least one month. The three labels double as row
 * keys, so their texts must stay different from one another.
 */
function MonthCards({ monthly }: { monthly: readonly JsonMap[] }) {
  const c = useZunColors();
  // Cards may not shrink below their 148 px basis, so the strip scrolls sideways: twelve need at
  // least 12 × 148 + 11 × 10 = 1886 px. The margin of -16 cancels the page's side padding, letting
  // cards scroll to the screen's edges, and the matching padding keeps the first one aligned with
  // the sections above. `tabIndex` makes the strip focusable, so the keyboard can scroll it.
  return (
    <div data-testid="month-cards" role="group" aria-label={T.monthlySection} tabIndex={0} style={{ display: 'flex', gap: 10, overflowX: 'auto', paddingBottom: 4, marginInline: -16, paddingInline: 16 }}>
      {monthly.map((m, i) => (
        <ZunCard key={i} padding={12} style={{ flex: '0 0 148px' }}>
          <div data-testid="month-card" style={{ ...ZunText.itemTitle(c), marginBottom: 6 }}>
            {safeText(m.month)}
          </div>
          {[
            [T.sales, money(m.sales)],
            [T.profit, money(m.profit)],
            [T.consumption, money(m.consumption)],
          ].map(([label, value]) => (
            <div key={label} style={{ display: 'flex', justifyContent: 'space-between', gap: 8, lineHeight: 1.7 }}>
              <span style={ZunText.caption(c)}>{label}</span>
              <span style={{ ...ZunText.label(c), color: c.ink }}>{value}</span>
            </div>
          ))}
        </ZunCard>
      ))}
    </div>
  );
}
