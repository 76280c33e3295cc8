// The first tab of the subscriber home: the account hero, the quick actions, the banners, the latest invoice
// in detail and the last three invoices and payments. It loads nothing; the home hands it everything.
import type { ReactNode } from 'react';
import CloudOffOutlined from '@mui/icons-material/CloudOffOutlined';
import PaymentsOutlined from '@mui/icons-material/PaymentsOutlined';
import ReceiptLongOutlined from '@mui/icons-material/ReceiptLongOutlined';
import UploadFileOutlined from '@mui/icons-material/UploadFileOutlined';
import { money } from '../../core/utils/formatters';
import { useZunColors } from '../../core/ui/zun_base';
import { LoadSpinner, ZunActionTile, ZunCard, ZunEmptyState, ZunSectionHeader } from '../../core/ui';
import { ZunText } from '../../core/theme/zun_tokens';
import type { AdItem } from '../../data/models/ad_item';
import type { DashboardData } from '../../data/models/dashboard_data';
import { AdCarousel } from './ad_carousel';
import { PaymentsGroup, ReadingsGroup } from './history_groups';
import { AlertKind, AlertPill, InfoTable, type InfoRow } from './home_pieces';
import { HomeTexts as T } from './home_texts';
import { TabList } from './tab_list';

export interface QuickActionsRowProps {
  unreadCount: number;
  onInvoices: () => void;
  onPayments: () => void;
  onUpload: () => void;
}

export function QuickActionsRow({ unreadCount, onInvoices, onPayments, onUpload }: QuickActionsRowProps) {
  return (
    <div style={{ display: 'grid', gridTemplateColumns: 'repeat(3, minmax(0, 1fr))', gap: 10 }}>
      <ZunActionTile icon={ReceiptLongOutlined} label={T.quickInvoices} tone="primary" onTap={onInvoices} count={unreadCount} />
      <ZunActionTile icon={PaymentsOutlined} label={T.quickPayments} tone="success" onTap={onPayments} />
      <ZunActionTile icon={UploadFileOutlined} label={T.quickUpload} tone="accent" onTap={onUpload} />
    </div>
  );
}

/** The six lines of the latest invoice. */
export function lastInvoiceRows(d: DashboardData): InfoRow[] {
  const r = d.lastReading;
  if (!r) return [];
  return [
    { label: T.readingDate, value: r.readingDate },
    { label: T.previousToCurrent, value: money(r.previousReading) + T.arrow + money(r.currentReading) },
    { label: T.consumption, value: money(r.consumption) + T.unitSuffix },
    { label: T.invoiceValue, value: money(r.amount) + T.rialSuffix },
    {
      label: T.previousArrears,
      value: money(d.previousArrears) + T.rialSuffix,
      tone: d.previousArrears > 0 ? 'warning' : undefined,
    },
    {
      label: T.totalDue,
      value: money(d.totalDueWithArrears) + T.rialSuffix,
      tone: d.totalDueWithArrears > 0 ? 'danger' : 'success',
      emphasized: true,
    },
  ];
}

export interface DashboardTabProps {
  dashboard: DashboardData | null;
  ads: readonly AdItem[];
  loading: boolean;
  error: string | null;
  heroCard: ReactNode;
  quickActions: ReactNode;
  onRefresh: () => Promise<void>;
  onOpenAllInvoices: () => void;
  onOpenAllPayments: () => void;
}

export function DashboardTab(props: DashboardTabProps) {
  const { dashboard, ads, loading, error, heroCard, quickActions, onRefresh, onOpenAllInvoices, onOpenAllPayments } = props;
  const c = useZunColors();
  return (
    <TabList onRefresh={onRefresh}>
      {heroCard}
      {error ? <AlertPill message={error} kind={AlertKind.error} /> : null}
      {quickActions}
      {dashboard === null ? (
        loading ? (
          <LoadSpinner />
        ) : (
          <ZunEmptyState icon={CloudOffOutlined} title={T.loadFailedTitle} message={T.loadFailedHint} />
        )
      ) : (
        <>
          {ads.length > 0 ? <AdCarousel ads={ads} /> : null}
          <ZunSectionHeader title={T.lastInvoiceDetails} />
          <ZunCard padding="4px 16px">
            {dashboard.lastReading ? (
              <InfoTable rows={lastInvoiceRows(dashboard)} />
            ) : (
              <div style={{ ...ZunText.body2(c), paddingBlock: 12 }}>{T.noLastInvoice}</div>
            )}
          </ZunCard>
          <ZunSectionHeader title={T.recentInvoices} actionLabel={T.showAll} onAction={onOpenAllInvoices} />
          <ReadingsGroup readings={dashboard.recentReadings.slice(0, 3)} emptyText={T.noInvoicesYet} />
          <ZunSectionHeader title={T.recentPayments} actionLabel={T.showAll} onAction={onOpenAllPayments} />
          <PaymentsGroup payments={dashboard.recentPayments.slice(0, 3)} emptyText={T.noPaymentsYet} />
        </>
      )}
    </TabList>
  );
}

export { DashboardTab as _DashboardTab, QuickActionsRow as _QuickActionsRow };
