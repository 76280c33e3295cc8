// The invoices and payments tabs of the home: totals of the records that came with the dashboard, the records
// themselves and the way into the full histories.
import { memo, type ReactNode } from 'react';
import Button from '@mui/material/Button';
import BoltOutlined from '@mui/icons-material/BoltOutlined';
import EventAvailableOutlined from '@mui/icons-material/EventAvailableOutlined';
import HistoryOutlined from '@mui/icons-material/HistoryOutlined';
import PaymentsOutlined from '@mui/icons-material/PaymentsOutlined';
import ReceiptLongOutlined from '@mui/icons-material/ReceiptLongOutlined';
import { LoadSpinner, ZunSectionHeader, ZunStatTile } from '../../core/ui';
import type { DashboardData } from '../../data/models/dashboard_data';
import { PaymentsGroup, ReadingsGroup } from './history_groups';
import { historyTotals } from './home_rules';
import { HomeTexts as T } from './home_texts';
import { TabList } from './tab_list';

/**
 * Both tabs take the same props. `loading` alone hides nothing: the spinner also needs a null
 * `dashboard`, so a reload keeps the records already on screen.
 */
export interface HistoryTabProps {
  dashboard: DashboardData | null;
  loading: boolean;
  onRefresh: () => Promise<void>;
  onOpenAll: () => void;
}

/**
 * React writes a bare number in a style as pixels, so each grid row is 104px high whatever its
 * tiles hold.
 */
const TILE_HEIGHT = 104;

/**
 * The columns are `minmax(0, 1fr)`, not plain `1fr`: a plain one cannot shrink below its content,
 * so a long figure would widen its own column and squeeze the other tile.
 */
function TileRow({ children }: { children: ReactNode }) {
  return (
    <div style={{ display: 'grid', gridTemplateColumns: 'repeat(2, minmax(0, 1fr))', gridAutoRows: TILE_HEIGHT, gap: 12 }}>
      {children}
    </div>
  );
}

function HistoryButton({ label, onTap }: { label: string; onTap: () => void }) {
  return (
    <Button variant="outlined" fullWidth startIcon={<HistoryOutlined />} onClick={onTap} sx={{ height: 46 }}>
      {label}
    </Button>
  );
}

/** The two total tiles; drawn again only when a figure changes (each tile fits its figure to the width). */
const TotalTiles = memo(function TotalTiles({ kind, first, second }: { kind: 'invoices' | 'payments'; first: string; second: string }) {
  // The meaning of `second` depends on `kind`: a consumption in `T.unit` for invoices, a sum in
  // `T.rial` for payments. `first` is a sum in `T.rial` either way. Callers pass figures already
  // formatted as text.
  return kind === 'invoices' ? (
    <TileRow>
      <ZunStatTile label={T.shownInvoicesTotal} value={first} unit={T.rial} icon={ReceiptLongOutlined} tone="primary" />
      <ZunStatTile label={T.consumptionTotal} value={second} unit={T.unit} icon={BoltOutlined} tone="accent" />
    </TileRow>
  ) : (
    <TileRow>
      <ZunStatTile label={T.shownPaymentsTotal} value={first} unit={T.rial} icon={PaymentsOutlined} tone="success" />
      <ZunStatTile label={T.paidInPeriod} value={second} unit={T.rial} icon={EventAvailableOutlined} tone="accent" />
    </TileRow>
  );
});

export function InvoicesOnlyTab({ dashboard, loading, onRefresh, onOpenAll }: HistoryTabProps) {
  // After a load that ended without a dashboard, `loading` is false and the tab is still drawn:
  // `historyTotals` takes the null, and the refresh and history controls stay within reach.
  if (loading && dashboard === null) return <LoadSpinner />;
  // This runs on every render. `TotalTiles` can still skip its redraw, because it is handed the
  // strings themselves and `memo` compares those by value; passing `t` whole would lose that if it
  // is a new object each time.
  const t = historyTotals(dashboard);
  return (
    <TabList onRefresh={onRefresh}>
      {t.readings.length > 0 ? (
        <TotalTiles kind="invoices" first={t.invoicesAmount} second={t.consumption} />
      ) : null}
      <ZunSectionHeader title={T.latestInvoices} actionLabel={T.allInvoices} onAction={onOpenAll} />
      <ReadingsGroup readings={t.readings} emptyText={T.noInvoicesNow} />
      <HistoryButton label={T.invoiceHistory} onTap={onOpenAll} />
    </TabList>
  );
}

/**
 * Works as `InvoicesOnlyTab` does, on the payments of the same totals. With no payments the tiles
 * are left out, while the header, the group with its empty text and the history button remain.
 */
export function PaymentsOnlyTab({ dashboard, loading, onRefresh, onOpenAll }: HistoryTabProps) {
  if (loading && dashboard === null) return <LoadSpinner />;
  const t = historyTotals(dashboard);
  return (
    <TabList onRefresh={onRefresh}>
      {t.payments.length > 0 ? (
        <TotalTiles kind="payments" first={t.paymentsAmount} second={t.paidInPeriod} />
      ) : null}
      <ZunSectionHeader title={T.latestPayments} actionLabel={T.allPayments} onAction={onOpenAll} />
      <PaymentsGroup payments={t.payments} emptyText={T.noPaymentsYet} />
      <HistoryButton label={T.paymentHistory} onTap={onOpenAll} />
    </TabList>
  );
}
