// The subscriber's account as the customer API reports it, with the amounts the screens derive from it.
import { decimalDifference } from '../../core/utils/decimal';
import { JsonFloat, type JsonMap } from '../../core/utils/json';
import { JsonFields } from './json_fields';
import { CREDIT_TEXT, DEBT_TEXT, OPENING_LABEL_DEFAULT, PAID_TEXT } from './customer_texts';

/**
 * Both the constructor's input and, through the merged interface, the type of the record's own
 * fields. A new field also needs a line in fromJson and in toJson, or it is lost when a stored
 * record is read back.
 */
export interface CustomerFields {
  id: number;
  name: string;
  subscriptionNo: string;
  phone: string;
  address: string;
  meterNo: string;
  currentBalance: number;
  computedBalance: number;
  walletEnabled: boolean;
  netAccount: number;
  /**
   * May be negative as sent; totalDue and the status rule do the clamping, so the stored value
   * survives a round trip unchanged.
   */
  currentBalanceLive: number;
  walletBalance: number;
  openingLabel: string;
  openingIsSet: boolean;
  openingBalance: number;
  openingBalanceSetAt: string;
  openingEffective: number;
  openingRemaining: number;
  statusText: string;
  /**
   * Trimmed, and never blank when it comes from fromJson. Codes other than credit, paid and debt
   * are kept as sent if a status text came with them.
   */
  statusCode: string;
  avatarUrl: string | null;
}

/** Amounts this small count as nothing when the status is derived. */
const EPSILON = 0.0001;

/**
 * These words replace whatever text the server sent with the same code.
 */
const STATUS_TEXTS: Record<string, string> = { credit: CREDIT_TEXT, paid: PAID_TEXT, debt: DEBT_TEXT };

const nonNegative = (x: number) => (x < 0 ? 0 : x);

// The class carries the fields its constructor copies in; the interface gives them their types.
// eslint-disable-next-line @typescript-eslint/no-empty-object-type, @typescript-eslint/no-unsafe-declaration-merging
export interface Customer extends Readonly<CustomerFields> {}

// eslint-disable-next-line @typescript-eslint/no-unsafe-declaration-merging
export class Customer {
  constructor(fields: CustomerFields) {
    // The copy must come before the freeze, since assigning to a frozen object throws. The derived
    // amounts are getters on the prototype, so they are neither copied nor stored.
    Object.assign(this, fields);
    Object.freeze(this);
  }

  /**
   * Called detached from the class by the random-input test, so it must name Customer and not use
   * this.
   */
  static fromJson(json: JsonMap): Customer {
    const f = JsonFields.of(json, 'customer');
    const currentBalanceLive = f.real('current_balance_live');
    const walletBalance = f.real('wallet_balance');
    let statusText = f.text('status_text').trim();
    let statusCode = f.text('status_code').trim();
    // One blank member is enough to discard both: the code 'paid' with an empty text and a
    // computed balance of 80 becomes 'debt'.
    if (statusText === '' || statusCode === '') {
      const owed = nonNegative(currentBalanceLive > 0 ? currentBalanceLive : f.real('computed_balance'));
      const credit = nonNegative(walletBalance);
      // Debt outweighs credit: owed 10 with 300 in the wallet gives 'debt'. Credit needs an owed
      // amount of at most EPSILON, and an owed 0.00005 with an empty wallet gives 'paid'.
      statusCode = credit > EPSILON && !(owed > EPSILON) ? 'credit' : owed > EPSILON ? 'debt' : 'paid';
    }
    // The own-key test keeps a code such as 'toString' from picking up an inherited function as
    // its text. A derived code is in the table, so the text gets filled here.
    if (Object.hasOwn(STATUS_TEXTS, statusCode)) statusText = STATUS_TEXTS[statusCode];
    return new Customer({
      id: f.int('id'),
      name: f.text('name'),
      subscriptionNo: f.text('subscription_no'),
      phone: f.text('phone'),
      address: f.text('address'),
      meterNo: f.text('meter_no'),
      currentBalance: f.real('current_balance'),
      computedBalance: f.real('computed_balance'),
      walletEnabled: f.flag('wallet_enabled'),
      netAccount: f.real('net_account'),
      currentBalanceLive,
      walletBalance,
      openingLabel: f.text('opening_label', OPENING_LABEL_DEFAULT),
      openingIsSet: f.flag('opening_is_set'),
      openingBalance: f.real('opening_balance'),
      openingBalanceSetAt: f.text('opening_balance_set_at'),
      openingEffective: f.real('opening_effective'),
      openingRemaining: f.real('opening_remaining'),
      statusText,
      statusCode,
      avatarUrl: f.isPresent('avatar_url') ? f.text('avatar_url') : null,
    });
  }

  /** All 21 members; amounts as floating-point numbers, so that reading them back gives an equal record. */
  toJson(): JsonMap {
    const real = (x: number) => new JsonFloat(x);
    return {
      id: this.id,
      name: this.name,
      subscription_no: this.subscriptionNo,
      phone: this.phone,
      address: this.address,
      meter_no: this.meterNo,
      current_balance: real(this.currentBalance),
      computed_balance: real(this.computedBalance),
      wallet_enabled: this.walletEnabled,
      net_account: real(this.netAccount),
      current_balance_live: real(this.currentBalanceLive),
      wallet_balance: real(this.walletBalance),
      opening_label: this.openingLabel,
      opening_is_set: this.openingIsSet,
      opening_balance: real(this.openingBalance),
      opening_balance_set_at: this.openingBalanceSetAt,
      opening_effective: real(this.openingEffective),
      opening_remaining: real(this.openingRemaining),
      status_text: this.statusText,
      status_code: this.statusCode,
      avatar_url: this.avatarUrl,
    };
  }

  /** The wallet credit, never negative. */
  get walletCredit(): number {
    return nonNegative(this.walletBalance);
  }

  /** What the subscriber owes now. */
  get totalDue(): number {
    // With the wallet on, the live balance decides even at zero or below: -50 gives 0, although
    // computed_balance may be 70. Without it, a live balance that is not positive passes the
    // choice on to the next two.
    if (this.currentBalanceLive > 0 || this.walletEnabled) return nonNegative(this.currentBalanceLive);
    if (this.computedBalance > 0) return this.computedBalance;
    return nonNegative(this.currentBalance);
  }

  /** The part of the debt that arose inside the system rather than from the opening arrears. */
  get systemBalance(): number {
    // Decimal subtraction keeps 10.075 less 0.15 at 9.925. Arrears of 80 against a debt of 50
    // would give -30, which becomes 0.
    return nonNegative(decimalDifference(this.totalDue, this.openingRemaining));
  }
}
