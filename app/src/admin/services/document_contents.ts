// What an invoice or a receipt says, read from the answer of a document request. The page layout only draws
// these texts; every rule about which member feeds which line lives here.
import {
  INVOICE_FOOTER_PREFIX,
  INVOICE_LABELS,
  INVOICE_TITLE,
  RECEIPT_FOOTER_PREFIX,
  RECEIPT_LABELS,
  RECEIPT_TITLE,
} from './document_texts';
import { firstPresent, isJsonMap, member, moneyValue, textValue, type JsonMap } from './document_values';

export interface DocumentRow {
  label: string;
  value: string;
  /** Amounts are set left to right as one unit; other values follow their own letters. */
  kind: 'text' | 'money';
}

export interface DocumentContents {
  title: string;
  /** "#" and the record's id. */
  number: string;
  date: string;
  customerName: string;
  subscriptionNo: string;
  rows: DocumentRow[];
  footerPrefix: string;
  /** Money form of the remaining balance; the footer ends with the currency word after it. */
  footerAmount: string;
}

/** The document record: the answer's `data` member when it has one, otherwise the answer itself. */
export function documentRecord(answer: unknown): JsonMap {
  if (!isJsonMap(answer)) return {};
  return isJsonMap(answer.data) ? answer.data : answer;
}

const text = (label: string, value: unknown): DocumentRow => ({ label, value: textValue(value), kind: 'text' });
const money = (label: string, value: unknown): DocumentRow => ({ label, value: moneyValue(value), kind: 'money' });

export function invoiceContents(answer: unknown): DocumentContents {
  const record = documentRecord(answer);
  const customer = member(record, 'customer');
  const reading = member(record, 'reading');
  const summary = member(record, 'summary');
  return {
    title: INVOICE_TITLE,
    number: `#${textValue(reading.id)}`,
    date: textValue(reading.reading_date),
    customerName: textValue(customer.name),
    subscriptionNo: textValue(customer.subscription_no),
    rows: [
      text(INVOICE_LABELS.previousReading, reading.previous_reading),
      text(INVOICE_LABELS.currentReading, reading.current_reading),
      text(INVOICE_LABELS.consumption, reading.consumption),
      money(INVOICE_LABELS.pricePerUnit, reading.price_per_unit),
      money(INVOICE_LABELS.amount, reading.amount),
      money(INVOICE_LABELS.previousArrears, summary.previous_arrears),
      money(INVOICE_LABELS.totalDue, firstPresent(summary.total_due_at_invoice, summary.debt)),
    ],
    footerPrefix: INVOICE_FOOTER_PREFIX,
    footerAmount: moneyValue(firstPresent(summary.debt, customer.current_balance)),
  };
}

export function receiptContents(answer: unknown): DocumentContents {
  const record = documentRecord(answer);
  const customer = member(record, 'customer');
  const payment = member(record, 'payment');
  const snapshot = member(record, 'snapshot');
  const remaining = firstPresent(snapshot.remaining, snapshot.debt);
  return {
    title: RECEIPT_TITLE,
    number: `#${textValue(payment.id)}`,
    date: textValue(payment.payment_date),
    customerName: textValue(customer.name),
    subscriptionNo: textValue(customer.subscription_no),
    rows: [
      money(RECEIPT_LABELS.amount, payment.amount),
      text(RECEIPT_LABELS.method, payment.method),
      text(RECEIPT_LABELS.note, payment.note),
      money(RECEIPT_LABELS.balanceBefore, snapshot.balance_before),
      money(RECEIPT_LABELS.remaining, remaining),
      money(RECEIPT_LABELS.wallet, snapshot.wallet),
    ],
    footerPrefix: RECEIPT_FOOTER_PREFIX,
    footerAmount: moneyValue(remaining),
  };
}
