// The reading cycle: one date for the whole visit, every subscriber of the cycle marked done or pending, the
// progress and the money figures in view at the top, and the pending readings entered one after another from
// the list (each stored reading issues an invoice, offered at once to print or share).
import { memo, useCallback, useRef, useState, useSyncExternalStore, type ReactNode } from 'react';
import { flushSync } from 'react-dom';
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
import { textOf } from '../../core/utils/formatters';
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

/** Resolves once the next frame has been drawn. */
function nextFrame(): Promise<void> {
  return new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)));
}

/**
 * The focus on the row of subscriber `id` (its card, or its invoice menu once done), without scrolling: after
 * its entry sheet, unless the focus has gone to something else on the page meanwhile.
 */
function focusRow(id: string): void {
  const active = document.activeElement;
  if (active !== null && active !== document.body && active.closest('[role="dialog"]') === null) return;
  const row = [...document.querySelectorAll('[data-cycle-row]')].find((el) => el.getAttribute('data-cycle-row') === id);
  row?.querySelector<HTMLElement>('button')?.focus({ preventScroll: true });
}

/**
 * Each row is read into what its card shows only when it is drawn, once per row object: a sheet of 10,000 rows
 * costs nothing until scrolled, and a row replaced after a save is the only one read again.
 */
const entries = new WeakMap<JsonMap, CycleEntry>();
function entryOf(row: JsonMap, index: number): CycleEntry {
  let entry = entries.get(row);
  if (entry === undefined) {
    entry = cycleEntry(row, index);
    entries.set(row, entry);
  }
  return entry;
}

/**
 * What the cycle shows of its date: the rows, the figures and whether a load is running. The parts that draw
 * them read it each for itself, so that a saved reading redraws the figures and the list, never the title bar
 * or the date card.
 */
class CycleSheet {
  rows: JsonMap[] | null = null;
  stats: JsonMap = {};
  loading = false;
  private readonly listeners = new Set<() => void>();

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  set(change: { rows?: JsonMap[] | null; stats?: JsonMap; loading?: boolean }): void {
    const { rows = this.rows, stats = this.stats, loading = this.loading } = change;
    if (rows === this.rows && stats === this.stats && loading === this.loading) return;
    this.rows = rows;
    this.stats = stats;
    this.loading = loading;
    for (const listener of [...this.listeners]) listener();
  }
}

const useRows = (sheet: CycleSheet) => useSyncExternalStore(sheet.subscribe, () => sheet.rows);
const useStats = (sheet: CycleSheet) => useSyncExternalStore(sheet.subscribe, () => sheet.stats);
const useLoading = (sheet: CycleSheet) => useSyncExternalStore(sheet.subscribe, () => sheet.loading);

