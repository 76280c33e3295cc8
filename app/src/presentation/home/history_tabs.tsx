// The invoices and payments tabs of the home: totals of the records that came with the dashboard, the records
// themselves and the way into the full histories.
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

export interface HistoryTabProps {
  dashboard: DashboardData | null;
  loading: boolean;
  onRefresh: () => Promise<void>;
  onOpenAll: () => void;
}

const TILE_HEIGHT = 104;

function TileRow({ children }: { children: React.ReactNode }) {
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

export function InvoicesOnlyTab({ dashboard, loading, onRefresh, onOpenAll }: HistoryTabProps) {
  if (loading && dashboard === null) return <LoadSpinner />;
  const t = historyTotals(dashboard);
  return (
    <TabList onRefresh={onRefresh}>
      {t.readings.length > 0 ? (
        <TileRow>
          <ZunStatTile label={T.shownInvoicesTotal} value={t.invoicesAmount} unit={T.rial} icon={ReceiptLongOutlined} tone="primary" />
          <ZunStatTile label={T.consumptionTotal} value={t.consumption} unit={T.unit} icon={BoltOutlined} tone="accent" />
        </TileRow>
      ) : null}
      <ZunSectionHeader title={T.latestInvoices} actionLabel={T.allInvoices} onAction={onOpenAll} />
      <ReadingsGroup readings={t.readings} emptyText={T.noInvoicesNow} />
      <HistoryButton label={T.invoiceHistory} onTap={onOpenAll} />
    </TabList>
  );
}

export function PaymentsOnlyTab({ dashboard, loading, onRefresh, onOpenAll }: HistoryTabProps) {
  if (loading && dashboard === null) return <LoadSpinner />;
  const t = historyTotals(dashboard);
  return (
    <TabList onRefresh={onRefresh}>
      {t.payments.length > 0 ? (
        <TileRow>
          <ZunStatTile label={T.shownPaymentsTotal} value={t.paymentsAmount} unit={T.rial} icon={PaymentsOutlined} tone="success" />
          <ZunStatTile label={T.paidInPeriod} value={t.paidInPeriod} unit={T.rial} icon={EventAvailableOutlined} tone="accent" />
        </TileRow>
      ) : null}
      <ZunSectionHeader title={T.latestPayments} actionLabel={T.allPayments} onAction={onOpenAll} />
      <PaymentsGroup payments={t.payments} emptyText={T.noPaymentsYet} />
      <HistoryButton label={T.paymentHistory} onTap={onOpenAll} />
    </TabList>
  );
}
