// A payment; each one is a receipt.
import type { JsonMap } from '../../core/utils/json';
import { JsonFields } from './json_fields';

export class Payment {
  private constructor(
    readonly id: number,
    readonly paymentDate: string,
    readonly amount: number,
    readonly method: string,
    readonly note: string,
  ) {
    Object.freeze(this);
  }

  /**
   * A missing or null method or note becomes '-', but a missing date becomes an empty string. The
   * where argument names the record in the error thrown for a non-object.
   */
  static fromJson(json: JsonMap, where = 'payment'): Payment {
    const f = JsonFields.of(json, where);
    return new Payment(f.int('id'), f.text('payment_date'), f.real('amount'), f.text('method', '-'), f.text('note', '-'));
  }
}
