// The office's data-entry pages for one subscriber: the subscriber form (new or edit), the reading form with
// its invoice sheet, the payment form with its receipt sheet, and the opening balance. Each closes with true
// after a save (its opener then reloads); Back with unsaved input asks first.
import { useMemo, useRef, useState, type KeyboardEvent, type ReactNode } from 'react';
import Chip from '@mui/material/Chip';
import AccountBalanceWalletOutlined from '@mui/icons-material/AccountBalanceWalletOutlined';
import AddCardOutlined from '@mui/icons-material/AddCardOutlined';
import CheckRounded from '@mui/icons-material/CheckRounded';
import ElectricMeterOutlined from '@mui/icons-material/ElectricMeterOutlined';
import FlagOutlined from '@mui/icons-material/FlagOutlined';
import LocationOnOutlined from '@mui/icons-material/LocationOnOutlined';
import LockOutlined from '@mui/icons-material/LockOutlined';
import NotesOutlined from '@mui/icons-material/NotesOutlined';
import PaymentsOutlined from '@mui/icons-material/PaymentsOutlined';
import PersonOutlined from '@mui/icons-material/PersonOutlined';
import PhoneOutlined from '@mui/icons-material/PhoneOutlined';
import ReceiptLongOutlined from '@mui/icons-material/ReceiptLongOutlined';
import SaveOutlined from '@mui/icons-material/SaveOutlined';
import SpeedOutlined from '@mui/icons-material/SpeedOutlined';
import TagRounded from '@mui/icons-material/TagRounded';
import { AppNavigator, useStillShown } from '../../core/navigation';
import { ZunText } from '../../core/theme/zun_tokens';
import { AppScaffold } from '../../core/ui/app_scaffold';
import { showAppSnack } from '../../core/ui/app_snack';
import { useBusyAction } from '../../core/ui/busy_action';
import { FieldRules, useFormFields, type FieldRule } from '../../core/ui/field_rules';
import { ZunTextField } from '../../core/ui/text_field';
import { useZunColors } from '../../core/ui/zun_base';
import { ZunAlert, ZunCard, ZunInfoList, ZunKV, ZunPrimaryButton, ZunSectionHeader, zunPagePadding } from '../../core/ui/zun_ui';
import { jsonMember, type JsonMap } from '../../core/utils/json';
import { textOf } from '../../core/utils/formatters';
import { ApiService } from '../core/api_service';
import { mapOf, money, safeText } from '../core/helpers';
import { DocumentService } from '../services/document_service';
import { GradientHeaderCard } from '../widgets/common';
import { DateField, dateText, showDocumentSheet, useLeaveGuard, type DocumentSheetOptions } from './form_parts';
import { answerId, fieldText, readingFloor, remainingDebt, typedNumber } from './form_rules';
import { FormTexts as T } from './customer_forms_texts';

/**
 * Spread into the number fields. `inputMode` only suggests a decimal keypad on touch devices and
 * does not restrict what can be typed, so the values stay plain text. `dir: 'ltr'` keeps digits
 * and signs in left-to-right order even when the page around them runs right to left.
 */
const DECIMAL = { inputMode: 'decimal' as const, dir: 'ltr' as const };
const BIG = { fontSize: 18, fontWeight: 700 };

/** Any field differs from what the page opened with. */
function changed<K extends string>(values: Readonly<Record<K, string>>, start: Readonly<Record<K, string>>): boolean {
  // The keys come from `start`, and the texts are compared exactly. Typing something and then
  // restoring the first text counts as unchanged, while turning "1500.0" into "1500" counts as a
  // change although the number is equal.
  return (Object.keys(start) as K[]).some((k) => values[k] !== start[k]);
}

/**
 * A form's fields from their starting texts (taken once, when the page opens) with its rules, and the question
 * before Back leaves unsaved input; `saved()` marks the record stored, after which leaving asks nothing.
 */