export function ReadingCycleScreen() {
  const c = useZunColors();
  const api = ApiService.instance;
  const stillShown = useStillShown();
  const [date, setDate] = useState('');
  const [sheet] = useState(() => new CycleSheet());
  const dateRef = useRef('');
  const searchRef = useRef('');
  const loadSeq = useRef(0);

  /**
   * The whole sheet of the cycle date. A quiet load (the check after a saved reading) shows no progress bar; the
   * request leaves before anything is redrawn, so the network and the redraw overlap.
   */
  const _load = useCallback(
    async ({ quiet = false }: { quiet?: boolean } = {}): Promise<void> => {
      const day = dateRef.current;
      if (day === '') return;
      const seq = ++loadSeq.current;
      const request = api.readingBatchStatus(day, searchRef.current.trim());
      if (!quiet) sheet.set({ loading: true });
      try {
        const answer = await request;
        // Only the newest load draws: an older answer arriving late would show another date or search.
        if (!stillShown() || seq !== loadSeq.current) return;
        const data = mapOf(answer.data);
        sheet.set({ rows: mapsOf(data.customers), stats: mapOf(data.stats) });
      } catch (error) {
        if (stillShown() && !quiet) showAppSnack(errorMessage(error), { error: true });
      } finally {
        if (stillShown() && seq === loadSeq.current) sheet.set({ loading: false });
      }
    },
    [api, sheet, stillShown],
  );

  /**
   * After a reading is stored: the server's own row for that subscriber and the cycle's figures, asked for by
   * the subscription number alone (a small answer), replace the row in place; without one the whole sheet loads.
   */
  const _reloadRow = useCallback(
    async (saved: JsonMap): Promise<void> => {
      const day = dateRef.current;
      const number = textOf(saved.subscription_no).trim();
      if (number === '') return _load();
      const seq = ++loadSeq.current;
      try {
        const data = mapOf((await api.readingBatchStatus(day, number)).data);
        if (!stillShown() || seq !== loadSeq.current) return;
        const id = textOf(saved.id);
        const fresh = mapsOf(data.customers).find((row) => textOf(row.id) === id);
        const list = sheet.rows ?? [];
        let at = list.indexOf(saved);
        if (at < 0) at = list.findIndex((row) => textOf(row.id) === id);
        // Not among the rows shown (another date or search was chosen meanwhile), or gone: the whole sheet.
        if (fresh === undefined || at < 0) return _load();
        const next = [...list];
        next[at] = fresh;
        // Drawn at once, in this task: what follows the save (its snack, the invoice) comes after this frame.
        flushSync(() => sheet.set({ rows: next, stats: mapOf(data.stats) }));
      } catch (error) {
        if (stillShown()) showAppSnack(errorMessage(error), { error: true });
      } finally {
        if (stillShown() && seq === loadSeq.current) sheet.set({ loading: false });
      }
    },
    [api, sheet, stillShown, _load],
  );

  const _pickDate = async () => {
    const picked = await pickDate(parseDateText(dateRef.current), T.cycleDate);
    if (picked === undefined || !stillShown()) return;
    const changed = picked !== dateRef.current;
    dateRef.current = picked;
    // The request first: it travels while the page redraws for the new date.
    void _load();
    if (changed) sheet.set({ rows: null, stats: {} });
    setDate(picked);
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
    // The reading is checked and sent the moment the sheet is saved, before the sheet goes down, so that the
    // request travels while the sheet closes. Closing the sheet any other way sends nothing.
    const pending: { saving?: Promise<JsonMap>; refused?: boolean } = {};
    const send = (typed: { reading: string; fee: string }) => {
      const reading = acceptedReading(typed.reading, e.previous);
      if (reading === null) {
        pending.refused = true;
        return;
      }
      pending.saving = api.createReading({
        customer_id: e.row.id as number | string,
        reading_date: dateRef.current,
        current_reading: reading,
        subscription_fee: typedNumber(typed.fee),
      });
      // Its failure is taken where it is awaited, below.
      pending.saving.catch(() => undefined);
    };
    // The focus comes back to the row here, not from the sheet: a saved row is drawn anew as done, and taking
    // the focus off the row it replaces in the middle of that redraw would make the browser lay the page out.
    const rowId = textOf(e.row.id);
    const typed = await AppNavigator.showBottomSheet<{ reading: string; fee: string }>(
      (close) => (
        <EntrySheet
          entry={e}
          close={(t) => {
            send(t);
            close(t);
          }}
        />
      ),
      { dragHandle: false, label: safeText(e.row.name), returnFocus: false },
    );
    if (!typed || pending.saving === undefined) {
      if (stillShown()) {
        if (pending.refused) showAppSnack(`${T.invalidReadingPrefix}${e.previousText}`, { error: true });
        void nextFrame().then(() => stillShown() && focusRow(rowId));
      }
      return;
    }
    let answer: JsonMap;
    try {
      answer = await pending.saving;
    } catch (error) {
      if (stillShown()) focusRow(rowId);
      throw error;
    }
    const readingId = answerId(answer, 'reading_id');
    await _reloadRow(e.row);
    if (!stillShown()) return;
    // The row and the figures are drawn first; the focus on the row and the snack (its opening measures the
    // page) follow a frame later.
    await nextFrame();
    if (!stillShown()) return;
    focusRow(rowId);
    showAppSnack(T.savedDone);
    try {
      if (readingId > 0) await _documentActions(readingId);
    } finally {
      // The rest of the sheet checked quietly once the invoice is dealt with (another desk may have entered
      // readings meanwhile).
      if (stillShown()) void _load({ quiet: true });
    }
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

  const onSearchText = useCallback((text: string) => {
    searchRef.current = text;
  }, []);
  const onSearch = useCallback(() => void _load(), [_load]);
  const onRefresh = useCallback(() => _load(), [_load]);
  const renderItem = useCallback(
    (row: JsonMap, index: number) => (
      <div data-cycle-row={textOf(row.id)}>
        <CycleRowCard entry={entryOf(row, index)} onEnter={enter} onInvoice={invoiceMenu} />
      </div>
    ),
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
      {/* One scrolling column: the date card, the search and the last-reading line scroll away with the rows,
          while the progress and the figures stay pinned at the top, so that a small phone still shows rows. */}
      <ZunScrollArea padding="8px 16px 24px">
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
            <FiguresBar sheet={sheet} />
            <div style={{ display: 'flex', flexDirection: 'column', gap: 10, padding: '2px 0 10px' }}>
              <CycleSearch onChange={onSearchText} onSearch={onSearch} />
              <LastReading sheet={sheet} />
            </div>
          </>
        )}
        {date === '' ? (
          <div style={{ paddingTop: 16 }}>
            <ZunEmptyState icon={CalendarMonthOutlined} title={T.pickDateFirst} message={T.pickDateFirstMessage} />
          </div>
        ) : (
          <CycleList sheet={sheet} renderItem={renderItem} onRefresh={onRefresh} />
        )}
      </ZunScrollArea>
    </AppScaffold>
  );
}

