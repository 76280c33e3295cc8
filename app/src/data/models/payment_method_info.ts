// A wallet or bank account that subscribers may transfer to.
import type { JsonMap } from '../../core/utils/json';
import { JsonFields } from './json_fields';

export class PaymentMethodInfo {
  private constructor(
    readonly id: string,
    readonly name: string,
    readonly accountNumber: string,
    readonly accountName: string,
    readonly instructions: string,
    readonly active: boolean,
    /** An account the office has not filled in yet ("***"). */
    readonly isPlaceholder: boolean,
  ) {
    Object.freeze(this);
  }

  static fromJson(json: JsonMap, where = 'method'): PaymentMethodInfo {
    const f = JsonFields.of(json, where);
    const accountNumber = f.text('account_number');
    return new PaymentMethodInfo(
      f.text('id'),
      f.text('name'),
      accountNumber,
      f.text('account_name'),
      f.text('instructions'),
      f.flag('active'),
      f.raw('is_placeholder') === true || accountNumber.trim() === '***',
    );
  }
}