function useEntryForm<K extends string>(initial: () => Record<K, string>, rules: Partial<Record<K, readonly FieldRule[]>> = {}) {
  // `initial` is handed to `useState` as a function, so it runs on the first render and later
  // renders ignore it. This baseline must not move: if it followed new props or a new `new
  // Date()`, `changed` would compare the input with texts the page never opened with.
  const [start] = useState(initial);
  const form = useFormFields(start, rules);
  // A ref and not state, because `saved()` is followed directly by closing the page. The guard's
  // function reads the ref when it is called, so the new value counts at once, without waiting for
  // a render.
  const stored = useRef(false);
  useLeaveGuard(() => !stored.current && changed(form.values, start));
  return { form, saved: () => void (stored.current = true) };
}

/**
 * The end of a save that issued a document: when the server gave its id (> 0) the document is fetched and
 * offered in its sheet until dismissed; then the page closes with true. Stops wherever the page is gone.
 */
async function offerDocumentThenClose(
  stillShown: () => boolean,
  id: number,
  fetch: (id: number) => Promise<JsonMap>,
  sheet: (document: JsonMap) => DocumentSheetOptions,
): Promise<void> {
  // An id of 0 or below means there is no document to show, so the fetch and the sheet are skipped
  // and the page goes straight to closing.
  if (id > 0) {
    const document = await fetch(id);
    // The user may have left while the document was being fetched. Without this check the sheet
    // would open over whatever page is shown by then.
    if (!stillShown()) return;
    await showDocumentSheet(sheet(document));
  }
  // Asked again because the sheet can stay open for any length of time. `pop` names no page, so
  // calling it after this one has gone could close a different page and hand it a true that was
  // not meant for it.
  if (stillShown()) AppNavigator.pop(true);
}

/** A member's text as the server wrote it (1500.0 stays 1500.0); '' when absent. */
function asSent(record: JsonMap, key: string): string {
  return textOf(jsonMember(record, key));
}

/** Enter in a field runs the page's save, as its button does. */
function enterRuns(submit: () => void) {
  // The handler does not check whether a save is already running. The `submit` passed in must do
  // that itself, as the ones in this file do by testing `save.busy` first; otherwise holding Enter
  // down could send the record twice.
  return (event: KeyboardEvent<HTMLElement>) => {
    if (event.key === 'Enter') submit();
  };
}

function Stack({ children }: { children: ReactNode }) {
  return <div style={{ display: 'flex', flexDirection: 'column', gap: 14 }}>{children}</div>;
}

function FieldsCard({ children }: { children: ReactNode }) {
  return (
    <ZunCard padding={14}>
      <Stack>{children}</Stack>
    </ZunCard>
  );
}

/** The page frame the forms share: title, back button (guarded), one scrolling form. */
function FormPage({ title, children }: { title: string; children: ReactNode }) {
  // `noValidate` turns off the browser's own checks, leaving the field rules to decide. Cancelling
  // `onSubmit` matters because Enter in an input can submit a form natively, which would reload
  // the page and lose the input; saving goes through each page's own handler instead.
  return (
    <AppScaffold title={title} back padding={zunPagePadding({ bottom: 32 })}>
      <form
        noValidate
        onSubmit={(event) => event.preventDefault()}
        style={{ display: 'flex', flexDirection: 'column', gap: 16, maxWidth: 640, marginInline: 'auto' }}
      >
        {children}
      </form>
    </AppScaffold>
  );
}

// ---------------------------------------------------------------------------------------------------------------
// Subscriber form

type CustomerField = 'subscriptionNo' | 'name' | 'phone' | 'address' | 'meterNo' | 'initialReading' | 'openingBalance' | 'password';

export interface CustomerFormScreenProps {
  /** Without a record: a new subscriber. */
  customer?: JsonMap;
}

/**
 * One component serves both modes, and the presence of `customer` picks between them. The mode
 * decides the titles, whether a password is required, whether the opening balance is shown, and
 * which API call stores the record. Values travel as the text in the fields, with no number
 * parsing here.
 */
