// The reading cycle: one date for the whole visit, every subscriber of the cycle marked done or pending, the
// progress and the money figures in view at the top, and the pending readings entered one after another from
// the list (each stored reading issues an invoice, offered at once to print or share).
import { memo, useCallback, useMemo, useRef, useState } from 'react';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import InputAdornment from '@mui/material/InputAdornment';
import LinearProgress from '@mui/material/LinearProgress';
import Menu from '@mui/material/Menu';
import MenuItem from '@mui/material/MenuItem';
import TextField from '@mui/material/TextField';
import AddCardOutlined from '@mui/icons-material/AddCardOutlined';
import ArrowBackRounded from '@mui/icons-material/ArrowBackRounded';
import BoltOutlined from '@mui/icons-material/BoltOutlined';
import CalendarMonthOutlined from '@mui/icons-material/CalendarMonthOutlined';
import CheckCircleOutlineRounded from '@mui/icons-material/CheckCircleOutlineRounded';
import CheckRounded from '@mui/icons-material/CheckRounded';
import ChevronLeftRounded from '@mui/icons-material/ChevronLeftRounded';
import EditCalendarOutlined from '@mui/icons-material/EditCalendarOutlined';
import FactoryOutlined from '@mui/icons-material/FactoryOutlined';
import GroupOffOutlined from '@mui/icons-material/GroupOffOutlined';
import GroupsOutlined from '@mui/icons-material/GroupsOutlined';
import MoreVertRounded from '@mui/icons-material/MoreVertRounded';
import ReceiptLongOutlined from '@mui/icons-material/ReceiptLongOutlined';
import RefreshRounded from '@mui/icons-material/RefreshRounded';
import SaveOutlined from '@mui/icons-material/SaveOutlined';
import SearchRounded from '@mui/icons-material/SearchRounded';
import SpeedOutlined from '@mui/icons-material/SpeedOutlined';
import TrendingUpRounded from '@mui/icons-material/TrendingUpRounded';
import { errorMessage } from '../../core/errors/app_exception';
import { AppNavigator, useStillShown } from '../../core/navigation';
import { ZunText } from '../../core/theme/zun_tokens';
import { AppScaffold } from '../../core/ui/app_scaffold';
import { showAppSnack } from '../../core/ui/app_snack';
import { useBusyAction } from '../../core/ui/busy_action';
import { ZunPullToRefresh } from '../../core/ui/pull_to_refresh';
import { ZunScrollArea } from '../../core/ui/scroll_area';
import { ZunTextField } from '../../core/ui/text_field';
import { ZunVirtualList } from '../../core/ui/virtual_list';
import { useZunColors, type ZunIcon } from '../../core/ui/zun_base';
import { ZunTooltip } from '../../core/ui/zun_tooltip';
import { ZunAlert, ZunCard, ZunEmptyState, ZunIconBox, ZunListRow, ZunStatTile } from '../../core/ui/zun_ui';
import type { ZunTone } from '../../core/theme/zun_tokens';
import type { JsonMap } from '../../core/utils/json';
import { ApiService } from '../core/api_service';
import { mapOf, mapsOf, money, safeText } from '../core/helpers';
import { DocumentService } from '../services/document_service';
import { parseDateText, pickDate, showDocumentSheet } from './form_parts';
import { answerId, typedNumber } from './form_rules';
import { acceptedReading, cycleEntry, cycleProgress, lastReadingLine, stat, type CycleEntry } from './reading_cycle_rules';
import { CycleTexts as T } from './reading_cycle_texts';

export interface CycleMetricCardProps {
  label: string;
  value: string;
  unit: string;
  icon: ZunIcon;
  tone: ZunTone;
}

export function _CycleMetricCard({ label, value, unit, icon, tone }: CycleMetricCardProps) {
  return (
    <div role="listitem" style={{ width: 148, flex: '0 0 148px', marginInlineEnd: 8, height: '100%' }}>
      <ZunStatTile label={label} value={value} unit={unit} icon={icon} tone={tone} />
    </div>
  );
}

const ROW_HEIGHT = 78;

