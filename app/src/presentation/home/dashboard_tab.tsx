// The first tab of the subscriber home: the account hero, the quick actions, the banners, the latest invoice
// in detail and the last three invoices and payments. It loads nothing; the home hands it everything.
import { memo, useEffect, useId, useState, type ReactNode } from 'react';
import { useEntranceDone } from '../../core/navigation';
import CloudOffOutlined from '@mui/icons-material/CloudOffOutlined';
import { money } from '../../core/utils/formatters';
import { useZunColors } from '../../core/ui/zun_base';
import { LoadSpinner, ZunActionTileFace, ZunCard, ZunEmptyState, ZunSectionHeader } from '../../core/ui';
import { ZunText, type ZunTone } from '../../core/theme/zun_tokens';
import type { AdItem } from '../../data/models/ad_item';
import type { DashboardData } from '../../data/models/dashboard_data';
import { AdCarousel } from './ad_carousel';
import { PaymentsGroup, ReadingsGroup } from './history_groups';
import { AlertKind, AlertPill, InfoTable, type InfoRow } from './home_pieces';
import { HomeIcons, type HomeIcon } from './home_icons';
import { HomeTexts as T } from './home_texts';
import { TabList } from './tab_list';
import './home.css';

export interface QuickActionsRowProps {
  unreadCount: number;
  onInvoices: () => void;
  onPayments: () => void;
  onUpload: () => void;
}

export const QuickActionsRow = memo(function QuickActionsRow({ unreadCount, onInvoices, onPayments, onUpload }: QuickActionsRowProps) {
  return (
    <div style={{ display: 'grid', gridTemplateColumns: 'repeat(3, minmax(0, 1fr))', gap: 10 }}>
      <ActionTile icon={HomeIcons.receiptOutlined} label={T.quickInvoices} tone="primary" onTap={onInvoices} count={unreadCount} />
      <ActionTile icon={HomeIcons.paymentsOutlined} label={T.quickPayments} tone="success" onTap={onPayments} />
      <ActionTile icon={HomeIcons.uploadOutlined} label={T.quickUpload} tone="accent" onTap={onUpload} />
    </div>
  );
});

/**
 * One quick action, drawn as the kit's action tile is (a tappable card: the button under the content, named by
 * it), in plain elements (home.css): the tiles are in the home's first frame.
 */
function ActionTile({ icon, label, tone, onTap, count }: { icon: HomeIcon; label: string; tone: ZunTone; onTap: () => void; count?: number }) {
  const contentId = useId();
  return (
    <div className="zun-home-tile">
      <button type="button" className="zun-home-plain zun-home-tile__tap" aria-labelledby={contentId} data-tap-surface="" onClick={onTap} />
      <div id={contentId} className="zun-home-tile__content">
        <ZunActionTileFace icon={icon} label={label} tone={tone} count={count} />
      </div>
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

/**
 * True from the first frame drawn after the page's entrance (at once for a page that plays none): what it
 * holds back is drawn after that frame.
 */
function useAfterEntrance(): boolean {
  const entered = useEntranceDone();
  const [after, setAfter] = useState(entered);
  useEffect(() => {
    if (!entered || after) return;
    let timer: ReturnType<typeof setTimeout> | undefined;
    // A task queued from the frame callback runs once that frame has been drawn.
    const frame = requestAnimationFrame(() => (timer = setTimeout(() => setAfter(true))));
    return () => {
      cancelAnimationFrame(frame);
      clearTimeout(timer);
    };
  }, [entered, after]);
  return after;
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
  /** Told once, when the sections are drawn for the first time (or would be, with no dashboard held). */
  onSectionsShown?: () => void;
}

/** Drawn again only when its props change (the home hands it its pieces made once). */
export const DashboardTab = memo(function DashboardTab(props: DashboardTabProps) {
  const { dashboard, ads, loading, error, heroCard, quickActions, onRefresh, onOpenAllInvoices, onOpenAllPayments, onSectionsShown } = props;
  const c = useZunColors();
  // The sections are held back while the page makes its entrance and until the frame that ends it is drawn,
  // with the spinner in their place: the hero card comes to rest on time, and the sections come a frame later.
  const afterEntrance = useAfterEntrance();
  useEffect(() => {
    if (afterEntrance) onSectionsShown?.();
  }, [afterEntrance, onSectionsShown]);
  const shown = afterEntrance ? dashboard : null;
  return (
    <TabList onRefresh={onRefresh}>
      {heroCard}
      {error ? <AlertPill message={error} kind={AlertKind.error} /> : null}
      {quickActions}
      {shown === null ? (
        loading || !afterEntrance ? (
          <LoadSpinner />
        ) : (
          <ZunEmptyState icon={CloudOffOutlined} title={T.loadFailedTitle} message={T.loadFailedHint} />
        )
      ) : (
        <>
          {ads.length > 0 ? <AdCarousel ads={ads} /> : null}
          <ZunSectionHeader title={T.lastInvoiceDetails} />
          <ZunCard padding="4px 16px">
            {shown.lastReading ? (
              <InfoTable rows={lastInvoiceRows(shown)} />
            ) : (
              <div style={{ ...ZunText.body2(c), paddingBlock: 12 }}>{T.noLastInvoice}</div>
            )}
          </ZunCard>
          <ZunSectionHeader title={T.recentInvoices} actionLabel={T.showAll} onAction={onOpenAllInvoices} />
          <ReadingsGroup readings={shown.recentReadings.slice(0, 3)} emptyText={T.noInvoicesYet} />
          <ZunSectionHeader title={T.recentPayments} actionLabel={T.showAll} onAction={onOpenAllPayments} />
          <PaymentsGroup payments={shown.recentPayments.slice(0, 3)} emptyText={T.noPaymentsYet} />
        </>
      )}
    </TabList>
  );
});

export { DashboardTab as _DashboardTab, QuickActionsRow as _QuickActionsRow };
