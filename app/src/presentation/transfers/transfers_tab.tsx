// The home's transfer tab: the subscriber picks the payment method he paid with, copies its account number,
// enters the amount, attaches the receipt photo and sends the request; under the form, his own requests with
// the office's answers. The home keeps the tab alive, so what was typed and picked survives tab switches.
import { useCallback, useEffect, useRef, useState } from 'react';
import TextField from '@mui/material/TextField';
import InputAdornment from '@mui/material/InputAdornment';
import InfoOutlined from '@mui/icons-material/InfoOutlined';
import PaymentsOutlined from '@mui/icons-material/PaymentsOutlined';
import ReceiptLongOutlined from '@mui/icons-material/ReceiptLongOutlined';
import SendRounded from '@mui/icons-material/SendRounded';
import { errorMessage } from '../../core/errors/app_exception';
import { useStillShown } from '../../core/navigation';
import {
  LoadSpinner,
  showAppSnack,
  ZunAlert,
  ZunCard,
  ZunEmptyState,
  ZunGroupCard,
  ZunPrimaryButton,
  ZunPullToRefresh,
  ZunSectionHeader,
} from '../../core/ui';
import { ApiService, type PickedFile } from '../../data/api/api_service';
import type { PaymentMethodInfo } from '../../data/models/payment_method_info';
import type { TransferRequest } from '../../data/models/transfer_request';
import { gallery } from '../../platform';
import { AlertKind, AlertPill } from '../home/home_pieces';
import { FieldLabel, PaymentMethodsBox, ReceiptPicker, StepHeader, TransferTile } from './transfer_pieces';
import { keptMethodId, requestsSubtitle, transferAmount, transferProblem } from './transfer_rules';
import { TransferTexts as T } from './transfer_texts';

/** The photo library re-encodes the picked receipt at this JPEG quality. */
const RECEIPT_QUALITY = 80;

/**
 * The two callbacks sit on opposite sides of the tab's own loading: a pull runs onRefresh and then
 * the lists, a sent request runs the lists and then onSubmitted.
 */
export interface TransfersTabProps {
  token: string;
  /** Awaited first when the tab is pulled down (the home reloads everything). */
  onRefresh: () => Promise<void>;
  /** Awaited after a request was sent and the tab's own lists were reloaded. */
  onSubmitted: () => Promise<void>;
}

