/*
 * Checks the home's screen-free rules with plain values: each group feeds inputs or small records
 * to a function and compares the exact text, number or flag that comes back. Records are built
 * through the models' fromJson, so the reading of the server's field names is exercised along with
 * the rules. The cases share no changing state, so they can run in any order.
 */
import { decimalSum } from '../../core/utils/decimal';
import { AdItem } from '../../data/models/ad_item';
import { Customer } from '../../data/models/customer';
import { DashboardData } from '../../data/models/dashboard_data';
import { Payment } from '../../data/models/payment';
import { Reading } from '../../data/models/reading';
import { accountLabel, accountTone } from '../account_status';
import {
  adSignature,
  bellCount,
  firstName,
  historyTitle,
  historyTotals,
  isOwed,
  isSessionOver,
  nextAdPage,
  paymentSubtitle,
  paymentTitle,
  readingSubtitle,
  readingTitle,
  visibleAds,
} from './home_rules';
import { HomeTexts as T } from './home_texts';

describe('greeting', () => {
  // Names made only of spaces, tabs or line breaks trim to an empty string, whose split still
  // yields one empty word; that word is what takes the fallback.
  it.each([
    ['', 'بك'],
    ['    ', 'بك'],
    ['\t\n ', 'بك'],
    ['  أحمد    علي\tصالح ', 'أحمد'],
    ['سالم', 'سالم'],
  ])('greets %j by %j', (name, expected) => {
    expect(firstName(name)).toBe(expected);
    expect(T.greeting + firstName(name)).toBe(`مرحبًا، ${expected}`);
  });
});

describe('session over', () => {
  // The fragment may stand inside a longer sentence, and its letter case counts: "invalid token"
  // ends the session, "Token" does not. The timeout message opens with the same word as the
  // expired session, so matching on that word alone would sign out a subscriber with a slow
  // connection.
  it.each([
    ['انتهت الجلسة أو صلاحية الدخول غير صحيحة.', true],
    ['invalid token', true],
    ['المشترك غير موجود', true],
    ['خطأ: المشترك غير موجود في النظام', true],
    ['تعذر الاتصال بالخادم، تحقق من اتصال الإنترنت.', false],
    ['انتهت مهلة الاتصال بالخادم.', false],
    ['Token', false],
  ])('%j ends the session: %s', (message, over) => {
    expect(isSessionOver(message)).toBe(over);
  });
});

/**
 * The given fields are spread last, so a case can override the defaults and names only what it is
 * about.
 */
const customer = (fields: Record<string, unknown>) =>
  Customer.fromJson({ id: 1, name: 'x', subscription_no: '1', ...fields });

describe('account tone and label', () => {
  // For "paid" and "credit" the status code wins even with 500 owed. For the other codes here, the
  // unknown and the empty one included, the amount decides: 0 reads as settled, 0.01 already as
  // owed.
  it.each([
    // status code, balance live, wallet enabled → tone, label
    ['paid', 500, 'success', 'صافي'],
    ['credit', 500, 'accent', 'لكم رصيد'],
    ['debt', 0, 'success', 'صافي'],
    ['debt', 12.5, 'danger', 'عليكم'],
    ['odd', 0.01, 'danger', 'عليكم'],
    ['', 0, 'success', 'صافي'],
  ])('status %j with %s owed → %s %s', (statusCode, live, tone, label) => {
    const c = customer({ status_code: statusCode, status_text: 'x', current_balance_live: live });
    expect(c.totalDue).toBe(live);
    expect([accountTone(c), accountLabel(c)]).toEqual([tone, label]);
  });
});

describe('amount owed', () => {
  // The boundary itself, 0.009, is not owed, and neither is a negative balance.
  it.each([
    [0.009, false],
    [0.01, true],
    [0, false],
    [-5, false],
  ])('%s owed: %s', (due, owed) => expect(isOwed(due)).toBe(owed));
});

describe('bell', () => {
  // A count shows even when the unread flag is off, and 150 comes back uncapped.
  it.each([
    [0, false, 0],
    [3, false, 3],
    [2, true, 2],
    [150, true, 150],
  ])('count %s, unread %s → %s', (count, has, shown) => expect(bellCount(count, has)).toBe(shown));
});