export function ReadingCycleScreen() {
  const c = useZunColors();
  const api = ApiService.instance;
  const stillShown = useStillShown();
  const [date, setDate] = useState('');
  const [loading, setLoading] = useState(false);
  const [rows, setRows] = useState<JsonMap[] | null>(null);
  const [stats, setStats] = useState<JsonMap>({});
  const [search, setSearch] = useState('');
  const dateRef = useRef('');
  const searchRef = useRef('');
  const loadSeq = useRef(0);

  const _load = useCallback(async (): Promise<void> => {
    const day = dateRef.current;
    if (day === '') return;
    const seq = ++loadSeq.current;
    setLoading(true);
    try {
      const answer = await api.readingBatchStatus(day, searchRef.current.trim());
      // Only the newest load draws: an older answer arriving late would show another date or search.
      if (!stillShown() || seq !== loadSeq.current) return;
      const data = mapOf(answer.data);
      setRows(mapsOf(data.customers));
      setStats(mapOf(data.stats));
    } catch (error) {
      if (stillShown()) showAppSnack(errorMessage(error), { error: true });
    } finally {
      if (stillShown() && seq === loadSeq.current) setLoading(false);
    }
  }, [api, stillShown]);

  const _pickDate = async () => {
    const picked = await pickDate(parseDateText(dateRef.current), T.cycleDate);
    if (picked === undefined || !stillShown()) return;
    if (picked !== dateRef.current) {
      setRows(null);
      setStats({});
    }
    dateRef.current = picked;
    setDate(picked);
    void _load();
  };

  const _documentActions = useCallback(
    async (readingId: number) => {
      const invoice = await api.invoiceDocument(readingId);
      if (!stillShown()) return;
      await showDocumentSheet({
        title: T.invoiceReady,
        printLabel: T.printInvoice,
        shareLabel: T.shareAny,
        print: () => DocumentService.instance.printInvoice(invoice),
        share: () => DocumentService.instance.shareInvoice(invoice),
      });
    },
    [api, stillShown],
  );

  const entry = useBusyAction(async (e: CycleEntry) => {
    const typed = await AppNavigator.showBottomSheet<{ reading: string; fee: string }>((close) => <EntrySheet entry={e} close={close} />, {
      dragHandle: false,
      label: safeText(e.row.name),
    });
    if (!typed || !stillShown()) return;
    const reading = acceptedReading(typed.reading, e.previous);
    if (reading === null) {
      showAppSnack(`${T.invalidReadingPrefix}${e.previousText}`, { error: true });
      return;
    }
    const fee = typedNumber(typed.fee);
    const answer = await api.createReading({
      customer_id: e.row.id as number | string,
      reading_date: dateRef.current,
      current_reading: reading,
      subscription_fee: fee,
    });
    const readingId = answerId(answer, 'reading_id');
    await _load();
    if (!stillShown()) return;
    showAppSnack(T.savedDone);
    if (readingId > 0) await _documentActions(readingId);
  });
  const enter = entry.run;

  const invoiceMenu = useCallback(
    async (e: CycleEntry, action: 'print' | 'share') => {
      if (e.readingId <= 0) return;
      try {
        const invoice = await api.invoiceDocument(e.readingId);
        if (action === 'print') await DocumentService.instance.printInvoice(invoice);
        else await DocumentService.instance.shareInvoice(invoice);
      } catch (error) {
        if (stillShown()) showAppSnack(errorMessage(error), { error: true });
      }
    },
    [api, stillShown],
  );

  const entries = useMemo(() => (rows ?? []).map(cycleEntry), [rows]);
  const progress = cycleProgress(stats);
  const last = lastReadingLine(stats);
  const renderItem = useCallback(
    (e: CycleEntry) => <CycleRowCard entry={e} onEnter={enter} onInvoice={invoiceMenu} />,
    [enter, invoiceMenu],
  );

  return (
    <AppScaffold
      title={T.title}
      back
      scroll={false}
      actions={
        date !== '' ? (
          <ZunTooltip title={T.refresh}>
            <IconButton aria-label={T.refresh} onClick={() => void _load()}>
              <RefreshRounded />
            </IconButton>
          </ZunTooltip>
        ) : null
      }
    >
      <div style={{ flex: '0 0 auto', padding: '8px 16px 8px', display: 'flex', flexDirection: 'column', gap: 10 }}>
        <ZunCard padding={12} onTap={() => void _pickDate()}>
          <div style={{ display: 'flex', alignItems: 'center', gap: 12 }}>
            <ZunIconBox icon={CalendarMonthOutlined} tone="accent" size={40} />
            <div style={{ flex: 1, minWidth: 0 }}>
              <div style={ZunText.caption(c)}>{T.cycleDate}</div>
              <div style={ZunText.itemTitle(c)}>{date === '' ? T.tapToPick : date}</div>
            </div>
            <EditCalendarOutlined sx={{ color: c.inkMuted }} />
          </div>
        </ZunCard>
        {date !== '' && (
          <>
            <div style={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', gap: 8 }}>
              <span data-testid="cycle-progress" style={{ ...ZunText.label(c), color: c.ink }}>
                {progress.line}
              </span>
              <span data-testid="cycle-percent" style={{ ...ZunText.label(c), color: c.success }}>
                {progress.percent}
              </span>
            </div>
            <LinearProgress
              variant="determinate"
              value={progress.ratio * 100}
              aria-label={progress.line}
              sx={{ height: 8, borderRadius: 999, '& .MuiLinearProgress-bar': { borderRadius: 999, backgroundColor: c.successStrong } }}
            />
            <div role="list" aria-label={T.title} tabIndex={0} style={{ height: 92, display: 'flex', overflowX: 'auto', overflowY: 'hidden' }}>
              <_CycleMetricCard label={T.consumption} value={money(stat(stats, 'total_consumption'))} unit={T.unitWord} icon={BoltOutlined} tone="accent" />
              <_CycleMetricCard label={T.invoicesValue} value={money(stat(stats, 'total_amount'))} unit={T.riyal} icon={ReceiptLongOutlined} tone="primary" />
              <_CycleMetricCard label={T.actualCost} value={money(stat(stats, 'actual_cost'))} unit={T.riyal} icon={FactoryOutlined} tone="neutral" />
              <_CycleMetricCard label={T.profit} value={money(stat(stats, 'profit'))} unit={T.riyal} icon={TrendingUpRounded} tone="success" />
              <_CycleMetricCard
                label={T.remaining}
                value={String(Math.trunc(stat(stats, 'pending')))}
                unit={T.subscriberWord}
                icon={GroupsOutlined}
                tone="warning"
              />
            </div>
            <TextField
              fullWidth
              size="small"
              placeholder={T.searchHint}
              value={search}
              onChange={(event) => {
                searchRef.current = event.target.value;
                setSearch(event.target.value);
              }}
              onKeyDown={(event) => {
                if (event.key === 'Enter') {
                  event.preventDefault();
                  void _load();
                }
              }}
              slotProps={{
                htmlInput: { 'aria-label': T.searchHint, enterKeyHint: 'search', type: 'search' },
                input: {
                  startAdornment: (
                    <InputAdornment position="start">
                      <SearchRounded />
                    </InputAdornment>
                  ),
                  endAdornment: (
                    <InputAdornment position="end">
                      <ZunTooltip title={T.search}>
                        <IconButton aria-label={T.search} edge="end" onClick={() => void _load()}>
                          <ArrowBackRounded />
                        </IconButton>
                      </ZunTooltip>
                    </InputAdornment>
                  ),
                },
              }}
            />
            {last !== null && <ZunAlert tone="success" icon={CheckCircleOutlineRounded} message={last} />}
          </>
        )}
      </div>
      {date === '' ? (
        <div style={{ flex: 1, padding: 16 }}>
          <ZunEmptyState icon={CalendarMonthOutlined} title={T.pickDateFirst} message={T.pickDateFirstMessage} />
        </div>
      ) : rows === null ? (
        <div style={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
          {loading ? <CircularProgress aria-label={T.title} /> : null}
        </div>
      ) : (
        <ZunScrollArea padding="4px 16px 24px">
          {loading && <LinearProgress aria-hidden sx={{ position: 'sticky', top: 0, zIndex: 1, marginBottom: '4px' }} />}
          <ZunPullToRefresh onRefresh={_load}>
            {entries.length === 0 ? (
              <ZunEmptyState icon={GroupOffOutlined} title={T.noSubscribers} message={T.noMatches} />
            ) : (
              <ZunVirtualList items={entries} estimateSize={ROW_HEIGHT} gap={8} getKey={(e) => e.key} renderItem={renderItem} aria-label={T.title} />
            )}
          </ZunPullToRefresh>
        </ZunScrollArea>
      )}
    </AppScaffold>
  );
}

const CycleRowCard = memo(function CycleRowCard({
  entry: e,
  onEnter,
  onInvoice,
}: {
  entry: CycleEntry;
  onEnter: (e: CycleEntry) => void;
  onInvoice: (e: CycleEntry, action: 'print' | 'share') => void;
}) {
  const c = useZunColors();
  if (!e.done) {
    return (
      <ZunCard>
        <ZunListRow
          icon={SpeedOutlined}
          iconTone="primary"
          title={e.title}
          subtitle={e.subtitle}
          trailing={<ChevronLeftRounded sx={{ color: c.inkMuted }} />}
          onTap={() => onEnter(e)}
        />
      </ZunCard>
    );
  }
  return (
    <ZunCard color={c.successSoft} borderColor="transparent">
      <ZunListRow icon={CheckRounded} iconTone="success" title={e.title} subtitle={e.subtitle} trailing={<InvoiceMenu entry={e} onInvoice={onInvoice} />} />
    </ZunCard>
  );
});

function InvoiceMenu({ entry, onInvoice }: { entry: CycleEntry; onInvoice: (e: CycleEntry, action: 'print' | 'share') => void }) {
  const [anchor, setAnchor] = useState<HTMLElement | null>(null);
  const choose = (action: 'print' | 'share') => {
    setAnchor(null);
    onInvoice(entry, action);
  };
  return (
    <>
      <ZunTooltip title={T.invoiceMenu}>
        <IconButton aria-label={T.invoiceMenu} onClick={(event) => setAnchor(event.currentTarget)}>
          <MoreVertRounded />
        </IconButton>
      </ZunTooltip>
      <Menu anchorEl={anchor} open={anchor !== null} onClose={() => setAnchor(null)}>
        <MenuItem onClick={() => choose('print')}>{T.printA6}</MenuItem>
        <MenuItem onClick={() => choose('share')}>{T.share}</MenuItem>
      </Menu>
    </>
  );
}

/** The entry of one reading: focus in the new reading, Enter saves, Back or a swipe ends it with nothing sent. */
function EntrySheet({ entry: e, close }: { entry: CycleEntry; close: (typed: { reading: string; fee: string }) => void }) {
  const c = useZunColors();
  const [reading, setReading] = useState(e.previousText);
  const [fee, setFee] = useState('0');
  return (
    <form
      dir="rtl"
      onSubmit={(event) => {
        event.preventDefault();
        close({ reading, fee });
      }}
      style={{ padding: '4px 20px 24px', display: 'flex', flexDirection: 'column', gap: 14 }}
    >
      <div style={{ ...ZunText.section(c), fontSize: 18 }}>{safeText(e.row.name)}</div>
      <div style={ZunText.body2(c)}>{`${T.subscriptionPrefix}${safeText(e.row.subscription_no)}${T.previousReadingMid}${e.previousText}`}</div>
      <ZunTextField
        label={T.newReading}
        icon={SpeedOutlined}
        autoFocus
        fullWidth
        value={reading}
        onChange={(event) => setReading(event.target.value)}
        onFocus={(event) => (event.target as HTMLInputElement).select()}
        slotProps={{ htmlInput: { inputMode: 'decimal', dir: 'ltr', enterKeyHint: 'done', style: { fontSize: 18, fontWeight: 700 } } }}
      />
      <ZunTextField
        label={T.extraFee}
        icon={AddCardOutlined}
        fullWidth
        value={fee}
        onChange={(event) => setFee(event.target.value)}
        slotProps={{ htmlInput: { inputMode: 'decimal', dir: 'ltr', enterKeyHint: 'done' } }}
      />
      <Button type="submit" variant="contained" size="large" startIcon={<SaveOutlined />}>
        {T.saveReading}
      </Button>
    </form>
  );
}