export function TransfersTab({ token, onRefresh, onSubmitted }: TransfersTabProps) {
  // Asked again after awaited steps, before they touch state or show a snack. It is also a
  // dependency of loadTransfers, so its identity has to stay the same between draws: otherwise
  // each load's redraw would start the next load.
  const stillShown = useStillShown();
  const [amount, setAmount] = useState('');
  const [note, setNote] = useState('');
  const [picked, setPicked] = useState<PickedFile | null>(null);
  const [submitting, setSubmitting] = useState(false);
  const [loading, setLoading] = useState(false);
  const [error, setError] = useState<string | null>(null);
  const [requests, setRequests] = useState<readonly TransferRequest[]>([]);
  const [methods, setMethods] = useState<readonly PaymentMethodInfo[]>([]);
  const [selectedId, setSelectedId] = useState<string | null>(null);
  // What the awaited steps read: the choice as it is now, not as it was drawn when they began. Every change of
  // the choice writes both.
  const selectedRef = useRef<string | null>(null);
  // Refs, not the state: two taps in the same frame both see the state before either redraw.
  const sending = useRef(false);
  // Held while the photo library is open, so a second tap cannot open it twice.
  const picking = useRef(false);
  // Number of the latest load; a load holding a smaller number has been overtaken.
  const loadRun = useRef(0);

  // Loads both lists and settles which method stays selected. It handles its own failures by
  // putting the message in the error state, so callers need no catch and can start it with void.
  const loadTransfers = useCallback(async () => {
    // Example: the first load takes number 1 and is still waiting when a pull starts number 2.
    // When the first one answers, 1 no longer equals loadRun.current, so its lists, its error and
    // its spinner change are all dropped.
    const run = ++loadRun.current;
    const newest = () => stillShown() && run === loadRun.current;
    setLoading(true);
    setError(null);
    try {
      const api = ApiService.instance;
      // Neither list is stored until both calls have answered. If the second fails, the methods
      // and requests already held stay as they were and only the error is set.
      const nextMethods = await api.getPaymentMethods(token);
      const nextRequests = await api.getTransferRequests(token);
      if (!newest()) return;
      setMethods(nextMethods);
      setRequests(nextRequests);
      // The selection is read from the ref after the awaits, so a method tapped while the lists
      // were loading is the one checked against the new list.
      const kept = keptMethodId(nextMethods, selectedRef.current);
      selectedRef.current = kept;
      setSelectedId(kept);
    } catch (failure) {
      if (!newest()) return;
      setError(errorMessage(failure));
    } finally {
      // An overtaken load must not clear the flag, or the spinner would vanish while the newer
      // load is still running.
      if (newest()) setLoading(false);
    }
  }, [token, stillShown]);

  useEffect(() => {
    // Runs when the tab mounts and again when the token changes, because a new token makes a new
    // loadTransfers.
    void loadTransfers();
  }, [loadTransfers]);

  const refresh = useCallback(async () => {
    await onRefresh();
    await loadTransfers();
  }, [onRefresh, loadTransfers]);

  const pickTransferImage = async () => {
    // No new receipt may be picked while a request is being sent: a successful send clears the
    // picked photo, and would throw the new one away unsent.
    if (sending.current || picking.current) return;
    picking.current = true;
    try {
      const image = await gallery.pickImage({ quality: RECEIPT_QUALITY });
      // When the picker returns no image, the receipt chosen earlier is kept.
      if (image && stillShown()) setPicked({ path: image.path, name: image.name });
    } catch {
      // A picker that failed leaves the form as it was.
    } finally {
      picking.current = false;
    }
  };

  const removeReceipt = () => {
    // Reads the ref because a tap can arrive before the redraw that disables the picker.
    if (!sending.current) setPicked(null);
  };

  // Checks the form, sends it, then clears it and reloads. The sending ref is held from before the
  // first await until the reloads have finished, so one request is in progress at a time and the
  // button stays busy throughout.
  const submitTransfer = async () => {
    if (sending.current) return;
    const value = transferAmount(amount);
    // Taken once, so the method that was checked is also the one sent, even if another is tapped
    // during the upload.
    const methodId = selectedRef.current;
    const problem = transferProblem({ amount: value, hasReceipt: picked !== null, methodId });
    // The null checks after the problem check narrow picked and methodId for the call below. A
    // problem is told to the user; nothing has been locked yet, so returning here needs no
    // clean-up.
    if (problem !== null || picked === null || methodId === null) {
      if (problem !== null) showAppSnack(problem, { error: true });
      return;
    }
    sending.current = true;
    setSubmitting(true);
    try {
      // Keeps a failed upload apart from what follows it. The inner catch covers the upload alone,
      // so a failure in onSubmitted is not shown as a request that could not be sent. After a
      // failed upload the amount, note and receipt stay in place for another try.
      let sent = false;
      try {
        await ApiService.instance.submitTransferRequest(picked, note.trim(), methodId, token, value);
        sent = true;
      } catch (failure) {
        if (stillShown()) showAppSnack(errorMessage(failure), { error: true });
      }
      // Once the tab is no longer shown, a sent request ends here: no snack, no reload and no
      // onSubmitted.
      if (sent && stillShown()) {
        setAmount('');
        setNote('');
        setPicked(null);
        showAppSnack(T.sent);
        await loadTransfers();
        await onSubmitted();
      }
    } finally {
      // The ref is released whatever happened, even when the tab is not shown; the state is
      // written only while it is.
      sending.current = false;
      if (stillShown()) setSubmitting(false);
    }
  };

  // The form stays usable while the lists load: loading, error and the empty state replace only
  // the requests part, in that order of precedence. With no payment methods the send button gets
  // no handler.
  return (
    <ZunPullToRefresh onRefresh={refresh}>
      <div style={{ display: 'flex', flexDirection: 'column', gap: 14 }}>
        <ZunAlert message={T.intro} tone="primary" icon={InfoOutlined} announce={false} />
        <StepHeader step={1} title={T.step1} />
        <ZunCard padding={14}>
          <PaymentMethodsBox
            methods={methods}
            selectedId={selectedId}
            onSelect={(id) => {
              // The ref serves the next submit or load at once, and the state redraws the box.
              selectedRef.current = id;
              setSelectedId(id);
            }}
          />
        </ZunCard>
        <StepHeader step={2} title={T.step2} />
        <ZunCard padding={14}>
          <div style={{ display: 'flex', flexDirection: 'column', gap: 14 }}>
            <div>
              <FieldLabel text={T.amountLabel} htmlFor="transfer-amount" />
              <TextField
                id="transfer-amount"
                fullWidth
                value={amount}
                onChange={(e) => setAmount(e.target.value)}
                placeholder={T.amountHint}
                autoComplete="off"
                slotProps={{
                  input: {
                    startAdornment: (
                      <InputAdornment position="start">
                        <PaymentsOutlined />
                      </InputAdornment>
                    ),
                  },
                  htmlInput: {
                    inputMode: 'decimal',
                    dir: 'ltr',
                    enterKeyHint: 'next',
                    style: { textAlign: 'right', fontSize: 22, fontWeight: 700 },
                  },
                }}
              />
            </div>
            <div>
              <FieldLabel text={T.receiptLabel} htmlFor="transfer-receipt" />
              <ReceiptPicker
                picked={picked}
                enabled={!submitting}
                onPick={() => void pickTransferImage()}
                onRemove={removeReceipt}
              />
            </div>
            <div>
              <FieldLabel text={T.noteLabel} htmlFor="transfer-note" />
              <TextField
                id="transfer-note"
                fullWidth
                multiline
                minRows={2}
                maxRows={3}
                value={note}
                onChange={(e) => setNote(e.target.value)}
                placeholder={T.noteHint}
                slotProps={{ htmlInput: { enterKeyHint: 'enter' } }}
              />
            </div>
            <ZunPrimaryButton
              label={T.send}
              icon={SendRounded}
              busy={submitting}
              busyLabel={T.sending}
              onTap={methods.length === 0 ? undefined : () => void submitTransfer()}
            />
          </div>
        </ZunCard>
        <ZunSectionHeader title={T.myRequests} subtitle={requestsSubtitle(requests)} />
        {loading ? (
          <LoadSpinner />
        ) : error !== null ? (
          <AlertPill message={error} kind={AlertKind.error} />
        ) : requests.length === 0 ? (
          <ZunEmptyState icon={ReceiptLongOutlined} title={T.noRequests} />
        ) : (
          <ZunGroupCard rows={requests.map((r) => <TransferTile key={r.id} request={r} />)} />
        )}
      </div>
    </ZunPullToRefresh>
  );
}
