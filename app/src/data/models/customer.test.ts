/*
 * Pins down how a customer record is read from a backend object, which status and amounts are
 * derived from it, and how it is written back. Cases enter through Customer.fromJson, either as
 * plain objects or as JSON text, and the results are compared with expected members or with the
 * three amount getters. The last group feeds the output of toJson into fromJson again and expects
 * an equal record. The cases share one filled-in object and keep no state between them.
 */
import { describe, expect, it } from 'vitest';
import { decodeJson, encodeJson, type JsonMap } from '../../core/utils/json';
import { statusWords as W } from '../../test_support/messages';
import { Customer } from './customer';

/**
 * Decodes from text because the written form of a number matters: 17.0 in JSON text arrives as a
 * floating-point value, while 17.0 in a TypeScript object is simply 17.
 */
const fromText = (text: string) => Customer.fromJson(decodeJson(text) as JsonMap);

/**
 * Holds every member that toJson writes, so a case can spread it and override a few. The text 'x'
 * beside the code 'debt' shows that a known code replaces the sent text.
 */
const full: JsonMap = {
  id: 7,
  name: 'أحمد',
  subscription_no: 'S-100',
  phone: '777',
  address: 'صنعاء',
  meter_no: 'M9',
  current_balance: 1200.5,
  computed_balance: 1200.5,
  wallet_enabled: true,
  net_account: 900,
  current_balance_live: 900.25,
  wallet_balance: 0,
  opening_label: 'متأخرات',
  opening_is_set: true,
  opening_balance: 300,
  opening_balance_set_at: '2024-01-31',
  opening_effective: 300,
  opening_remaining: 100,
  status_text: 'x',
  status_code: 'debt',
  avatar_url: '/uploads/avatars/a.jpg',
};

describe('Customer.fromJson', () => {
  it('reads every member', () => {
    const c = Customer.fromJson(full);
    expect(c).toMatchObject({
      id: 7,
      name: 'أحمد',
      subscriptionNo: 'S-100',
      meterNo: 'M9',
      currentBalance: 1200.5,
      walletEnabled: true,
      currentBalanceLive: 900.25,
      openingLabel: 'متأخرات',
      openingIsSet: true,
      openingBalanceSetAt: '2024-01-31',
      openingRemaining: 100,
      statusCode: 'debt',
      statusText: W.DEBT_TEXT,
      avatarUrl: '/uploads/avatars/a.jpg',
    });
  });

  it('falls back member by member on an empty object', () => {
    // No status is sent here, so it is derived: owed and credit are both 0, which gives 'paid'
    // rather than a blank code.
    expect(Customer.fromJson({})).toMatchObject({
      id: 0,
      name: '',
      phone: '',
      currentBalance: 0,
      walletEnabled: false,
      openingLabel: W.OPENING_LABEL_DEFAULT,
      openingIsSet: false,
      openingBalanceSetAt: '',
      statusCode: 'paid',
      statusText: W.PAID_TEXT,
      avatarUrl: null,
    });
    // An explicit null counts as absent, so each member takes its own fallback instead of the word
    // null.
    expect(fromText('{"opening_label": null, "avatar_url": null, "name": null}')).toMatchObject({
      openingLabel: W.OPENING_LABEL_DEFAULT,
      avatarUrl: null,
      name: '',
    });
  });

  // Text is accepted as an id, even with spaces around it, but a number written with a decimal
  // point is not, so 17.0 falls to 0.
  it.each([
    ['{"id": "17"}', 17],
    ['{"id": 17.0}', 0],
    ['{"id": " 17 "}', 17],
  ])('id of %s is %d', (text, id) => {
    expect(fromText(text).id).toBe(id);
  });

  // The text "true" does not switch a flag on, though the text "1" does. Each value goes into both
  // flag members, which must follow the same rule.
  it.each([
    ['"1"', true],
    ['true', true],
    ['1', true],
    ['"true"', false],
    ['1.5', false],
    ['0', false],
  ])('wallet_enabled %s → %s', (value, enabled) => {
    expect(fromText(`{"wallet_enabled": ${value}, "opening_is_set": ${value}}`)).toMatchObject({
      walletEnabled: enabled,
      openingIsSet: enabled,
    });
  });

  it('a text member takes the text form of any value', () => {
    expect(fromText('{"name": 12.0, "phone": 777, "address": true, "opening_balance_set_at": null}')).toMatchObject({
      name: '12.0',
      phone: '777',
      address: 'true',
      openingBalanceSetAt: '',
    });
  });
});

