// The review of the subscribers' transfer requests: filtered by state on the server, by receipt and by a search
// text here; each card shows its receipt photo, and a pending one is approved (with an optional note) or
// rejected (with a required reason). The server applies the decision; the page sends it and reloads.
import { memo, useCallback, useEffect, useMemo, useRef, useState } from 'react';
import Button from '@mui/material/Button';
import Chip from '@mui/material/Chip';
import CircularProgress from '@mui/material/CircularProgress';
import Divider from '@mui/material/Divider';
import IconButton from '@mui/material/IconButton';
import ToggleButton from '@mui/material/ToggleButton';
import ToggleButtonGroup from '@mui/material/ToggleButtonGroup';
import BrokenImageOutlined from '@mui/icons-material/BrokenImageOutlined';
import CheckRounded from '@mui/icons-material/CheckRounded';
import CloseRounded from '@mui/icons-material/CloseRounded';
import HideImageOutlined from '@mui/icons-material/HideImageOutlined';
import ImageOutlined from '@mui/icons-material/ImageOutlined';
import RefreshRounded from '@mui/icons-material/RefreshRounded';
import SwapHorizRounded from '@mui/icons-material/SwapHorizRounded';
import { errorMessage } from '../../core/errors/app_exception';
import { AppNavigator, useStillShown } from '../../core/navigation';
import { ZunText } from '../../core/theme/zun_tokens';
import { AppScaffold } from '../../core/ui/app_scaffold';
import { showAppSnack } from '../../core/ui/app_snack';
import { useBusyAction } from '../../core/ui/busy_action';
import { ZunNetImage } from '../../core/ui/net_image';
import { ZunPullToRefresh } from '../../core/ui/pull_to_refresh';
import { ZunScrollArea } from '../../core/ui/scroll_area';
import { ZunSearchField } from '../../core/ui/search_field';
import { TapSurface } from '../../core/ui/tap_surface';
import { ZunTextField } from '../../core/ui/text_field';
import { ZunVirtualList } from '../../core/ui/virtual_list';
import { clampLines, useZunColors } from '../../core/ui/zun_base';
import { ZunTooltip } from '../../core/ui/zun_tooltip';
import { ZunZoomableImage } from '../../core/ui/zoomable_image';
import { ZunBadge, ZunCard, ZunEmptyState, ZunIconBox } from '../../core/ui/zun_ui';
import { textOf } from '../../core/utils/formatters';
import type { JsonMap } from '../../core/utils/json';
import type { ZunTone } from '../../core/theme/zun_tokens';
import { ApiService } from '../core/api_service';
import { money, safeText, wholeOf } from '../core/helpers';
import { SHELL_BOTTOM_ROOM } from './shell_layout';
import {
  STATUSES,
  filterTransfers,
  hasReceipt,
  receiptPath,
  transferAmount,
  transferStatus,
  transferSummary,
  transfersOf,
  type TransferStatus,
} from './transfers_rules';
import { TransferTexts as T } from './transfers_texts';

/**
 * Loads the requests of one state, narrows them locally and draws them as cards whose buttons lead
 * to a decision. Data runs from `load` into `listed`, through the receipt and search filters into
 * `shown`, and from there to both the summary and the virtual list. A decision goes the other way:
 * a card calls `decide`, a dialog returns the note, the API call follows, and a new `load` brings
 * in the result. The chosen segment is held both as state for drawing and as a ref for `load`, and
 * `choose` must set the ref before it starts loading.
 */
const SEGMENT_LABEL: Record<TransferStatus, string> = { pending: T.pending, approved: T.approved, rejected: T.rejected };
/**
 * Shown when a request's id does not come out as a positive whole number; nothing is sent in that
 * case.
 */
const BAD_ID = 'تعذر تنفيذ القرار: رقم الطلب غير صالح.';

/**
 * A state outside the three known ones is shown as its own text in the warning tone: 'odd' gives a
 * badge reading 'odd'. Such a card gets no decision buttons, because those require exactly
 * 'pending'.
 */
function badgeOf(status: string): { label: string; tone: ZunTone } {
  if (status === 'approved') return { label: T.approvedBadge, tone: 'success' };
  if (status === 'rejected') return { label: T.rejectedBadge, tone: 'danger' };
  if (status === 'pending') return { label: T.pendingBadge, tone: 'warning' };
  return { label: status, tone: 'warning' };
}

