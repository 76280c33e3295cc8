// The summary the customer home opens with.
import type { JsonMap } from '../../core/utils/json';
import { Customer } from './customer';
import { JsonFields } from './json_fields';
import { Payment } from './payment';
import { Reading } from './reading';

export class DashboardData {
  private constructor(
    readonly customer: Customer,
    readonly lastReading: Reading | null,
    readonly previousArrears: number,
    readonly netInvoiceDue: number,
    readonly totalDueWithArrears: number,
    readonly paidInPeriod: number,
    readonly recentReadings: readonly Reading[],
    readonly recentPayments: readonly Payment[],
    readonly hasNewInvoice: boolean,
    readonly unreadInvoiceCount: number,
  ) {
    // Freezing is shallow, so it does not cover the two lists; fromJson freezes those itself, and
    // withCustomer can then share them between summaries.
    Object.freeze(this);
  }

  /** The same summary with a fresher customer record (after a profile update, say). */
  withCustomer(customer: Customer): DashboardData {
    // The arguments are positional and four amounts stand side by side, so the compiler would not
    // notice two of them swapped.
    return new DashboardData(
      customer,
      this.lastReading,
      this.previousArrears,
      this.netInvoiceDue,
      this.totalDueWithArrears,
      this.paidInPeriod,
      this.recentReadings,
      this.recentPayments,
      this.hasNewInvoice,
      this.unreadInvoiceCount,
    );
  }

  static fromJson(json: JsonMap): DashboardData {
    const f = JsonFields.of(json);
    const last = f.optionalObject('last_reading');
    // A missing customer throws, while a missing or null last reading gives null and missing lists
    // become empty. The arrow functions matter: Payment.fromJson has a second parameter, and
    // passed directly to map it would receive the index as its path.
    return new DashboardData(
      Customer.fromJson(f.object('customer')),
      last ? Reading.fromJson(last) : null,
      f.real('previous_arrears'),
      f.real('net_invoice_due'),
      f.real('total_due_with_arrears'),
      f.real('paid_in_period'),
      Object.freeze(f.objects('recent_readings').map((r) => Reading.fromJson(r))),
      Object.freeze(f.objects('recent_payments').map((p) => Payment.fromJson(p))),
      f.flag('has_new_invoice'),
      f.int('unread_invoice_count'),
    );
  }
}
