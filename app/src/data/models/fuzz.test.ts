// Random backend answers through every record reader and the console's readers: nothing throws except a record
// that lacks an object or a list it needs, and what is read keeps its fallbacks and invariants.
import { describe, expect, it } from 'vitest';
import { amountOf, mapOf, mapsOf, money as adminMoney, safeText, wholeOf } from '../../admin/core/helpers';
import { RecordFormatError } from '../../core/errors/record_format_error';
import { money, parseDouble, parseInt } from '../../core/utils/formatters';
import { decodeJson, encodeJson, isJsonMap, type JsonMap } from '../../core/utils/json';
import { AdItem } from './ad_item';
import { Customer } from './customer';
import { DashboardData } from './dashboard_data';
import { Payment } from './payment';
import { PaymentMethodInfo } from './payment_method_info';
import { Reading } from './reading';
import { TransferRequest } from './transfer_request';

const ROUNDS = 20_000;

/** Within half a hundredth, allowing for the last binary digit of very large amounts. */
const closeTo = (printed: number, value: number) => Math.abs(printed - value) <= 0.005 + Math.abs(value) * 1e-15;

let seed = 20240531;
const rnd = () => {
  seed = (seed * 1664525 + 1013904223) >>> 0;
  return seed / 2 ** 32;
};
const pick = <T>(items: readonly T[]): T => items[Math.floor(rnd() * items.length)];

const KEYS = [
  'id', 'name', 'subscription_no', 'current_balance', 'computed_balance', 'wallet_enabled', 'current_balance_live',
  'wallet_balance', 'opening_label', 'opening_is_set', 'opening_remaining', 'status_text', 'status_code', 'avatar_url',
  'customer', 'last_reading', 'recent_readings', 'recent_payments', 'has_new_invoice', 'unread_invoice_count',
  'amount', 'reading_date', 'method', 'note', 'status', 'customer_note', 'admin_note', 'reviewed_at', 'active',
  'account_number', 'is_placeholder', 'image_url', 'image_path', 'image', 'sort_order', 'title', '__proto__', 'toString',
];
const SCALARS = [
  '0', '1', '-1', '17', '17.0', '1e2', '-0.0', '2500.5', '1e308', '1e-7', '123456789012345678901234',
  '"1"', '"17"', '" 12.5 "', '"abc"', '""', '"   "', '"***"', '" *** "', '"credit"', '"debt"', '"paid"', '"عليكم"',
  '"1,000"', '"0x10"', '"Infinity"', '"NaN"', '"1e999"', '"\\u0000"', 'true', 'false', 'null',
];

/** A random JSON text, written the way a loose backend might write it. */
function jsonText(depth: number): string {
  const r = rnd();
  if (depth <= 0 || r < 0.45) return pick(SCALARS);
  if (r < 0.85) {
    const n = Math.floor(rnd() * 7);
    const members = Array.from({ length: n }, () => `${JSON.stringify(pick(KEYS))}: ${jsonText(depth - 1)}`);
    return `{${members.join(', ')}}`;
  }
  return `[${Array.from({ length: Math.floor(rnd() * 4) }, () => jsonText(depth - 1)).join(',')}]`;
}

/** A random object of the record's own keys, sometimes holding the right nested kinds. */
function recordText(): string {
  const members = KEYS.filter(() => rnd() < 0.5).map((k) => {
    const value =
      k === 'customer' && rnd() < 0.7 ? recordText() :
      (k === 'recent_readings' || k === 'recent_payments') && rnd() < 0.5 ? `[${jsonText(1)}, {}]` :
      jsonText(rnd() < 0.7 ? 1 : 2);
    return `${JSON.stringify(k)}: ${value}`;
  });
  return `{${members.join(', ')}}`;
}

const kinds = (list: unknown) => list === undefined || list === null || (Array.isArray(list) && list.every(isJsonMap));

/** When a dashboard must fail to build. */
function dashboardMustFail(value: unknown): boolean {
  if (!isJsonMap(value)) return true;
  const own = (k: string) => (Object.hasOwn(value, k) ? value[k] : undefined);
  const last = own('last_reading');
  return (
    !isJsonMap(own('customer')) ||
    !(last === undefined || last === null || isJsonMap(last)) ||
    !kinds(own('recent_readings')) ||
    !kinds(own('recent_payments'))
  );
}