/** The progress and the figures, pinned at the top, with a thin bar while the sheet loads again. */
const FiguresBar = memo(function FiguresBar({ sheet }: { sheet: CycleSheet }) {
  const c = useZunColors();
  const stats = useStats(sheet);
  const loading = useLoading(sheet);
  const listed = useRows(sheet) !== null;
  return (
    <div
      data-testid="cycle-figures"
      style={{
        position: 'sticky',
        // Flush with the top edge: a sticky box keeps clear of the scrolling area's own top padding.
        top: -8,
        zIndex: 2,
        margin: '0 -16px',
        padding: '10px 16px 8px',
        background: c.background,
        display: 'flex',
        flexDirection: 'column',
        gap: 8,
      }}
    >
      <CycleFigures stats={stats} />
      {loading && listed && <LinearProgress aria-hidden sx={{ position: 'absolute', insetInline: 0, bottom: 0, height: 3 }} />}
    </div>
  );
});

/** The rows of the cycle: a spinner until the first answer, then the list (or its empty state). */
const CycleList = memo(function CycleList({
  sheet,
  renderItem,
  onRefresh,
}: {
  sheet: CycleSheet;
  renderItem: (row: JsonMap, index: number) => ReactNode;
  onRefresh: () => Promise<void>;
}) {
  const rows = useRows(sheet);
  const loading = useLoading(sheet);
  if (rows === null) {
    return (
      <div style={{ minHeight: 160, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        {loading ? <CircularProgress aria-label={T.title} /> : null}
      </div>
    );
  }
  return (
    <ZunPullToRefresh onRefresh={onRefresh}>
      {rows.length === 0 ? (
        <ZunEmptyState icon={GroupOffOutlined} title={T.noSubscribers} message={T.noMatches} />
      ) : (
        <ZunVirtualList items={rows} estimateSize={ROW_HEIGHT} gap={8} renderItem={renderItem} aria-label={T.title} />
      )}
    </ZunPullToRefresh>
  );
});

/** The progress of the cycle and its money figures. */
const CycleFigures = memo(function CycleFigures({ stats }: { stats: JsonMap }) {
  const c = useZunColors();
  const progress = cycleProgress(stats);
  return (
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
    </>
  );
});

/** The search field: what is typed stays here (a keystroke redraws nothing else); the search action asks the server. */
const CycleSearch = memo(function CycleSearch({ onChange, onSearch }: { onChange: (text: string) => void; onSearch: () => void }) {
  const [value, setValue] = useState('');
  return (
    <TextField
      fullWidth
      size="small"
      placeholder={T.searchHint}
      value={value}
      onChange={(event) => {
        setValue(event.target.value);
        onChange(event.target.value);
      }}
      onKeyDown={(event) => {
        if (event.key === 'Enter') {
          event.preventDefault();
          onSearch();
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
                <IconButton aria-label={T.search} edge="end" onClick={onSearch}>
                  <ArrowBackRounded />
                </IconButton>
              </ZunTooltip>
            </InputAdornment>
          ),
        },
      }}
    />
  );
});

const LastReading = memo(function LastReading({ sheet }: { sheet: CycleSheet }) {
  const last = lastReadingLine(useStats(sheet));
  return last === null ? null : <ZunAlert tone="success" icon={CheckCircleOutlineRounded} message={last} />;
});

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
  // The menu is built on its first opening (and kept for its closing motion): a row turning done draws only
  // its button.
  const [used, setUsed] = useState(false);
  const choose = (action: 'print' | 'share') => {
    setAnchor(null);
    onInvoice(entry, action);
  };
  // The button (44 px to the touch) stands out of a box no taller than the row's icon: a done row is exactly as
  // tall as a pending one, so that a row turning done moves nothing below it and the list measures nothing again.
  return (
    <div style={{ display: 'flex', alignItems: 'center', height: 40 }}>
      <ZunTooltip title={T.invoiceMenu}>
        <IconButton
          aria-label={T.invoiceMenu}
          onClick={(event) => {
            setUsed(true);
            setAnchor(event.currentTarget);
          }}
        >
          <MoreVertRounded />
        </IconButton>
      </ZunTooltip>
      {used && (
        <Menu anchorEl={anchor} open={anchor !== null} onClose={() => setAnchor(null)}>
          <MenuItem onClick={() => choose('print')}>{T.printA6}</MenuItem>
          <MenuItem onClick={() => choose('share')}>{T.share}</MenuItem>
        </Menu>
      )}
    </div>
  );
}

/** The entry of one reading: focus in the new reading, Enter saves, Back or a swipe ends it with nothing sent. */
function EntrySheet({ entry: e, close }: { entry: CycleEntry; close: (typed: { reading: string; fee: string }) => void }) {
  const c = useZunColors();
  const [reading, setReading] = useState(e.previousText);
  const [fee, setFee] = useState('0');
  // Saved once: the sheet may still be on its way down when Enter comes again.
  const saved = useRef(false);
  const save = () => {
    if (saved.current) return;
    saved.current = true;
    close({ reading, fee });
  };
  return (
    <form
      dir="rtl"
      onSubmit={(event) => {
        event.preventDefault();
        save();
      }}
      // Enter in a field saves at once, as the form's own submission would, without the browser's round of
      // key press, text input and a click on the save button first.
      onKeyDown={(event) => {
        if (event.key !== 'Enter' || event.nativeEvent.isComposing || !(event.target instanceof HTMLInputElement)) return;
        event.preventDefault();
        save();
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