export function CustomerFormScreen({ customer }: CustomerFormScreenProps) {
  // Tests for undefined only, so even an empty record means edit. Keeping the result in a const
  // also lets TypeScript treat `customer` as defined inside the `isEdit` branch of the save.
  const isEdit = customer !== undefined;
  const api = ApiService.instance;
  const stillShown = useStillShown();
  // The password is required for a new subscriber only; on an edit it may stay empty. Phone,
  // address, meter number, initial reading and opening balance have no rule, so they can be sent
  // as empty text.
  const rules = useMemo<Partial<Record<CustomerField, FieldRule[]>>>(
    () => ({
      subscriptionNo: [FieldRules.required(T.required)],
      name: [FieldRules.required(T.required)],
      password: [FieldRules.when(() => !isEdit, FieldRules.required(T.required))],
    }),
    [isEdit],
  );
  // On an edit the opening balance is loaded although its field is not drawn. It then never
  // differs from its start, so it cannot trigger the question on leaving. The password starts
  // empty in both modes, so a single typed character already counts as unsaved input.
  const { form, saved } = useEntryForm<CustomerField>(
    () => ({
      subscriptionNo: fieldText(customer, 'subscription_no'),
      name: fieldText(customer, 'name'),
      phone: fieldText(customer, 'phone'),
      address: fieldText(customer, 'address'),
      meterNo: fieldText(customer, 'meter_no'),
      initialReading: fieldText(customer, 'initial_reading'),
      openingBalance: fieldText(customer, 'opening_balance'),
      password: '',
    }),
    rules,
  );

  // If the API call throws, the lines after it do not run: the page stays open, the typed values
  // remain, and Back still asks before dropping them.
  const save = useBusyAction(async () => {
    const v = form.values;
    if (isEdit) {
      // The opening balance is left out, so an edit never sends it. The password goes under
      // `new_password`, as empty text when the field was left blank. The cast on `id` exists for
      // the compiler alone and converts nothing, so the id is sent in the form the record holds.
      await api.updateCustomer({
        customer_id: customer.id as number | string,
        subscription_no: v.subscriptionNo,
        name: v.name,
        phone: v.phone,
        address: v.address,
        meter_no: v.meterNo,
        initial_reading: v.initialReading,
        new_password: v.password,
      });
    } else {
      // A new subscriber has no id to send. Compared with an edit, this call adds
      // `opening_balance` and names the password `password`.
      await api.createCustomer({
        subscription_no: v.subscriptionNo,
        name: v.name,
        phone: v.phone,
        address: v.address,
        meter_no: v.meterNo,
        initial_reading: v.initialReading,
        opening_balance: v.openingBalance,
        password: v.password,
      });
    }
    if (stillShown()) {
      // Must come before `pop`: the values still differ from their starting texts, so without the
      // mark the form would count as holding unsaved input while it closes.
      saved();
      AppNavigator.pop(true);
    }
  });

  // Asks the on-screen keyboard to present its Enter key as "next". `as const` keeps the literal
  // type that the attribute expects. Unlike the reading form, no field here is given an
  // `enterRuns` handler.
  const next = { enterKeyHint: 'next' as const };
  return (
    <FormPage title={isEdit ? T.editCustomerTitle : T.newCustomerTitle}>
      <ZunSectionHeader title={T.basicSection} />
      <FieldsCard>
        <ZunTextField label={T.subscriptionNo} icon={TagRounded} fullWidth {...form.field('subscriptionNo')} slotProps={{ htmlInput: next }} />
        <ZunTextField label={T.name} icon={PersonOutlined} fullWidth {...form.field('name')} slotProps={{ htmlInput: next }} />
        <ZunTextField
          label={T.phone}
          icon={PhoneOutlined}
          type="tel"
          fullWidth
          {...form.field('phone')}
          slotProps={{ htmlInput: { ...next, inputMode: 'tel', dir: 'ltr' } }}
        />
        <ZunTextField label={T.address} icon={LocationOnOutlined} fullWidth {...form.field('address')} slotProps={{ htmlInput: next }} />
      </FieldsCard>
      <ZunSectionHeader title={T.meterSection} />
      <FieldsCard>
        <ZunTextField label={T.meterNo} icon={ElectricMeterOutlined} fullWidth {...form.field('meterNo')} slotProps={{ htmlInput: next }} />
        <ZunTextField label={T.initialReading} icon={SpeedOutlined} fullWidth {...form.field('initialReading')} slotProps={{ htmlInput: DECIMAL }} />
        {!isEdit && (
          <ZunTextField label={T.openingBalance} icon={FlagOutlined} fullWidth {...form.field('openingBalance')} slotProps={{ htmlInput: DECIMAL }} />
        )}
      </FieldsCard>
      <ZunSectionHeader title={T.loginSection} />
      <FieldsCard>
        <ZunTextField
          label={isEdit ? T.passwordEdit : T.passwordCreate}
          icon={LockOutlined}
          type="password"
          autoComplete="new-password"
          fullWidth
          {...form.field('password')}
        />
      </FieldsCard>
      <ZunPrimaryButton
        label={isEdit ? T.saveChanges : T.addCustomer}
        icon={SaveOutlined}
        busy={save.busy}
        busyLabel={T.saving}
        onTap={() => {
          // The busy test comes first, so a tap during a running save neither validates nor sends
          // again. When a rule fails, no request is made.
          if (save.busy || !form.validate()) return;
          void save.run();
        }}
      />
    </FormPage>
  );
}

