/*
 * Pins down how server JSON becomes the frozen record objects, above all where members are
 * missing, null or of a loose type. Each case decodes JSON text or takes a plain object, passes it
 * to a record's `fromJson` and compares the members that matter. The dashboard cases also cover
 * nested records, copying and the path carried by a format error. The cases share no state, so
 * their order does not matter.
 */
import { describe, expect, it } from 'vitest';
import { RecordFormatError } from '../../core/errors/record_format_error';
import { decodeJson, type JsonMap } from '../../core/utils/json';
import { AdItem } from './ad_item';
import { Customer } from './customer';
import { DashboardData } from './dashboard_data';
import { Payment } from './payment';
import { PaymentMethodInfo } from './payment_method_info';
import { Reading } from './reading';
import { TransferRequest } from './transfer_request';

/**
 * The cast only satisfies the compiler. Going through `decodeJson` matters because it tells `1`
 * from `1.0`, which plain `JSON.parse` would turn into the same number.
 */
const parse = (text: string) => decodeJson(text) as JsonMap;

describe('DashboardData', () => {
  it('reads the summary with its nested records in order', () => {
    // Amounts arrive here both as numbers and as numeric text, and the flag and the counter as
    // text, so one sample covers the mixed forms.
    const d = DashboardData.fromJson(
      parse(`{"customer": {"id": 3}, "last_reading": {"id": 9, "amount": "150.5"},
        "previous_arrears": "20", "net_invoice_due": 150.5, "total_due_with_arrears": 170.5, "paid_in_period": 0,
        "recent_readings": [{"id": 9}, {"id": 8}], "recent_payments": [{"id": 4, "amount": 50}],
        "has_new_invoice": "1", "unread_invoice_count": "2"}`),
    );
    expect(d.customer.id).toBe(3);
    expect(d.lastReading).toMatchObject({ id: 9, amount: 150.5 });
    // The ids run downwards, so a list that got sorted while being read would fail here.
    expect(d.recentReadings.map((r) => r.id)).toEqual([9, 8]);
    // `method` and `note` are absent from the payment in the sample, so both fall back to a dash.
    expect(d.recentPayments[0]).toMatchObject({ id: 4, amount: 50, method: '-', note: '-' });
    expect([d.previousArrears, d.totalDueWithArrears, d.hasNewInvoice, d.unreadInvoiceCount]).toEqual([20, 170.5, true, 2]);
  });

  // A copy must not touch the original, since the records are treated as immutable.
  it('a copy with a fresher customer keeps every other member and leaves the original as it was', () => {
    const d = DashboardData.fromJson(
      parse(`{"customer": {"id": 3, "name": "a"}, "last_reading": {"id": 9}, "previous_arrears": 20,
        "net_invoice_due": 1, "total_due_with_arrears": 21, "paid_in_period": 5, "recent_readings": [{"id": 9}],
        "recent_payments": [{"id": 4}], "has_new_invoice": true, "unread_invoice_count": 2}`),
    );
    // Same id but another name, so the two customers can be told apart by `name`.
    const fresher = Customer.fromJson({ id: 3, name: 'b' });
    const copy = d.withCustomer(fresher);
    // Checked on its own because `toEqual` ignores the class: a plain object with the same members
    // would pass the next line.
    expect(copy).toBeInstanceOf(DashboardData);
    // Spreading `d` yields its own members in a plain object, and `customer` is then replaced, so
    // a member that the copy forgot would show up as a difference.
    expect(copy).toEqual({ ...d, customer: fresher });
    expect(d.customer.name).toBe('a');
    expect(Object.isFrozen(copy)).toBe(true);
  });

  it('builds without a last reading and with two empty lists when they are missing or null', () => {
    // The first text leaves the members out, the second sets them to null; both are spliced in
    // after the customer, hence the leading comma.
    for (const extra of ['', ', "last_reading": null, "recent_readings": null, "recent_payments": null']) {
      const d = DashboardData.fromJson(parse(`{"customer": {}${extra}}`));
      expect([d.lastReading, d.recentReadings, d.recentPayments]).toEqual([null, [], []]);
    }
  });

  // The integer 1, true and the text "1" mean yes. The text "true" does not, and neither does 1.0,
  // because a number written with a fraction is not taken as an integer.
  it.each([
    ['1', true],
    ['true', true],
    ['"1"', true],
    ['"true"', false],
    ['1.0', false],
  ])('has_new_invoice %s → %s', (value, yes) => {
    expect(DashboardData.fromJson(parse(`{"customer": {}, "has_new_invoice": ${value}}`)).hasNewInvoice).toBe(yes);
  });

  // A missing list or last reading is fine, but one of the wrong kind is an error, and so is a
  // missing customer. The third column is the path the error must name; for a list it includes the
  // zero-based index, so in `[{}, 5]` the empty object passes and the number fails as
  // `recent_payments[1]`.
  it.each([
    ['no customer', '{}', 'customer'],
    ['a customer that is a list', '{"customer": []}', 'customer'],
    ['a last reading that is text', '{"customer": {}, "last_reading": "x"}', 'last_reading'],
    ['recent readings that are an object', '{"customer": {}, "recent_readings": {}}', 'recent_readings'],
    ['a recent payment that is a number', '{"customer": {}, "recent_payments": [{}, 5]}', 'recent_payments[1]'],
  ])('fails on %s', (_, text, path) => {
    expect(() => DashboardData.fromJson(parse(text))).toThrow(RecordFormatError);
    // The same input is read again because `toThrow` checks the class but does not hand over the
    // error whose path is compared below.
    try {
      DashboardData.fromJson(parse(text));
    } catch (e) {
      expect((e as RecordFormatError).path).toBe(path);
    }
  });
});

