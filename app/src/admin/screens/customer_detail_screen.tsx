// One subscriber's account for the office: balance, totals, account data, the last reading, every invoice and
// payment with its A6 document, and the actions on the subscriber (reading, payment, edit, opening balance,
// snapshot, edit or delete of the last reading, delete of the subscriber).
import { useState } from 'react';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import Divider from '@mui/material/Divider';
import IconButton from '@mui/material/IconButton';
import ListItemIcon from '@mui/material/ListItemIcon';
import ListItemText from '@mui/material/ListItemText';
import Menu from '@mui/material/Menu';
import MenuItem from '@mui/material/MenuItem';
import AccountBalanceOutlined from '@mui/icons-material/AccountBalanceOutlined';
import AccountBalanceWalletOutlined from '@mui/icons-material/AccountBalanceWalletOutlined';
import BoltOutlined from '@mui/icons-material/BoltOutlined';
import DeleteForeverOutlined from '@mui/icons-material/DeleteForeverOutlined';
import DeleteOutlineRounded from '@mui/icons-material/DeleteOutlineRounded';
import EditNoteOutlined from '@mui/icons-material/EditNoteOutlined';
import EditOutlined from '@mui/icons-material/EditOutlined';
import MoreVertRounded from '@mui/icons-material/MoreVertRounded';
import PaymentsOutlined from '@mui/icons-material/PaymentsOutlined';
import PreviewOutlined from '@mui/icons-material/PreviewOutlined';
import PrintOutlined from '@mui/icons-material/PrintOutlined';
import ReceiptLongOutlined from '@mui/icons-material/ReceiptLongOutlined';
import RefreshRounded from '@mui/icons-material/RefreshRounded';
import ShareOutlined from '@mui/icons-material/ShareOutlined';
import SpeedOutlined from '@mui/icons-material/SpeedOutlined';
import { AppNavigator } from '../../core/navigation';
import { ZunOnInk, ZunText } from '../../core/theme/zun_tokens';
import { clampLines } from '../../core/ui/zun_base';
import { ZunTooltip } from '../../core/ui/zun_tooltip';
import { useBusyAction } from '../../core/ui/busy_action';
import { ZunPullToRefresh } from '../../core/ui/pull_to_refresh';
import { useScreenLoad } from '../../core/ui/screen_load';
import {
  ZunCard,
  ZunEmptyState,
  ZunGroupCard,
  ZunHeroCard,
  ZunInfoList,
  ZunInkBadge,
  ZunKV,
  ZunListRow,
  ZunSectionHeader,
  ZunStatGrid,
  ZunStatTile,
  useZunColors,
} from '../../core/ui/zun_ui';
import type { JsonMap } from '../../core/utils/json';
import { namedRoute } from '../../pages';
import { ApiService } from '../core/api_service';
import { amountOf, mapOf, money, safeText } from '../core/helpers';
import { DocumentService } from '../services/document_service';
import { AppScaffold } from '../../core/ui/app_scaffold';
import { showAppSnack } from '../../core/ui/app_snack';
import { confirmDialog, fieldsDialog } from '../widgets/console_dialogs';
import {
  documentIdOf,
  EMPTY_DETAIL,
  hasLastReading,
  invoiceSubtitle,
  netBadge,
  normaliseDetail,
  paymentSubtitle,
  readingSpan,
  type CustomerDetail,
} from './customer_detail_rules';
import { DetailTexts as T } from './customer_detail_texts';

export interface CustomerDetailScreenProps {
  /**
   * Used for every request of the screen. The subscriber's record itself comes from the loaded
   * detail, not from the caller.
   */
  customerId: number;
}

/**
 * The choices of the page's menu. Each needs an entry in MORE_ENTRIES to be offered and a case in
 * the screen's `more` to have an effect.
 */
type MoreAction = 'edit' | 'snapshot' | 'opening' | 'edit_last' | 'delete_last' | 'delete_customer';
/**
 * Decides which endpoint and which pair of DocumentService methods a row's menu leads to.
 */
