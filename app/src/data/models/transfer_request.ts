// A subscriber's request to have a bank or wallet transfer credited, with the office's answer.
import type { JsonMap } from '../../core/utils/json';
import { JsonFields } from './json_fields';

export class TransferRequest {
  private constructor(
    readonly id: number,
    readonly amount: number,
    /** Path or URL of the receipt photo as the server gave it. */
    readonly imageUrl: string,
    readonly status: string,
    readonly customerNote: string | null,
    readonly adminNote: string | null,
    readonly createdAt: string,
    readonly reviewedAt: string | null,
  ) {
    Object.freeze(this);
  }

  static fromJson(json: JsonMap, where = 'request'): TransferRequest {
    const f = JsonFields.of(json, where);
    return new TransferRequest(
      f.int('id'),
      f.real('amount'),
      f.text('image_url'),
      f.text('status', 'pending'),
      f.note('customer_note'),
      f.note('admin_note'),
      f.text('created_at'),
      f.note('reviewed_at'),
    );
  }
}