describe('status rule', () => {
  // In the row with live -50 and computed -10, the live balance is not positive, so the computed
  // one is taken and raised to 0; the wallet's 1 then gives 'credit'.
  it.each<[string, JsonMap, string, string]>([
    ['owed from computed_balance', { current_balance_live: 0, computed_balance: 2500, wallet_balance: 0 }, 'debt', W.DEBT_TEXT],
    ['credit from the wallet', { wallet_balance: 300 }, 'credit', W.CREDIT_TEXT],
    ['a debt outweighs the wallet', { current_balance_live: 10, wallet_balance: 300 }, 'debt', W.DEBT_TEXT],
    ['a tiny amount counts as nothing', { computed_balance: 0.00005, wallet_balance: 0 }, 'paid', W.PAID_TEXT],
    ['live balance wins over computed', { current_balance_live: 5, computed_balance: 0 }, 'debt', W.DEBT_TEXT],
    ['negative owed counts as 0', { current_balance_live: -50, computed_balance: -10, wallet_balance: 1 }, 'credit', W.CREDIT_TEXT],
    ['a sent code fixes the text', { status_code: 'credit', status_text: W.SENT_STATUS_TEXT }, 'credit', W.CREDIT_TEXT],
    ['an unknown code keeps both', { status_code: 'blocked', status_text: W.BLOCKED_TEXT }, 'blocked', W.BLOCKED_TEXT],
    ['both are trimmed', { status_code: ' blocked ', status_text: ' x ' }, 'blocked', 'x'],
    ['an empty text lets the balances decide', { status_code: 'paid', status_text: '', computed_balance: 80 }, 'debt', W.DEBT_TEXT],
    ['a blank code lets the balances decide', { status_code: '  ', status_text: 'y', wallet_balance: 2 }, 'credit', W.CREDIT_TEXT],
  ])('%s', (_, json, code, text) => {
    expect(Customer.fromJson(json)).toMatchObject({ statusCode: code, statusText: text });
  });
});

describe('derived amounts', () => {
  // The numbers are totalDue, systemBalance and walletCredit. In the first row the live 900 wins,
  // and 900 less 100 of opening arrears leaves 800.
  it.each<[string, JsonMap, number, number, number]>([
    ['live balance when positive', { current_balance_live: 900, computed_balance: 50, current_balance: 10, opening_remaining: 100 }, 900, 800, 0],
    ['negative live balance with the wallet on is 0', { current_balance_live: -50, wallet_enabled: true, computed_balance: 70, current_balance: 60 }, 0, 0, 0],
    ['computed balance without the wallet', { current_balance_live: -50, computed_balance: 70, current_balance: 60 }, 70, 70, 0],
    ['current balance as the last resort', { computed_balance: 0, current_balance: 60 }, 60, 60, 0],
    ['negative current balance is 0', { current_balance: -60, wallet_balance: -5 }, 0, 0, 0],
    ['opening arrears larger than the debt', { current_balance_live: 50, opening_remaining: 80, wallet_balance: 12.5 }, 50, 0, 12.5],
    // Binary subtraction gives 0.19999999999999998 and 9.924999999999999 here; the screens would show 9.92.
    ['the system part exact to the decimal', { computed_balance: '0.3', opening_remaining: '0.1' }, 0.3, 0.2, 0],
    ['the system part keeps its last half', { computed_balance: 10.075, opening_remaining: 0.15 }, 10.075, 9.925, 0],
  ])('%s', (_, json, totalDue, systemBalance, walletCredit) => {
    const c = Customer.fromJson(json);
    // The comparison is exact, so a binary rounding tail in any of the three fails the row.
    expect([c.totalDue, c.systemBalance, c.walletCredit]).toEqual([totalDue, systemBalance, walletCredit]);
  });
});

describe('toJson', () => {
  it('writes all 21 members with reals as floating-point numbers, and reads back equal', () => {
    const c = Customer.fromJson({ ...full, current_balance: 0, avatar_url: null });
    const text = encodeJson(c.toJson());
    expect(Object.keys(JSON.parse(text))).toHaveLength(21);
    // Whole amounts must keep their decimal part in the text, but the id must not gain one:
    // written as 7.0 it would be read back as 0.
    expect(text).toContain('"current_balance":0.0');
    expect(text).toContain('"opening_balance":300.0');
    expect(text).toContain('"id":7,');
    expect(text).toContain('"wallet_enabled":true');
    expect(text).toContain('"avatar_url":null');
    expect(fromText(text)).toEqual(c);
    // Without the text step, fromJson meets the JsonFloat objects themselves and must read them as
    // numbers.
    expect(Customer.fromJson(c.toJson())).toEqual(c);
  });

  it.each<JsonMap>([{}, { id: '5', wallet_enabled: '1', computed_balance: '2500', status_code: 'x', status_text: 'y' }, { id: -3, opening_label: '' }])(
    'round trip of %j',
    (json) => {
      const c = Customer.fromJson(json);
      // The second reading finds both status members filled, so the status derived for the empty
      // object stays 'paid'.
      expect(fromText(encodeJson(c.toJson()))).toEqual(c);
    },
  );
});