type DocumentKind = 'invoice' | 'receipt';
type DocumentAction = 'print' | 'share';

/**
 * Loads the detail, hands it to DetailContent and runs what the user chooses. Reading, payment,
 * documents and the menu all go through one shared `action`, so a single busy flag disables them
 * together. Changes are not patched into the shown data: after a successful one the whole detail
 * is fetched again, so totals and balance come from the server's new state. Deleting the
 * subscriber is the exception, as it closes the page.
 */
export function CustomerDetailScreen({ customerId }: CustomerDetailScreenProps) {
  const api = ApiService.instance;
  // The answer is normalised before it is stored, so the rendering below can rely on maps, lists
  // and a computed net whatever the server sent.
  const load = useScreenLoad(async () => normaliseDetail((await api.customerDetail(customerId)).data), { failure: 'snack' });
  // Drops the promise and the arguments, which lets it serve directly as a click handler without
  // passing the event on to the load.
  const reload = () => void load.reload();

  // One change at a time from this screen; a second tap while one runs is ignored.
  const action = useBusyAction(async (run: () => Promise<void>) => run());

  // Both forms start from a snapshot fetched at the moment of the tap, not from the detail on
  // screen, which may be older. If that request fails, the function ends there and no form opens.
  const openForm = async (form: 'ReadingFormScreen' | 'PaymentFormScreen') => {
    const snapshot = mapOf((await api.customerSnapshot(customerId)).data);
    // The user may have left during the request, and pushing now would put a form on top of some
    // other page.
    if (!action.stillShown()) return;
    const saved = await AppNavigator.push<boolean>(namedRoute(form, { customerId, snapshot }));
    // Only an explicit true means that something was saved. Going back without saving gives
    // another value and keeps the present data without a request.
    if (saved === true && action.stillShown()) reload();
  };

  // Before the first successful load there is no data, and the empty detail keeps every member
  // defined for the code below.
  const detail = load.data ?? EMPTY_DETAIL;

  // The returned promise decides how long the action lasts. Form and dialog branches settle only
  // when the user has finished, so the buttons stay disabled until then.
  const more = async (choice: MoreAction) => {
    switch (choice) {
      case 'edit': {
        // The form gets the customer record already on screen, unlike the reading and payment
        // forms, which receive a fresh snapshot.
        const saved = await AppNavigator.push<boolean>(namedRoute('CustomerFormScreen', { customer: detail.customer }));
        if (saved === true && action.stillShown()) reload();
        return;
      }
      case 'opening': {
        const saved = await AppNavigator.push<boolean>(namedRoute('OpeningBalanceScreen', { customerId }));
        if (saved === true && action.stillShown()) reload();
        return;
      }
      case 'snapshot':
        return showSnapshot(customerId);
      case 'edit_last':
        // The dialogs live outside the component, so they are handed what they need from it: the
        // detail as it was when chosen, the check that the page is still shown, and the reload.
        return editLast(customerId, detail, action.stillShown, reload);
      case 'delete_last':
        return deleteLast(customerId, detail, action.stillShown, reload);
      case 'delete_customer':
        // No reload is passed, because after a deletion there is nothing left to load and the page
        // closes.
        return deleteCustomer(customerId, action.stillShown);
    }
  };

  // Fetches the document's data first and then prints or shares it, so a failed request never
  // reaches the device. Inside this component the name hides the browser's global `document`.
  const document = async (kind: DocumentKind, choice: DocumentAction, row: JsonMap) => {
    // Accepts the id as a number or as text: 12 and '12' both give 12.
    const id = documentIdOf(row);
    const docs = DocumentService.instance;
    if (kind === 'invoice') {
      const answer = await api.invoiceDocument(id);
      await (choice === 'print' ? docs.printInvoice(answer) : docs.shareInvoice(answer));
    } else {
      const answer = await api.receiptDocument(id);
      await (choice === 'print' ? docs.printReceipt(answer) : docs.shareReceipt(answer));
    }
  };

  // The ring stands in for the page only while the first load runs. A later reload leaves the page
  // in place, so the scroll position and the shown data are kept. The hooks all stand above this
  // return, because React needs them in the same order on every render.
  if (load.initial && load.loading) {
    return (
      <div role="progressbar" aria-busy style={{ minHeight: '100dvh', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <CircularProgress />
      </div>
    );
  }

  // Refreshing does not go through `action`, so it stays available while a change is running. The
  // menu does, and shows a ring in place of its icon meanwhile.
  const actions = (
    <>
      <ZunTooltip title={T.refresh}>
        <IconButton aria-label={T.refresh} onClick={reload}>
          <RefreshRounded />
        </IconButton>
      </ZunTooltip>
      <MoreMenu busy={action.busy} onChoose={(choice) => void action.run(() => more(choice))} />
    </>
  );

  // Pulling down gets load.reload itself and not the wrapper above, so that the promise of the
  // load is passed on and its end can be awaited.
  return (
    <AppScaffold title={T.title} actions={actions} back>
      <ZunPullToRefresh onRefresh={load.reload} control={false}>
        <DetailContent
        detail={detail}
        busy={action.busy}
        onReading={() => void action.run(() => openForm('ReadingFormScreen'))}
        onPayment={() => void action.run(() => openForm('PaymentFormScreen'))}
        onDocument={(kind, choice, row) => void action.run(() => document(kind, choice, row))}
        />
      </ZunPullToRefresh>
    </AppScaffold>
  );
}

/**
 * Asks the server anew, so the sheet can show newer figures than the page behind it. The page's
 * own detail is left untouched.
 */
async function showSnapshot(customerId: number): Promise<void> {
  // A missing customer or last reading becomes an empty map below, which the sheet shows as "-"
  // texts, 0 amounts and the note that there is no reading.
  const data = mapOf((await ApiService.instance.customerSnapshot(customerId)).data);
  // The action ends once the sheet is up: the screen's buttons are not held busy while it is read.
  // The theme's sheet paper draws the drag handle already; a second one from the navigator would stack under it.
  void AppNavigator.showBottomSheet(() => <SnapshotSheet customer={mapOf(data.customer)} lastReading={mapOf(data.last_reading)} />, {
    dragHandle: false,
    label: T.snapshot,
  });
}

/**
 * Corrects the value of the last reading. The order is refusal, dialog, request, message, reload,
 * and each step happens only if the one before it succeeded.
 */
async function editLast(customerId: number, detail: CustomerDetail, stillShown: () => boolean, reload: () => void): Promise<void> {
  // Decided from the loaded detail, so without a reading neither a dialog nor a request is
  // started.
  if (!hasLastReading(detail)) {
    showAppSnack(T.noLastReading, { error: true });
    return;
  }
  // The field starts with the present value, for example 140. The fallback is an empty text
  // because the usual "-" would otherwise stand in a numeric field as if it had been typed.
  const texts = await fieldsDialog({
    title: T.editLast,
    fields: [{ label: T.newReading, initial: safeText(detail.lastReading.current_reading, { fallback: '' }), numeric: true }],
    cancel: T.cancel,
    confirm: T.save,
  });
  // A cancelled dialog gives no texts. The second check is needed because the page may have been
  // closed while the dialog was open.
  if (!texts || !stillShown()) return;
  // The value goes out as trimmed text, ' 150 ' as '150', without being turned into a number here.
  // If the request is rejected, the function ends at this line, so neither the success message nor
  // the reload follows.
  await ApiService.instance.editLastReading({ customer_id: customerId, new_current_reading: texts[0].trim() });
  // The change is already stored at this point. If the page is gone, only the message and the
  // reload are left out.
  if (!stillShown()) return;
  showAppSnack(T.editLastDone);
  reload();
}

/**
 * Follows the same steps as editLast, but asks for a reason and names the reading to delete by its
 * id.
 */
async function deleteLast(customerId: number, detail: CustomerDetail, stillShown: () => boolean, reload: () => void): Promise<void> {
  if (!hasLastReading(detail)) {
    showAppSnack(T.noLastReading, { error: true });
    return;
  }
  const texts = await fieldsDialog({
    title: T.deleteLast,
    fields: [{ label: T.deleteReason }],
    cancel: T.cancel,
    confirm: T.delete,
    danger: true,
  });
  if (!texts || !stillShown()) return;
  // Taken from the detail on screen, so the request names the very reading that the user was
  // looking at. It is sent in the form in which it arrived, number or text.
  const readingId = detail.lastReading.id as number | string;
  await ApiService.instance.deleteLastReading({ customer_id: customerId, reading_id: readingId, delete_note: texts[0].trim() });
  if (!stillShown()) return;
  showAppSnack(T.deleteLastDone);
  // The reading before it now becomes the last one, and the balance and totals change too, so the
  // whole detail is loaded again.
  reload();
}

/**
 * Removes the subscriber after a yes or no question and then leaves the page. Unlike the other
 * changes it takes no detail, since it applies whether or not there are readings.
 */
async function deleteCustomer(customerId: number, stillShown: () => boolean): Promise<void> {
  const sure = await confirmDialog({
    title: T.deleteCustomer,
    message: T.deleteCustomerQuestion,
    cancel: T.cancel,
    confirm: T.delete,
    danger: true,
  });
  // Anything but a clear yes ends here, before the request.
  if (!sure || !stillShown()) return;
  await ApiService.instance.deleteCustomer(customerId);
  showAppSnack(T.deleteCustomerDone);
  // The true tells the page underneath that its list has changed. The check guards the pop: if the
  // user has already gone back, it would close a different page. The message above appears in
  // either case.
  if (stillShown()) AppNavigator.pop(true);
}

/**
 * The order here is the order in the menu, and MoreMenu places its divider by position. The two
 * entries marked as danger therefore have to stay last.
 */
const MORE_ENTRIES: readonly { value: MoreAction; label: string; icon: typeof EditOutlined; danger?: boolean }[] = [
  { value: 'edit', label: T.editData, icon: EditOutlined },
  { value: 'snapshot', label: T.snapshot, icon: PreviewOutlined },
  { value: 'opening', label: T.openingBalance, icon: AccountBalanceOutlined },
  { value: 'edit_last', label: T.editLast, icon: EditNoteOutlined },
  { value: 'delete_last', label: T.deleteLast, icon: DeleteOutlineRounded, danger: true },
  { value: 'delete_customer', label: T.deleteCustomer, icon: DeleteForeverOutlined, danger: true },
];

/**
 * The page's menu. It only reports the choice, and the screen decides what to do with it and when
 * it is busy.
 */
function MoreMenu({ busy, onChoose }: { busy: boolean; onChoose: (choice: MoreAction) => void }) {
  const c = useZunColors();
  // Holds the pressed button, which both places the menu and says whether it is open; null means
  // closed.
  const [anchor, setAnchor] = useState<HTMLElement | null>(null);
  // Closes first and reports afterwards, so the menu is not left open over the dialog or page that
  // the choice brings up.
  const choose = (choice: MoreAction) => {
    setAnchor(null);
    onChoose(choice);
  };
  // The span around the button is there for the tooltip: a disabled button fires no pointer
  // events, so the tooltip needs an enabled element to listen on.
  return (
    <>
      <ZunTooltip title={T.more}>
        <span>
          <IconButton aria-label={T.more} aria-busy={busy} disabled={busy} onClick={(e) => setAnchor(e.currentTarget)}>
            {busy ? <CircularProgress size={20} /> : <MoreVertRounded />}
          </IconButton>
        </span>
      </ZunTooltip>
      <Menu anchorEl={anchor} open={anchor !== null} onClose={() => setAnchor(null)}>
        {MORE_ENTRIES.flatMap((e, i) => {
          // The colour is given to the icon as well, because Material's ListItemIcon sets its own
          // and would not take over the red of the item.
          const item = (
            <MenuItem key={e.value} onClick={() => choose(e.value)} sx={e.danger ? { color: c.danger } : undefined}>
              <ListItemIcon sx={e.danger ? { color: c.danger } : undefined}>
                <e.icon fontSize="small" />
              </ListItemIcon>
              <ListItemText>{e.label}</ListItemText>
            </MenuItem>
          );
          // With six entries this is index 4, so the divider falls between edit_last and
          // delete_last. It is returned in an array, which flatMap flattens, because Material's
          // Menu does not accept fragments as children.
          return i === MORE_ENTRIES.length - 2 ? [<Divider key="divider" />, item] : [item];
        })}
      </Menu>
    </>
  );
}

/**
 * One instance per invoice or payment row, each with its own open state. It does not know the row:
 * the parent's callback adds the kind and the record.
 */
function DocumentMenu({ disabled, onChoose }: { disabled: boolean; onChoose: (choice: DocumentAction) => void }) {
  const [anchor, setAnchor] = useState<HTMLElement | null>(null);
  // As in the page's menu, it closes before the choice is passed on.
  const choose = (choice: DocumentAction) => {
    setAnchor(null);
    onChoose(choice);
  };
  // The span keeps the tooltip working while the button is disabled by a running action.
  return (
    <>
      <ZunTooltip title={T.documentMenu}>
        <span>
          <IconButton aria-label={T.documentMenu} disabled={disabled} onClick={(e) => setAnchor(e.currentTarget)}>
            <MoreVertRounded fontSize="small" />
          </IconButton>
        </span>
      </ZunTooltip>
      <Menu anchorEl={anchor} open={anchor !== null} onClose={() => setAnchor(null)}>
        <MenuItem onClick={() => choose('print')}>
          <ListItemIcon>
            <PrintOutlined fontSize="small" />
          </ListItemIcon>
          <ListItemText>{T.printA6}</ListItemText>
        </MenuItem>
        <MenuItem onClick={() => choose('share')}>
          <ListItemIcon>
            <ShareOutlined fontSize="small" />
          </ListItemIcon>
          <ListItemText>{T.share}</ListItemText>
        </MenuItem>
      </Menu>
    </>
  );
}

export interface DetailContentProps {
  /**
   * Has to come from normaliseDetail, as the content reads its maps and lists without checking
   * them.
   */
  detail: CustomerDetail;
  /**
   * Disables the reading and payment buttons and every row's document menu while an action runs.
   */
  busy: boolean;
  onReading: () => void;
  onPayment: () => void;
  /**
   * Gets the whole row, so that reading the record id stays with the screen.
   */
  onDocument: (kind: DocumentKind, choice: DocumentAction, row: JsonMap) => void;
}

/**
 * Draws the loaded detail and makes no requests of its own, so it can be rendered with any
 * normalised data. Whatever the user presses is passed up through the callbacks.
 */
export function DetailContent({ detail, busy, onReading, onPayment, onDocument }: DetailContentProps) {
  const c = useZunColors();
  // `net` is the figure worked out on the device. The other totals are shown as the server sent
  // them, with money giving 0 for any that is missing.
  const { customer, totals, lastReading, readings, payments, net } = detail;
  // The badge follows the net while the large figure beside it is the current balance. With a
  // balance of 500 and a wallet of 600 the hero shows 500 together with the credit badge, since
  // the net is -100.
  const badge = netBadge(net);
  // Zero is not owing: a net of 6 is drawn in the danger tone, 0 and -100 in the success tone.
  const owes = net > 0;
  // Figures passed through money get two decimals unless whole, while meter values passed through
  // safeText keep the form they arrived in: a consumption of 40.5 reads 40.50 in the totals tile
  // and 40.5 in an invoice row. A payment with neither method nor note passes undefined as its
  // subtitle instead of an empty text.
  return (
    <div style={{ padding: '8px 16px 32px', display: 'flex', flexDirection: 'column', gap: 16 }}>
      <ZunHeroCard padding="18px 16px 16px">
        <div style={{ display: 'flex', alignItems: 'flex-start', gap: 8 }}>
          <div data-testid="hero-name" style={{ flex: 1, minWidth: 0, color: '#FFFFFF', fontSize: 20, fontWeight: 700, lineHeight: 1.35, ...clampLines(2) }}>
            {safeText(customer.name)}
          </div>
          <ZunInkBadge label={badge.label} tone={badge.tone} />
        </div>
        <div style={{ ...ZunOnInk.label(c), marginTop: 4 }}>
          {`${T.subscriptionPrefix}${safeText(customer.subscription_no)}${T.meterInfix}${safeText(customer.meter_no)}`}
        </div>
        <div style={{ ...ZunOnInk.caption(c), marginTop: 14 }}>{T.currentBalance}</div>
        <div data-testid="hero-balance" style={{ display: 'flex', alignItems: 'baseline', gap: 6 }}>
          <span style={{ color: '#FFFFFF', fontSize: 30, fontWeight: 700, lineHeight: 1.2 }}>{money(customer.current_balance)}</span>
          <span style={ZunOnInk.label(c)}>{T.riyal}</span>
        </div>
        <div style={{ display: 'flex', gap: 10, marginTop: 14 }}>
          <Button
            variant="contained"
            disabled={busy}
            onClick={onReading}
            startIcon={<SpeedOutlined />}
            sx={{ flex: 1, backgroundColor: c.accent, color: c.onAccent, '&:hover': { backgroundColor: c.accent } }}
          >
            {T.reading}
          </Button>
          <Button
            variant="outlined"
            disabled={busy}
            onClick={onPayment}
            startIcon={<PaymentsOutlined />}
            sx={{ flex: 1, color: '#FFFFFF', borderColor: 'rgba(255, 255, 255, 0.35)', '&:hover': { borderColor: '#FFFFFF' } }}
          >
            {T.payment}
          </Button>
        </div>
      </ZunHeroCard>

      <ZunStatGrid
        tileHeight={104}
        tiles={[
          <ZunStatTile key="bills" label={T.billsTotal} value={money(totals.bills_amount)} unit={T.riyal} tone="primary" icon={ReceiptLongOutlined} />,
          <ZunStatTile key="payments" label={T.paymentsTotal} value={money(totals.payments_amount)} unit={T.riyal} tone="success" icon={PaymentsOutlined} />,
          <ZunStatTile key="consumption" label={T.totalConsumption} value={money(totals.consumption)} unit={T.unit} tone="accent" icon={BoltOutlined} />,
          <ZunStatTile key="wallet" label={T.wallet} value={money(customer.wallet_balance)} unit={T.riyal} tone="success" icon={AccountBalanceWalletOutlined} />,
        ]}
      />

      <ZunSectionHeader title={T.accountSection} />
      <ZunCard padding="4px 16px">
        <ZunInfoList
          items={[
            ZunKV(T.phone, safeText(customer.phone)),
            ZunKV(T.address, safeText(customer.address)),
            ZunKV(T.net, money(net) + T.riyalSuffix, { emphasized: true, tone: owes ? 'danger' : 'success' }),
            ZunKV(T.openingBalance, money(customer.opening_balance) + T.riyalSuffix),
            ZunKV(T.openingEffect, money(totals.opening_effective) + T.riyalSuffix),
          ]}
        />
      </ZunCard>

      <ZunSectionHeader title={T.lastReadingSection} />
      <ZunCard padding="4px 16px">
        {Object.keys(lastReading).length === 0 ? (
          <div style={{ ...ZunText.body2(c), paddingBlock: 12 }}>{T.noReadingYet}</div>
        ) : (
          <ZunInfoList
            items={[
              ZunKV(T.date, safeText(lastReading.reading_date)),
              ZunKV(T.previousCurrent, readingSpan(lastReading)),
              ZunKV(T.consumption, safeText(lastReading.consumption) + T.unitSuffix),
              ZunKV(T.unitPrice, safeText(lastReading.price_per_unit) + T.riyalSuffix),
              ZunKV(T.amount, safeText(lastReading.amount) + T.riyalSuffix, { emphasized: true }),
            ]}
          />
        )}
      </ZunCard>

      <ZunSectionHeader title={T.invoicesSection} subtitle={`${readings.length}${T.invoicesSuffix}`} />
      {readings.length === 0 ? (
        <ZunEmptyState icon={ReceiptLongOutlined} title={T.noInvoices} />
      ) : (
        <ZunGroupCard
          rows={readings.map((r, i) => (
            <ZunListRow
              key={i}
              icon={ReceiptLongOutlined}
              iconTone="primary"
              title={safeText(r.reading_date)}
              subtitle={invoiceSubtitle(r)}
              value={money(r.amount)}
              valueCaption={T.riyal}
              trailing={<DocumentMenu disabled={busy} onChoose={(choice) => onDocument('invoice', choice, r)} />}
            />
          ))}
        />
      )}

      <ZunSectionHeader title={T.paymentsSection} subtitle={`${payments.length}${T.paymentsSuffix}`} />
      {payments.length === 0 ? (
        <ZunEmptyState icon={PaymentsOutlined} title={T.noPayments} />
      ) : (
        <ZunGroupCard
          rows={payments.map((p, i) => (
            <ZunListRow
              key={i}
              icon={PaymentsOutlined}
              iconTone="success"
              title={safeText(p.payment_date)}
              subtitle={paymentSubtitle(p) || undefined}
              value={money(p.amount)}
              valueTone="success"
              valueCaption={T.riyal}
              trailing={<DocumentMenu disabled={busy} onChoose={(choice) => onDocument('receipt', choice, p)} />}
            />
          ))}
        />
      )}
    </div>
  );
}

/**
 * The content of the snapshot sheet. It takes the two maps directly instead of a CustomerDetail,
 * because the snapshot answer does not pass through normaliseDetail, and so it shows no net.
 */
function SnapshotSheet({ customer, lastReading }: { customer: JsonMap; lastReading: JsonMap }) {
  const c = useZunColors();
  // Read as a number for the comparison below, as the balance may arrive as text. The tone follows
  // the balance alone: 500 is in the danger tone here even when the wallet holds 600.
  const balance = amountOf(customer.current_balance);
  // Starts with the rows that are present in every case; those of the last reading are added below
  // when there is one.
  const rows = [
    ZunKV(T.name, safeText(customer.name)),
    ZunKV(T.subscriptionNo, safeText(customer.subscription_no)),
    ZunKV(T.currentBalance, money(customer.current_balance) + T.riyalSuffix, { emphasized: true, tone: balance > 0 ? 'danger' : 'success' }),
    ZunKV(T.wallet, money(customer.wallet_balance) + T.riyalSuffix),
  ];
  // An absent reading has already become an empty map, so having no keys is the sign that there is
  // none.
  const hasReading = Object.keys(lastReading).length > 0;
  if (hasReading) {
    // Appended so that they follow the wallet row. Without this condition a subscriber with no
    // reading would get four rows of dashes.
    rows.push(
      ZunKV(T.lastReadingDate, safeText(lastReading.reading_date)),
      ZunKV(T.previousCurrent, readingSpan(lastReading)),
      ZunKV(T.consumption, safeText(lastReading.consumption)),
      ZunKV(T.amount, safeText(lastReading.amount) + T.riyalSuffix),
    );
  }
  // The note about the missing reading stands under the list and appears exactly when the reading
  // rows do not.
  return (
    <div dir="rtl" data-testid="snapshot-sheet" style={{ padding: '4px 20px 24px' }}>
      <ZunSectionHeader title={T.snapshot} subtitle={T.snapshotSubtitle} />
      <div style={{ marginTop: 8 }}>
        <ZunInfoList items={rows} />
      </div>
      {hasReading ? null : <div style={{ ...ZunText.body2(c), marginTop: 8 }}>{T.noLastReading}</div>}
    </div>
  );
}