// ---------------------------------------------------------------------------------------------------------------
// Reading form

export interface ReadingFormScreenProps {
  /**
   * The id sent with the reading is this one; the customer inside the snapshot serves the header
   * card only.
   */
  customerId: number;
  /** The `data` of "customers/snapshot": `customer` and `last_reading`. */
  snapshot: JsonMap;
}

type ReadingField = 'readingDate' | 'currentReading' | 'extraFee';

/**
 * The last reading from the snapshot is used three ways: it fills the summary card, gives the
 * current-reading field its first text, and sets the floor that `submit` checks against. The
 * header and the summary are drawn only when their maps hold at least one key, so a subscriber
 * without an earlier reading simply gets the form.
 */
export function ReadingFormScreen({ customerId, snapshot }: ReadingFormScreenProps) {
  const api = ApiService.instance;
  const stillShown = useStillShown();
  const customer = mapOf(snapshot.customer);
  const last = mapOf(snapshot.last_reading);
  // The field opens with the last reading exactly as sent, so a server value of 1500.0 shows as
  // "1500.0"; a missing or blank one gives an empty field. The date is the day the page opened and
  // does not move on at midnight. The extra fee starts at "0" and has no rule.
  const { form, saved } = useEntryForm<ReadingField>(
    () => ({
      readingDate: dateText(new Date()),
      currentReading: asSent(last, 'current_reading').trim() !== '' ? asSent(last, 'current_reading') : '',
      extraFee: '0',
    }),
    { readingDate: [FieldRules.required(T.required)], currentReading: [FieldRules.required(T.required)] },
  );

  const save = useBusyAction(async () => {
    const v = form.values;
    // The extra fee is stored under `subscription_fee`. The page computes neither consumption nor
    // amount; it sends the meter value and takes the finished invoice from the server afterwards.
    const answer = await api.createReading({
      customer_id: customerId,
      reading_date: v.readingDate,
      current_reading: v.currentReading,
      subscription_fee: v.extraFee,
    });
    if (!stillShown()) return;
    // The reading is stored: from here on, leaving the page loses nothing.
    saved();
    // The options are built only once the invoice has arrived, and printing and sharing both use
    // that one fetched copy. The fetch is wrapped in an arrow function so that `invoiceDocument`
    // is still called on `api`.
    await offerDocumentThenClose(stillShown, answerId(answer, 'reading_id'), (id) => api.invoiceDocument(id), (invoice) => ({
      title: T.readingSaved,
      printLabel: T.printA6,
      shareLabel: T.shareWhatsApp,
      print: () => DocumentService.instance.printInvoice(invoice),
      share: () => DocumentService.instance.shareInvoice(invoice),
    }));
  });

  // Shared by the button and by Enter in the two number fields, so both pass the same checks in
  // the same order: not busy, rules met, reading not below the floor.
  const submit = () => {
    if (save.busy || !form.validate()) return;
    // The test is strict, so a reading equal to the floor is accepted: with a floor of 1500,
    // 1499.9 is refused and 1500 goes through, as for a month without consumption. Refusal happens
    // before any request and leaves the typed text in place.
    if (typedNumber(form.values.currentReading) < readingFloor(last)) {
      showAppSnack(T.readingTooLow, { error: true });
      return;
    }
    void save.run();
  };

  return (
    <FormPage title={T.readingTitle}>
      {Object.keys(customer).length > 0 && (
        <GradientHeaderCard
          icon={SpeedOutlined}
          title={safeText(customer.name)}
          subtitle={`${T.subscriptionPrefix}${safeText(customer.subscription_no)}${T.balanceMid}${money(customer.current_balance)}${T.currencySuffix}`}
        />
      )}
      {Object.keys(last).length > 0 && (
        <>
          <ZunSectionHeader title={T.lastReadingSection} />
          <ZunCard padding={14}>
            <ZunInfoList
              items={[
                ZunKV(T.date, safeText(last.reading_date)),
                ZunKV(T.previousCurrent, `${safeText(asSent(last, 'previous_reading'))}${T.arrow}${safeText(asSent(last, 'current_reading'))}`, {
                  emphasized: true,
                }),
                ZunKV(T.consumption, safeText(asSent(last, 'consumption'))),
                ZunKV(T.amount, `${safeText(asSent(last, 'amount'))}${T.currencySuffix}`),
              ]}
            />
          </ZunCard>
        </>
      )}
      <ZunSectionHeader title={T.readingSection} />
      <FieldsCard>
        <DateField
          label={T.readingDate}
          value={form.values.readingDate}
          error={form.errors.readingDate}
          onChange={(text) => form.set('readingDate', text)}
        />
        <ZunTextField
          label={T.currentReading}
          icon={SpeedOutlined}
          autoFocus
          fullWidth
          {...form.field('currentReading')}
          slotProps={{ htmlInput: { ...DECIMAL, style: BIG, enterKeyHint: 'done' } }}
          onKeyDown={enterRuns(submit)}
        />
        <ZunTextField
          label={T.extraFee}
          icon={AddCardOutlined}
          fullWidth
          {...form.field('extraFee')}
          slotProps={{ htmlInput: DECIMAL }}
          onKeyDown={enterRuns(submit)}
        />
      </FieldsCard>
      <ZunPrimaryButton label={T.saveReading} icon={ReceiptLongOutlined} busy={save.busy} busyLabel={T.saving} onTap={submit} />
    </FormPage>
  );
}