export function TransfersScreen() {
  const c = useZunColors();
  const api = ApiService.instance;
  const stillShown = useStillShown();
  const [status, setStatus] = useState<TransferStatus>('pending');
  const [loading, setLoading] = useState(true);
  const [receiptOnly, setReceiptOnly] = useState(false);
  // The requests are stored together with the filter they were asked for, so a blank status is
  // read under the right one. If loading another segment fails, the earlier requests remain here
  // with their earlier filter, whatever `status` has become.
  const [listed, setListed] = useState<{ filter: TransferStatus; requests: JsonMap[] }>({ filter: 'pending', requests: [] });
  const [search, setSearch] = useState('');
  // Mirrors `status` for `load`, which is memoized without `status` among its dependencies.
  // Reading the state there would give the value from an earlier render, and adding it as a
  // dependency would make the mount effect load again on each change of segment.
  const statusRef = useRef<TransferStatus>('pending');
  // Number of the latest load started; a load whose own number is lower has been overtaken.
  const loadSeq = useRef(0);

  const load = useCallback(async (): Promise<void> => {
    const seq = ++loadSeq.current;
    setLoading(true);
    try {
      // Read once before the wait, so the answer is stored under the filter it was requested with
      // even if the segment changes meanwhile.
      const filter = statusRef.current;
      const answer = await api.transfers(filter);
      // The newest load draws: a late answer for another segment must not replace the list shown.
      if (!stillShown() || seq !== loadSeq.current) return;
      setListed({ filter, requests: transfersOf(answer) });
    } catch (error) {
      if (stillShown()) showAppSnack(errorMessage(error), { error: true });
    } finally {
      // An overtaken load must not end the spinner of the newer one. If load 1 (pending) ends
      // while load 2 (approved) is still running, 1 !== 2 leaves `loading` true until load 2 is
      // done.
      if (stillShown() && seq === loadSeq.current) setLoading(false);
    }
  }, [api, stillShown]);

  useEffect(() => {
    void load();
  }, [load]);

  // The ref is set first because `load` reads it synchronously, before React has rendered the new
  // `status`.
  const choose = (next: TransferStatus) => {
    statusRef.current = next;
    setStatus(next);
    void load();
  };

  // Asks for the note, checks it and the id, then sends the decision. There is no catch here: if
  // the API call throws, the success message and the reload are skipped and the error passes to
  // useBusyAction.
  const decision = useBusyAction(async (request: JsonMap, approve: boolean) => {
    const note = await AppNavigator.showDialog<string>((close) => <DecisionDialog approve={approve} close={close} />, {
      label: approve ? T.approveTitle : T.rejectTitle,
    });
    // Compared with undefined rather than tested for truth: cancelling gives undefined, while ''
    // is a valid answer when approving without a note.
    if (note === undefined || !stillShown()) return;
    const trimmed = note.trim();
    // Checked after trimming, so a reason of three spaces is refused like an empty one. By now the
    // dialog is closed, and another try starts with an empty field.
    if (!approve && trimmed === '') {
      showAppSnack(T.rejectReasonRequired, { error: true });
      return;
    }
    const id = wholeOf(request.id);
    if (id <= 0) {
      showAppSnack(BAD_ID, { error: true });
      return;
    }
    if (approve) await api.approveTransfer(id, trimmed);
    else await api.rejectTransfer(id, trimmed);
    // The screen may have been left while the server was answering; the decision stands, but there
    // is no page left to inform or reload.
    if (!stillShown()) return;
    showAppSnack(approve ? T.approvedDone : T.rejectedDone);
    // Loads the segment chosen at this moment, which may differ from the one the decision was made
    // in. It is not awaited, so the action ends without waiting for the list.
    void load();
  });
  const decide = decision.run;

  const shown = useMemo(() => filterTransfers(listed.requests, receiptOnly, search), [listed, receiptOnly, search]);
  // Computed from the filtered requests, so the count, total and receipts change with the search
  // and the receipt chip.
  const summary = transferSummary(shown);
  // Kept stable between renders so that typing in the search does not hand the list a new
  // function, and the memoized cards can skip rendering while their request, filter and `decide`
  // are unchanged.
  const renderItem = useCallback(
    (r: JsonMap) => <TransferCard request={r} filter={listed.filter} onDecide={decide} />,
    [decide, listed.filter],
  );

  return (
    <AppScaffold
      title={T.title}
      scroll={false}
      actions={
        <ZunTooltip title={T.refresh}>
          <IconButton aria-label={T.refresh} onClick={() => void load()}>
            <RefreshRounded />
          </IconButton>
        </ZunTooltip>
      }
    >
      <div style={{ flex: '0 0 auto', padding: '8px 16px 6px', display: 'flex', flexDirection: 'column', gap: 10 }}>
        <ToggleButtonGroup
          exclusive
          fullWidth
          size="small"
          color="primary"
          value={status}
          onChange={(_, value: TransferStatus | null) => {
            // An exclusive group reports null when the selected button is pressed again; ignoring
            // it keeps one segment selected at all times and starts no reload.
            if (value) choose(value);
          }}
        >
          {STATUSES.map((s) => (
            <ToggleButton key={s} value={s}>
              {SEGMENT_LABEL[s]}
            </ToggleButton>
          ))}
        </ToggleButtonGroup>
        <div style={{ display: 'flex', alignItems: 'center', gap: 8 }}>
          <ZunSearchField hint={T.searchHint} clearLabel={T.clear} value={search} onChange={setSearch} style={{ flex: 1, minWidth: 0 }} />
          <Chip
            icon={<ImageOutlined />}
            label={T.withReceipt}
            color={receiptOnly ? 'primary' : 'default'}
            variant={receiptOnly ? 'filled' : 'outlined'}
            aria-pressed={receiptOnly}
            onClick={() => setReceiptOnly((v) => !v)}
          />
        </div>
        <div data-testid="transfers-summary" style={{ ...ZunText.caption(c), fontSize: 13 }}>
          {`${summary.count}${T.summaryCount}${money(summary.total)}${T.summaryTotal}${summary.receipts}${T.summaryReceipts}`}
        </div>
      </div>
      {loading ? (
        <div style={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
          <CircularProgress aria-label={T.title} />
        </div>
      ) : (
        <ZunScrollArea padding={`4px 16px ${SHELL_BOTTOM_ROOM}px`}>
          <ZunPullToRefresh onRefresh={load}>
            {shown.length === 0 ? (
              <ZunEmptyState icon={SwapHorizRounded} title={T.noRequests} message={T.noRequestsMessage} />
            ) : (
              <ZunVirtualList items={shown} estimateSize={150} gap={8} getKey={(r, i) => `${textOf(r.id)}#${i}`} renderItem={renderItem} aria-label={T.title} />
            )}
          </ZunPullToRefresh>
        </ZunScrollArea>
      )}
    </AppScaffold>
  );
}

/**
 * Draws one request from its raw JSON and reports a decision through `onDecide` without changing
 * anything itself. The card stays as it is until a reload delivers a new list.
 */
const TransferCard = memo(function TransferCard({
  request: r,
  filter,
  onDecide,
}: {
  request: JsonMap;
  /**
   * The filter the request was listed under, used as its state when its own status is blank. A
   * blank one listed under 'pending' therefore still gets the decision buttons.
   */
  filter: string;
  onDecide: (r: JsonMap, approve: boolean) => void;
}) {
  const c = useZunColors();
  const status = transferStatus(r, filter);
  const badge = badgeOf(status);
  // '' stands for "no receipt" from here on: the thumbnail shows the hidden-image icon, and
  // tapping it still opens the view, which then shows the no-receipt message.
  const receipt = hasReceipt(r) ? ApiService.instance.absoluteFileUrl(receiptPath(r)) : '';
  // Trimmed so that a note of nothing but spaces counts as absent and draws no line.
  const customerNote = textOf(r.customer_note).trim();
  const adminNote = textOf(r.admin_note).trim();
  // Used only to decide whether the line appears; the text drawn goes through safeText. The line
  // sits inside the notes block, so it also needs a customer or admin note to show.
  const reviewedAt = textOf(r.reviewed_at).trim();
  return (
    <ZunCard padding={12}>
      <div style={{ display: 'flex', alignItems: 'center', gap: 12 }}>
        <TapSurface onTap={() => void showReceipt(receipt)} style={{ width: 56, height: 56, flex: '0 0 56px', borderRadius: 10, overflow: 'hidden' }}>
          <span aria-label={T.receiptTitle} style={{ display: 'block', width: 56, height: 56 }}>
            {receipt !== '' ? (
              <ZunNetImage src={receipt} alt={T.receiptTitle} width={56} height={56} radius={10} fit="cover" fallback={<ZunIconBox icon={BrokenImageOutlined} tone="neutral" size={56} />} />
            ) : (
              <ZunIconBox icon={HideImageOutlined} tone="neutral" size={56} />
            )}
          </span>
        </TapSurface>
        <div style={{ flex: 1, minWidth: 0 }}>
          <div style={{ ...ZunText.itemTitle(c), ...clampLines(1) }}>{safeText(r.name)}</div>
          <div style={ZunText.caption(c)}>{`${T.subscriptionPrefix}${safeText(r.subscription_no)}${T.dot}${safeText(r.created_at)}`}</div>
          <div style={{ ...ZunText.value(c), fontSize: 18 }}>{`${money(transferAmount(r))}${T.currencySuffix}`}</div>
        </div>
        <ZunBadge label={badge.label} tone={badge.tone} />
      </div>
      {(customerNote !== '' || adminNote !== '') && (
        <div style={{ marginTop: 8, display: 'flex', flexDirection: 'column', gap: 2 }}>
          {customerNote !== '' && <div style={ZunText.body2(c)}>{`${T.customerNote}${customerNote}`}</div>}
          {adminNote !== '' && <div style={ZunText.body2(c)}>{`${T.adminNote}${adminNote}`}</div>}
          {reviewedAt !== '' && <div style={ZunText.caption(c)}>{`${T.reviewedAt}${safeText(r.reviewed_at)}`}</div>}
        </div>
      )}
      {status === 'pending' && (
        <>
          <Divider style={{ marginBlock: 10 }} />
          <div style={{ display: 'flex', gap: 8 }}>
            <Button
              variant="outlined"
              startIcon={<CloseRounded />}
              onClick={() => onDecide(r, false)}
              style={{ flex: 1, color: c.danger, borderColor: `color-mix(in srgb, ${c.danger} 50%, transparent)` }}
            >
              {T.reject}
            </Button>
            <Button
              variant="contained"
              startIcon={<CheckRounded />}
              onClick={() => onDecide(r, true)}
              style={{ flex: 1, color: '#FFFFFF', backgroundColor: c.successStrong }}
            >
              {T.approve}
            </Button>
          </div>
        </>
      )}
    </ZunCard>
  );
});

/** The receipt photo, fitted whole, zoomable and pannable; a message when there is none or it cannot load. */
function showReceipt(url: string): Promise<unknown> {
  // The wrapper drops its argument: ReceiptView hands `close` straight to onClick, and the click
  // event would otherwise become the dialog's result.
  return AppNavigator.showDialog((close) => <ReceiptView url={url} close={() => close()} />, { label: T.receiptTitle });
}

/**
 * Chooses between three contents: the no-receipt message for '', the failure message once the
 * probe has failed, and otherwise the zoomable photo. The photo is shown from the start, without
 * waiting for the probe to succeed.
 */
function ReceiptView({ url, close }: { url: string; close: () => void }) {
  const c = useZunColors();
  const [failed, setFailed] = useState(false);
  // Loads the same address in a detached image just to learn whether it fails, since the zoomable
  // image below is given no error callback. An empty address starts no probe and leaves `failed`
  // false.
  useEffect(() => {
    if (url === '') return;
    const probe = new Image();
    probe.onerror = () => setFailed(true);
    probe.src = url;
    // Detaches the handler when the dialog closes or the address changes, so a late error cannot
    // mark a view it no longer belongs to.
    return () => {
      probe.onerror = null;
    };
  }, [url]);
  return (
    <div dir="rtl" style={{ padding: 12, width: 'min(calc(100vw - 64px), 520px)', boxSizing: 'border-box' }}>
      <div style={{ display: 'flex', alignItems: 'center', marginBottom: 8 }}>
        <div style={{ ...ZunText.section(c), flex: 1 }}>{T.receiptTitle}</div>
        <IconButton aria-label="إغلاق" onClick={close}>
          <CloseRounded />
        </IconButton>
      </div>
      {url === '' ? (
        <div style={{ ...ZunText.body2(c), paddingBlock: 24, textAlign: 'center' }}>{T.noReceipt}</div>
      ) : failed ? (
        <div style={{ ...ZunText.body2(c), paddingBlock: 24, textAlign: 'center' }}>{T.receiptFailed}</div>
      ) : (
        <div style={{ height: 'min(420px, 70vh)' }}>
          <ZunZoomableImage src={url} alt={T.receiptTitle} height="100%" />
        </div>
      )}
    </div>
  );
}

/**
 * One form for both decisions; `approve` changes the title, the label's ending and the submit
 * button. Submitting closes with the note as typed, even when it is empty, and cancelling closes
 * with undefined. The required reason is enforced by the caller after closing, so the label only
 * announces it.
 */
function DecisionDialog({ approve, close }: { approve: boolean; close: (note?: string) => void }) {
  const c = useZunColors();
  const [note, setNote] = useState('');
  return (
    <form
      dir="rtl"
      onSubmit={(event) => {
        // Without this the browser would submit the form itself and reload the page, losing the
        // decision.
        event.preventDefault();
        close(note);
      }}
      style={{ padding: '20px 20px 12px', width: 'min(calc(100vw - 64px), 420px)', boxSizing: 'border-box' }}
    >
      <div style={{ ...ZunText.section(c), fontSize: 17, marginBottom: 14 }}>{approve ? T.approveTitle : T.rejectTitle}</div>
      <ZunTextField
        label={`${T.adminNoteLabel}${approve ? T.optional : T.requiredNote}`}
        autoFocus
        fullWidth
        multiline
        minRows={2}
        maxRows={4}
        value={note}
        onChange={(event) => setNote(event.target.value)}
      />
      <div style={{ display: 'flex', justifyContent: 'flex-end', gap: 8, marginTop: 16 }}>
        <Button onClick={() => close(undefined)}>{T.cancel}</Button>
        <Button type="submit" variant="contained" style={{ color: '#FFFFFF', backgroundColor: approve ? c.successStrong : c.dangerStrong }}>
          {approve ? T.approve : T.reject}
        </Button>
      </div>
    </form>
  );
}
