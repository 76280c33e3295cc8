// The pieces the transfer tab is built from: step headers, field labels, the payment methods with their
// copyable account details, the receipt picker, one request of the list and the zoomable receipt viewer.
import { useEffect, useState, type ReactNode } from 'react';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import Chip from '@mui/material/Chip';
import IconButton from '@mui/material/IconButton';
import AddPhotoAlternateOutlined from '@mui/icons-material/AddPhotoAlternateOutlined';
import CloseRounded from '@mui/icons-material/CloseRounded';
import ContentCopyRounded from '@mui/icons-material/ContentCopyRounded';
import ImageNotSupportedOutlined from '@mui/icons-material/ImageNotSupportedOutlined';
import ReceiptLongOutlined from '@mui/icons-material/ReceiptLongOutlined';
import { AppNavigator, useStillShown } from '../../core/navigation';
import { ZunText } from '../../core/theme/zun_tokens';
import {
  clampLines,
  showAppSnack,
  useZunColors,
  ZunAlert,
  ZunBadge,
  ZunIconBox,
  ZunNetImage,
  ZunTooltip,
  ZunZoomableImage,
} from '../../core/ui';
import { money } from '../../core/utils/formatters';
import { absoluteTransferImageUrl, type PickedFile } from '../../data/api/api_service';
import type { PaymentMethodInfo } from '../../data/models/payment_method_info';
import type { TransferRequest } from '../../data/models/transfer_request';
import { clipboard, files } from '../../platform';
import { transferNoteLines, transferStatusLabel, transferTone } from './transfer_rules';
import { TransferTexts as T } from './transfer_texts';

/**
 * The numbered circle is hidden from assistive technology, so the heading is announced by its
 * title alone. Its fixed flex basis keeps the circle round when a long title squeezes the row.
 */