describe('history figures', () => {
  // The previous reading is 0 so that the current reading equals the consumption and the record
  // stays consistent.
  const reading = (id: number, amount: number, consumption: number) => ({
    id,
    reading_date: '2026-01-01',
    previous_reading: 0,
    current_reading: consumption,
    consumption,
    amount,
  });
  const dashboard = (readings: unknown[], payments: unknown[], paid: number | string = 0) =>
    DashboardData.fromJson({
      customer: { id: 1 },
      recent_readings: readings as never,
      recent_payments: payments as never,
      paid_in_period: paid,
    });

  it('sums with two decimals on the decimals themselves', () => {
    // The invoices give 12.5 + 7.25 = 19.75. The paid figure arrives as the string "1500" and must
    // still come out as an amount with two decimals.
    const t = historyTotals(
      dashboard(
        [reading(1, 12.5, 0.1), reading(2, 7.25, 0.2)],
        [{ id: 1, amount: 0.1 }, { id: 2, amount: 0.2 }],
        '1500',
      ),
    );
    expect([t.invoicesAmount, t.consumption, t.paymentsAmount, t.paidInPeriod]).toEqual(['19.75', '0.30', '0.30', '1500.00']);
    // The sum keeps a third decimal; adding in whole cents would give 1 or 1.01 here. Rounding to
    // two places is left to money.
    expect(decimalSum([1.005, 0])).toBe(1.005);
  });

  it('counts a missing dashboard as empty', () => {
    const t = historyTotals(null);
    expect([t.readings.length, t.payments.length, t.paidInPeriod]).toEqual([0, 0, '0.00']);
  });

  it.each([
    [{ method: 'نقدًا', note: '' }, 'نقدًا'],
    [{ method: 'نقدًا', note: '  ' }, 'نقدًا'],
    [{ method: ' ', note: '' }, ''],
    [{ method: 'بنك', note: 'دفعة شهر 3' }, 'بنك · دفعة شهر 3'],
    [{ method: '', note: 'ملاحظة' }, 'ملاحظة'],
  ])('payment %j has the subtitle %j', (fields, subtitle) => {
    expect(paymentSubtitle(Payment.fromJson({ id: 1, ...fields }))).toBe(subtitle);
  });

  it('titles a history by its count', () => {
    expect(historyTitle(T.allInvoicesOpen, 0)).toBe('كل الفواتير (0)');
    expect(historyTitle(T.allPaymentsOpen, 450)).toBe('كل الدفعات (450)');
  });
});

describe('banner strip', () => {
  // The order follows the id unless given, and an undefined image takes the default path, which
  // lets a case change the order alone.
  const ad = (id: number, image = `uploads/banners/${id}.png`, order = id) =>
    AdItem.fromJson({ id, title: `t${id}`, image_url: image, sort_order: order });

  it('shows at most the first three', () => {
    expect(visibleAds([1, 2, 3, 4, 5].map((i) => ad(i))).map((a) => a.id)).toEqual([1, 2, 3]);
    expect(visibleAds([])).toEqual([]);
  });

  it('signs only what is shown: id, image and order', () => {
    const base = [ad(1), ad(2), ad(3)];
    expect(adSignature(base)).toBe('1|uploads/banners/1.png|1,2|uploads/banners/2.png|2,3|uploads/banners/3.png|3');
    // A fourth banner is never drawn, so its arrival must not count as a change.
    expect(adSignature([...base, ad(9)])).toBe(adSignature(base));
    expect(adSignature([ad(1), ad(2, 'uploads/banners/new.png'), ad(3)])).not.toBe(adSignature(base));
    expect(adSignature([ad(1), ad(2, undefined, 7), ad(3)])).not.toBe(adSignature(base));
    expect(adSignature([AdItem.fromJson({ id: 1, title: 'changed', image_url: 'uploads/banners/1.png', sort_order: 1 }), ad(2), ad(3)])).toBe(
      adSignature(base),
    );
  });

  // A pager caught between two pages reports a fraction: 0.6 rounds to 1 and leads to 2. With null
  // or NaN the index stands in, so NaN at index 2 of 3 wraps to (2 + 1) % 3 = 0.
  it.each([
    [0, 0, 2, 1],
    [1, 1, 2, 0],
    [2, 2, 3, 0],
    [0.6, 0, 3, 2],
    [null, 1, 3, 2],
    [Number.NaN, 2, 3, 0],
  ])('from page %s (index %s) of %s goes to %s', (page, index, count, next) => {
    expect(nextAdPage(page, index, count)).toBe(next);
  });
});

describe('history rows', () => {
  it('keep the date left to right after the Arabic word, the texts otherwise as they are', () => {
    const r = Reading.fromJson({ id: 1, reading_date: '2026-11-01', previous_reading: 1356.5, current_reading: 1444.5, consumption: 88, amount: 2244 });
    expect(readingTitle(r)).toBe('فاتورة \u20662026-11-01\u2069');
    expect(readingTitle(r).replace(/[\u2066\u2069]/g, '')).toBe('فاتورة 2026-11-01');
    expect(readingSubtitle(r)).toBe('استهلاك 88.00 وحدة · 1356.50 ← 1444.50');
    expect(paymentTitle(Payment.fromJson({ id: 1, payment_date: '2026-09-05' }))).toBe('دفعة \u20662026-09-05\u2069');
  });
});