function outcome(build: () => unknown): 'ok' | 'failed' {
  try {
    build();
    return 'ok';
  } catch (e) {
    if (!(e instanceof RecordFormatError)) throw e;
    return 'failed';
  }
}

/** A cheap check for tight loops: the expectation is only spelled out when it fails. */
function check(ok: boolean, text: string, what: string): void {
  if (!ok) expect.fail(`${what}: ${text}`);
}

// Bounded by its round count; the limit only has to outlast a machine busy with other work.
describe('random answers', { timeout: 120_000 }, () => {
  it('every record builds or fails exactly where it lacks an object or a list', () => {
    const seen = { ok: 0, failed: 0 };
    for (let i = 0; i < ROUNDS; i++) {
      const text = rnd() < 0.6 ? recordText() : jsonText(3);
      const value = decodeJson(text);
      check(JSON.stringify(value) === JSON.stringify(JSON.parse(text)), text, 'decoded as JSON.parse does');
      const expected = isJsonMap(value) ? 'ok' : 'failed';
      for (const build of [Customer.fromJson, Reading.fromJson, Payment.fromJson, TransferRequest.fromJson, PaymentMethodInfo.fromJson, AdItem.fromJson]) {
        check(outcome(() => build(value as JsonMap)) === expected, text, `${build.name} ${expected}`);
      }
      const dash = outcome(() => DashboardData.fromJson(value as JsonMap));
      check(dash === (dashboardMustFail(value) ? 'failed' : 'ok'), text, `dashboard ${dash}`);
      seen[dash]++;
    }
    // Both outcomes are well represented, so the rule above was really put to the test.
    expect(Math.min(seen.ok, seen.failed)).toBeGreaterThan(ROUNDS / 20);
  });

  it('what a customer record reads keeps its invariants and survives the device store', () => {
    for (let i = 0; i < ROUNDS; i++) {
      const text = recordText();
      const c = Customer.fromJson(decodeJson(text) as JsonMap);
      check(Number.isSafeInteger(c.id), text, 'whole id');
      const reals = [c.currentBalance, c.computedBalance, c.currentBalanceLive, c.walletBalance, c.openingRemaining];
      check(reals.every(Number.isFinite), text, 'finite amounts');
      check(Math.min(c.totalDue, c.systemBalance, c.walletCredit) >= 0, text, 'derived amounts not negative');
      check(c.openingRemaining < 0 || c.systemBalance <= c.totalDue, text, 'system part within the debt');
      check(c.statusCode !== '' && c.statusCode === c.statusCode.trim(), text, 'status code');
      const back = Customer.fromJson(decodeJson(encodeJson(c.toJson())) as JsonMap);
      check(JSON.stringify(back) === JSON.stringify(c), text, 'round trip');
      // Amounts print as plain decimals (never an exponent), two places, within half a hundredth of the value.
      const due = money(c.totalDue);
      check(/^\d+\.\d\d$/.test(due) && closeTo(Number(due), c.totalDue), text, `money ${due}`);
    }
  });

  it('the converters and the console readers never throw and keep their shapes', () => {
    for (let i = 0; i < ROUNDS; i++) {
      const text = jsonText(2);
      const holder = decodeJson(`{"v": ${text}}`) as JsonMap;
      const value = holder.v;
      check(Number.isSafeInteger(parseInt(value)) && Number.isSafeInteger(wholeOf(value)), text, 'whole numbers');
      check(Number.isFinite(parseDouble(value)) && Number.isFinite(amountOf(value)), text, 'real numbers');
      const shownAmount = adminMoney(value);
      check(/^-?\d+(\.\d\d)?$/.test(shownAmount) && !/^-0(\.00)?$/.test(shownAmount), text, `console money ${shownAmount}`);
      check(closeTo(Number(shownAmount), amountOf(value)), text, `console money value ${shownAmount}`);
      const shown = safeText(value);
      check(shown === '-' || (shown.length > 0 && shown === shown.trim()), text, 'safe text');
      check(isJsonMap(mapOf(value)) && mapsOf(value).every(isJsonMap), text, 'maps');
    }
  });
});