export function StepHeader({ step, title }: { step: number; title: string }) {
  const c = useZunColors();
  return (
    <div style={{ display: 'flex', alignItems: 'center', gap: 10 }}>
      <span
        aria-hidden
        style={{
          width: 26,
          height: 26,
          flex: '0 0 26px',
          borderRadius: '50%',
          backgroundColor: c.primary,
          color: c.onPrimary,
          fontSize: 13,
          fontWeight: 700,
          display: 'inline-flex',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        {step}
      </span>
      <h2 style={{ ...ZunText.section(c), margin: 0 }}>{title}</h2>
    </div>
  );
}

export { FieldLabel } from '../shared/field_label';

/**
 * The choice belongs to the parent: `selectedId` comes in, `onSelect` reports a tap, and the box
 * keeps no copy of its own.
 */
export interface PaymentMethodsBoxProps {
  methods: readonly PaymentMethodInfo[];
  selectedId: string | null;
  onSelect: (id: string) => void;
}

/**
 * Draws one chip per method and, under them, the details of the chosen one. Without methods only
 * the warning is drawn, so there is nothing to tap and `onSelect` cannot be called.
 */
export function PaymentMethodsBox({ methods, selectedId, onSelect }: PaymentMethodsBoxProps) {
  const c = useZunColors();
  if (methods.length === 0) return <ZunAlert message={T.noMethods} tone="warning" />;
  // An id that matches no method, null included, leaves this undefined: the chips are still drawn,
  // none of them pressed, and the details are left out.
  const selected = methods.find((m) => m.id === selectedId);
  return (
    <div style={{ display: 'flex', flexDirection: 'column', gap: 10 }}>
      <div style={{ display: 'flex', flexWrap: 'wrap', gap: 8 }}>
        {methods.map((m) => {
          // The pressed state goes out both as colour and as `aria-pressed`; the tab's tests read
          // the latter to tell which method is chosen.
          const on = m.id === selectedId;
          return (
            <Chip
              key={m.id}
              label={m.name}
              clickable
              aria-pressed={on}
              color={on ? 'primary' : 'default'}
              variant={on ? 'filled' : 'outlined'}
              onClick={() => onSelect(m.id)}
              sx={{ fontWeight: on ? 700 : 500, minHeight: 36 }}
            />
          );
        })}
      </div>
      {selected ? (
        <>
          <CopyRow label={T.accountNumber} value={selected.accountNumber} copyable={!selected.isPlaceholder} />
          {selected.accountName !== '' ? <CopyRow label={T.accountName} value={selected.accountName} copyable /> : null}
          {selected.instructions !== '' ? (
            <div style={{ ...ZunText.body(c), whiteSpace: 'pre-line' }}>{selected.instructions}</div>
          ) : null}
        </>
      ) : null}
    </div>
  );
}

/**
 * One labelled value with an optional copy button. The button needs both `copyable` and a
 * non-empty value, so the text that stands in for an empty value can be read but not copied.
 */
export function CopyRow({ label, value, copyable }: { label: string; value: string; copyable: boolean }) {
  const c = useZunColors();
  const stillShown = useStillShown();
  // Copies the raw `value`, not the text on screen, and reports the outcome in a snack bar. The
  // click handler drops the promise, so a refused clipboard has to be handled in here or it would
  // surface as an unhandled rejection.
  const copy = async () => {
    try {
      await clipboard.copyText(value);
    } catch {
      // The clipboard answers later, and the row may have left the screen by then; in that case no
      // message is raised. The return below keeps a failure from also announcing success.
      if (stillShown()) showAppSnack(T.copyFailed, { error: true });
      return;
    }
    if (stillShown()) showAppSnack(T.copied);
  };
  // The text column has `minWidth: 0` and may break anywhere, so a long account number wraps
  // inside the row instead of pushing the copy button out.
  return (
    <div
      data-testid="copy-row"
      style={{
        display: 'flex',
        alignItems: 'center',
        gap: 8,
        borderRadius: 12,
        backgroundColor: c.surfaceMuted,
        padding: '10px 12px',
      }}
    >
      <div style={{ flex: 1, minWidth: 0 }}>
        <div style={ZunText.caption(c)}>{label}</div>
        <div style={{ ...ZunText.value(c), overflowWrap: 'anywhere' }}>{value === '' ? T.emptyValue : value}</div>
      </div>
      {copyable && value !== '' ? (
        <Button
          variant="text"
          startIcon={<ContentCopyRounded />}
          aria-label={`${T.copy} ${label}`}
          onClick={() => void copy()}
          sx={{ flexShrink: 0, minHeight: 40 }}
        >
          {T.copy}
        </Button>
      ) : null}
    </div>
  );
}

/** An object URL for a picked local file while it is shown; null until it is read or when it cannot be. */
function useLocalImageUrl(path: string | null): string | null {
  // The URL is stored together with the path it was made from, so that a render can tell whether
  // it belongs to the file now picked.
  const [url, setUrl] = useState<{ path: string; url: string } | null>(null);
  useEffect(() => {
    if (path === null) return;
    // `made` and `live` belong to this run of the effect alone: the cleanup below releases exactly
    // the URL this run created, whatever a later run has put in the state.
    let made: string | null = null;
    let live = true;
    files
      .read(path)
      .then((blob) => {
        // When the path changed or the picker went away during the read, the cleanup has already
        // run. Creating a URL now would leave it with nobody to revoke it, and the blob would stay
        // in memory.
        if (!live) return;
        made = URL.createObjectURL(blob);
        setUrl({ path, url: made });
      })
      .catch(() => undefined);
    // Clears `live` for a read still under way and revokes the URL of one that has finished; one
    // of the two applies, depending on whether the blob arrived first.
    return () => {
      live = false;
      if (made) URL.revokeObjectURL(made);
    };
  }, [path]);
  // On a change from file A to file B the state still holds A's URL until B has been read. The
  // comparison gives null for that time, so A's picture is not shown under B's name.
  return path !== null && url?.path === path ? url.url : null;
}

/**
 * `enabled` is false while the receipt must not change, as during a send. The file itself is held
 * by the parent, which hears of taps through `onPick` and `onRemove`.
 */
export interface ReceiptPickerProps {
  picked: PickedFile | null;
  enabled: boolean;
  onPick: () => void;
  onRemove: () => void;
}

/**
 * Draws either the dashed pick area or the card of the picked file. When not enabled, the area
 * stays visible but faded and without a click handler, while the card loses its change and remove
 * buttons.
 */
export function ReceiptPicker({ picked, enabled, onPick, onRemove }: ReceiptPickerProps) {
  const c = useZunColors();
  // Called before the early return because hooks must run in the same order on each render; with
  // nothing picked it gets null and reads no file.
  const thumb = useLocalImageUrl(picked?.path ?? null);
  if (!picked) {
    return (
      <ButtonBase
        id="transfer-receipt"
        onClick={enabled ? onPick : undefined}
        aria-disabled={!enabled}
        sx={{
          width: '100%',
          borderRadius: '12px',
          border: `1px dashed ${c.borderStrong}`,
          padding: '18px 12px',
          display: 'flex',
          flexDirection: 'column',
          gap: '4px',
          textAlign: 'center',
          opacity: enabled ? 1 : 0.6,
        }}
      >
        <AddPhotoAlternateOutlined sx={{ fontSize: 30, color: c.primaryInk }} />
        <span style={{ ...ZunText.itemTitle(c) }}>{T.pickLine}</span>
        <span style={ZunText.caption(c)}>{T.pickCaption}</span>
      </ButtonBase>
    );
  }
  // The card does not wait for the thumbnail: `thumb` is null until the file is read, and stays
  // null if that fails, while the name is shown at once. `bdi` keeps a Latin file name from
  // disturbing the right-to-left text around it.
  return (
    <div
      data-testid="picked-receipt"
      style={{
        display: 'flex',
        alignItems: 'center',
        gap: 10,
        borderRadius: 12,
        backgroundColor: c.successSoft,
        padding: 10,
      }}
    >
      <ZunNetImage src={thumb} alt={picked.name} width={56} height={56} radius={10} fit="cover" fallback={<span />} />
      <div style={{ flex: 1, minWidth: 0 }}>
        <div style={{ ...ZunText.value(c), fontSize: 14, color: c.success }}>{T.picked}</div>
        <div style={{ ...ZunText.caption(c), ...clampLines(1) }}>
          <bdi>{picked.name}</bdi>
        </div>
      </div>
      {enabled ? (
        <>
          <Button variant="text" onClick={onPick} sx={{ flexShrink: 0, minHeight: 40 }}>
            {T.change}
          </Button>
          <ZunTooltip title={T.remove}>
            <IconButton aria-label={T.remove} onClick={onRemove}>
              <CloseRounded />
            </IconButton>
          </ZunTooltip>
        </>
      ) : null}
    </div>
  );
}

/**
 * The colour follows the request's state, not the writer of the line: on a rejected request the
 * subscriber's own note turns red together with the office's answer.
 */
function NoteLines({ request }: { request: TransferRequest }) {
  const c = useZunColors();
  const lines = transferNoteLines(request);
  if (lines.length === 0) return null;
  const color = request.status === 'rejected' ? c.danger : c.ink;
  // The 60 px indent is the tile's 48 px thumbnail plus its 12 px gap, so the notes line up under
  // the amount. Change one of these and the other has to follow.
  return (
    <div style={{ paddingInlineStart: 60, marginTop: 8, display: 'flex', flexDirection: 'column', gap: 2 }}>
      {lines.map((line) => (
        <div key={line} data-testid="transfer-note" style={{ ...ZunText.body(c), fontWeight: 600, color, overflowWrap: 'anywhere' }}>
          {line}
        </div>
      ))}
    </div>
  );
}

/**
 * One request of the list: receipt, amount, dates, state badge and notes. Label and tone both come
 * from the rules for the same status, so wording and colour agree.
 */
export function TransferTile({ request }: { request: TransferRequest }) {
  const c = useZunColors();
  const url = absoluteTransferImageUrl(request.imageUrl);
  let thumb: ReactNode;
  // A request without a receipt gets a plain icon that cannot be tapped, since there is no photo
  // to open.
  if (url === '') {
    thumb = <ZunIconBox icon={ReceiptLongOutlined} tone="neutral" size={48} />;
  } else {
    // The fallback icon sits inside the button, so a receipt whose thumbnail fails to load can
    // still be opened in the viewer.
    thumb = (
      <ButtonBase aria-label={T.receiptLabel} onClick={() => void openImage(url)} sx={{ borderRadius: '10px', flexShrink: 0 }}>
        <ZunNetImage
          src={url}
          alt={T.receiptLabel}
          width={48}
          height={48}
          radius={10}
          fallback={<ZunIconBox icon={ImageNotSupportedOutlined} tone="neutral" size={48} />}
        />
      </ButtonBase>
    );
  }
  // The dates are printed as they came, without reformatting. Each is isolated as left-to-right,
  // or its digit groups could be reordered within the Arabic line. The review date appears only
  // once there is one.
  return (
    <div data-testid="transfer-tile" style={{ padding: '12px 16px' }}>
      <div style={{ display: 'flex', alignItems: 'center', gap: 12 }}>
        {thumb}
        <div style={{ flex: 1, minWidth: 0 }}>
          <div style={ZunText.value(c)}>{`${money(request.amount)}${T.rial}`}</div>
          <div style={ZunText.caption(c)}>
            <bdi dir="ltr" style={{ whiteSpace: 'nowrap' }}>
              {request.createdAt}
            </bdi>
          </div>
          {request.reviewedAt ? (
            <div style={ZunText.caption(c)}>
              {T.reviewedPrefix}
              <bdi dir="ltr" style={{ whiteSpace: 'nowrap' }}>
                {request.reviewedAt}
              </bdi>
            </div>
          ) : null}
        </div>
        <ZunBadge label={transferStatusLabel(request.status)} tone={transferTone(request.status)} />
      </div>
      <NoteLines request={request} />
    </div>
  );
}

/** The receipt photo in a dialog, fitted inside it, to zoom and pan; a broken-image icon when it cannot load. */
export function openImage(url: string): Promise<unknown> {
  // The wrapper calls the dialog's `close` without arguments; handed over directly, it would
  // receive the button's click event as its argument.
  return AppNavigator.showDialog((close) => <ReceiptViewer url={url} close={() => close()} />);
}

/**
 * The frame is sized from the window: 312 px wide on a 360 px screen and at most 560, 440 px high
 * in a 640 px window and at most 520. The image fills 100% of its parent's height, so that parent
 * needs a definite height.
 */
function ReceiptViewer({ url, close }: { url: string; close: () => void }) {
  const c = useZunColors();
  return (
    <div dir="rtl" style={{ padding: 12, width: 'min(calc(100vw - 48px), 560px)', boxSizing: 'border-box' }}>
      <div style={{ display: 'flex', alignItems: 'center', marginBottom: 8 }}>
        <div style={{ ...ZunText.section(c), flex: 1 }}>{T.receiptLabel}</div>
        <IconButton aria-label={T.close} onClick={close}>
          <CloseRounded />
        </IconButton>
      </div>
      <div style={{ height: 'min(520px, calc(100vh - 200px))' }}>
        <ZunZoomableImage src={url} alt={T.receiptLabel} height="100%" />
      </div>
    </div>
  );
}