// ---------------------------------------------------------------------------------------------------------------
// Payment form

export const PAYMENT_METHODS = [T.methodCash, T.methodTransfer, T.methodWallet] as const;

export interface PaymentFormScreenProps {
  customerId: number;
  /** The `data` of "customers/snapshot"; only `customer` is read. */
  snapshot: JsonMap;
}

/**
 * `method` is free text and not a closed set: the chips only fill the field, and the user may type
 * something else.
 */
type PaymentField = 'amount' | 'paymentDate' | 'method' | 'note';

/**
 * Follows the same path as the reading form: save, mark as stored, fetch the document, offer its
 * sheet, close with true. The header shows the balance and wallet from the snapshot, meaning the
 * figures from before this payment.
 */
export function PaymentFormScreen({ customerId, snapshot }: PaymentFormScreenProps) {
  const c = useZunColors();
  const api = ApiService.instance;
  const stillShown = useStillShown();
  const customer = mapOf(snapshot.customer);
  // The method starts as cash, so an untouched form still names one. The amount has no default and
  // must be entered.
  const { form, saved } = useEntryForm<PaymentField>(
    () => ({ amount: '', paymentDate: dateText(new Date()), method: T.methodCash, note: '' }),
    { amount: [FieldRules.required(T.required)], paymentDate: [FieldRules.required(T.required)] },
  );

  const save = useBusyAction(async () => {
    const v = form.values;
    const answer = await api.createPayment({
      customer_id: customerId,
      payment_date: v.paymentDate,
      amount: v.amount,
      method: v.method,
      note: v.note,
    });
    if (!stillShown()) return;
    saved();
    // The remaining debt is worked out from the receipt fetched after the save. The snapshot's
    // balance would not do here, since it was loaded before the payment existed.
    await offerDocumentThenClose(stillShown, answerId(answer, 'payment_id'), (id) => api.receiptDocument(id), (receipt) => ({
      title: T.paymentSaved,
      detail: (
        <div data-testid="receipt-remaining" style={{ ...ZunText.body(c), fontWeight: 700, color: c.success }}>
          {`${T.remainingPrefix}${money(remainingDebt(receipt))}${T.currencySuffix}`}
        </div>
      ),
      printLabel: T.printReceiptA6,
      shareLabel: T.shareWhatsApp,
      print: () => DocumentService.instance.printReceipt(receipt),
      share: () => DocumentService.instance.shareReceipt(receipt),
    }));
  });

  const submit = () => {
    if (save.busy || !form.validate()) return;
    void save.run();
  };
  // Trimmed only for comparing with the chips, so a stray space after a typed method still lights
  // the right one. The save sends the field's text as it stands.
  const method = form.values.method.trim();

  return (
    <FormPage title={T.paymentTitle}>
      {Object.keys(customer).length > 0 && (
        <GradientHeaderCard
          icon={PaymentsOutlined}
          title={safeText(customer.name)}
          subtitle={`${T.balancePrefix}${money(customer.current_balance)}${T.walletMid}${money(customer.wallet_balance)}`}
        />
      )}
      <ZunSectionHeader title={T.paymentSection} />
      <FieldsCard>
        <ZunTextField
          label={T.amountRiyal}
          icon={PaymentsOutlined}
          autoFocus
          fullWidth
          {...form.field('amount')}
          slotProps={{ htmlInput: { ...DECIMAL, style: BIG } }}
        />
        <DateField
          label={T.paymentDate}
          value={form.values.paymentDate}
          error={form.errors.paymentDate}
          onChange={(text) => form.set('paymentDate', text)}
        />
        <ZunTextField label={T.method} icon={AccountBalanceWalletOutlined} fullWidth {...form.field('method')} />
        <div role="group" aria-label={T.method} style={{ display: 'flex', flexWrap: 'wrap', gap: 8 }}>
          {PAYMENT_METHODS.map((label) => {
            // Chip and text field share one form value. Tapping a chip replaces whatever was
            // typed, and typing a text that matches no label leaves all chips unlit.
            const selected = method === label;
            return (
              <Chip
                key={label}
                label={label}
                color={selected ? 'primary' : 'default'}
                variant={selected ? 'filled' : 'outlined'}
                aria-pressed={selected}
                onClick={() => form.set('method', label)}
              />
            );
          })}
        </div>
        <ZunTextField label={T.note} icon={NotesOutlined} fullWidth multiline minRows={1} maxRows={3} {...form.field('note')} />
      </FieldsCard>
      <ZunPrimaryButton label={T.savePayment} icon={ReceiptLongOutlined} busy={save.busy} busyLabel={T.saving} onTap={submit} />
    </FormPage>
  );
}