describe('Reading and Payment', () => {
  it('read loosely typed members with their fallbacks', () => {
    // Numeric text is converted, "50.5" to 50.5, while text that is no number, such as "x", gives
    // 0 and no error.
    expect(Reading.fromJson(parse('{"id": "12", "reading_date": "2024-05-31", "previous_reading": "100", "current_reading": 150.5, "consumption": "50.5", "amount": "x"}'))).toEqual(
      expect.objectContaining({ id: 12, readingDate: '2024-05-31', previousReading: 100, currentReading: 150.5, consumption: 50.5, amount: 0 }),
    );
    expect(Reading.fromJson({})).toMatchObject({ id: 0, readingDate: '', amount: 0 });
    // Null takes the fallback, but empty text is a value of its own: the null method becomes a
    // dash, while the empty note stays empty.
    expect(Payment.fromJson(parse('{"id": 4, "payment_date": null, "method": null, "note": ""}'))).toMatchObject({
      id: 4,
      paymentDate: '',
      method: '-',
      note: '',
    });
  });
});

describe('TransferRequest', () => {
  // A missing or null status reads as pending. Notes and the review time turn blank text into
  // null, yet text with content keeps its surrounding spaces, and the number 12 becomes "12".
  it.each<[string, Partial<TransferRequest>]>([
    ['{}', { id: 0, amount: 0, imageUrl: '', status: 'pending', customerNote: null, adminNote: null, createdAt: '', reviewedAt: null }],
    ['{"status": null, "admin_note": "   ", "customer_note": " شكرا ", "reviewed_at": ""}', { status: 'pending', adminNote: null, customerNote: ' شكرا ', reviewedAt: null }],
    ['{"status": "approved", "admin_note": 12, "reviewed_at": "2024-06-01 10:00", "amount": "5000"}', { status: 'approved', adminNote: '12', reviewedAt: '2024-06-01 10:00', amount: 5000 }],
  ])('%s', (text, expected) => {
    expect(TransferRequest.fromJson(parse(text))).toMatchObject(expected);
  });
});

describe('PaymentMethodInfo', () => {
  // Either sign is enough for a placeholder: an account number made up only of asterisks after
  // trimming, or a flag that is true. So `***` wins over a false flag, while `1***` with the text
  // "1" as its flag is no placeholder.
  it.each<[string, Partial<PaymentMethodInfo>]>([
    ['{"id": 4, "active": 1}', { id: '4', active: true, isPlaceholder: false, accountNumber: '' }],
    ['{"id": "4", "active": "true"}', { active: false }],
    ['{"active": true}', { id: '', active: true }],
    ['{"account_number": "  *** "}', { isPlaceholder: true, active: false }],
    ['{"account_number": "123", "is_placeholder": true}', { isPlaceholder: true }],
    ['{"account_number": "***", "is_placeholder": false}', { isPlaceholder: true }],
    ['{"account_number": "1***", "is_placeholder": "1"}', { isPlaceholder: false }],
    ['{"name": "كريمي", "account_name": null, "instructions": 5}', { name: 'كريمي', accountName: '', instructions: '5' }],
  ])('%s', (text, expected) => {
    expect(PaymentMethodInfo.fromJson(parse(text))).toMatchObject(expected);
  });
});

describe('AdItem', () => {
  // The first image member that is not null wins, even when empty: an empty `image_url` hides
  // `image`, whereas a null one lets `image_path` through. Image and title are trimmed, and 5.0 is
  // no integer, so that id falls back to 0.
  it.each<[string, Partial<AdItem>]>([
    ['{"image": " a.png "}', { imageUrl: 'a.png', id: 0 }],
    ['{"image_url": null, "image_path": "p.png", "image": "i.png"}', { imageUrl: 'p.png' }],
    ['{"image_url_abs": "https://x/a.png", "image_path": "p.png"}', { imageUrl: 'https://x/a.png' }],
    ['{"image_url": "", "image": "i.png"}', { imageUrl: '' }],
    ['{}', { imageUrl: '', title: '', subtitle: '', sortOrder: 0 }],
    ['{"id": "5", "sort_order": "2", "title": "  عرض ", "subtitle": null}', { id: 5, sortOrder: 2, title: 'عرض', subtitle: '' }],
    ['{"id": 5.0, "sort_order": "x"}', { id: 0, sortOrder: 0 }],
  ])('%s', (text, expected) => {
    expect(AdItem.fromJson(parse(text))).toMatchObject(expected);
  });
});
