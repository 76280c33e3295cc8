import type { Selectable } from 'kysely';
import type { TransferRequestsTable } from '../db/index.js';
import { fromCents } from './money.js';

/** A transfer request as both APIs list it; the receipt photo is a path under /uploads/. */
export function transferJson(t: Selectable<TransferRequestsTable>, extra: Record<string, unknown> = {}): Record<string, unknown> {
  const image = `/${t.image_path}`;
  return {
    id: t.id,
    customer_id: t.customer_id,
    payment_method_id: t.payment_method_id,
    payment_method_name: t.payment_method_name,
    amount: fromCents(t.amount_cents),
    status: t.status,
    customer_note: t.customer_note,
    admin_note: t.admin_note,
    image_url: image,
    receipt_image_url: image,
    created_at: t.created_at,
    reviewed_at: t.reviewed_at,
    payment_id: t.payment_id,
    ...extra,
  };
}