// ---------------------------------------------------------------------------------------------------------------
// Opening balance

export interface OpeningBalanceScreenProps {
  customerId: number;
}

/**
 * The shortest of the forms: one amount, no field rules and no document sheet. After a successful
 * call it closes with true at once.
 */
export function OpeningBalanceScreen({ customerId }: OpeningBalanceScreenProps) {
  const api = ApiService.instance;
  const stillShown = useStillShown();
  const { form, saved } = useEntryForm(() => ({ amount: '' }));

  const save = useBusyAction(async () => {
    // The amount is converted by `typedNumber` and sent as a number, whereas the other forms in
    // this file send their amounts as typed text.
    await api.setOpeningBalance(customerId, typedNumber(form.values.amount));
    if (stillShown()) {
      saved();
      AppNavigator.pop(true);
    }
  });
  const submit = () => {
    if (!save.busy) void save.run();
  };

  return (
    <FormPage title={T.openingTitle}>
      <ZunAlert tone="warning" message={T.openingWarning} />
      <ZunCard padding={14}>
        <ZunTextField
          label={T.amountRiyal}
          icon={FlagOutlined}
          autoFocus
          fullWidth
          {...form.field('amount')}
          slotProps={{ htmlInput: { ...DECIMAL, style: BIG } }}
          onKeyDown={enterRuns(submit)}
        />
      </ZunCard>
      <ZunPrimaryButton label={T.fixBalance} icon={CheckRounded} busy={save.busy} busyLabel={T.saving} onTap={submit} />
    </FormPage>
  );
}
