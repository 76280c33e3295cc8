import type { FastifyRequest } from 'fastify';
import type { Selectable } from 'kysely';
import type { ServerConfig } from '../../config.js';
import { statement, type CustomersTable, type Db } from '../../db/index.js';
import { ClientError } from '../../domain/errors.js';
import { TEXT } from '../../domain/texts.js';
import { authenticate, bearerToken } from '../../plugins/app/auth.js';

export interface CustomerRoutesOptions {
  db: Db;
  config: ServerConfig;
}

export interface SignedInCustomer {
  customer: Selectable<CustomersTable>;
  tokenHash: string;
}

/** The subscriber of the request's bearer token; an unknown, expired or staff token is a 401 naming the session. */
export async function requireCustomer(db: Db, req: FastifyRequest): Promise<SignedInCustomer> {
  const session = await authenticate(db, 'customer', bearerToken(req));
  const customer = session && (await statement(db, 'SELECT * FROM customers WHERE id = ?').get(session.subject) as Selectable<CustomersTable> | undefined);
  if (!session || !customer) throw new ClientError(401, TEXT.sessionExpired);
  return { customer, tokenHash: session.tokenHash };
}

/** Query pairs or form members as a plain map (empty when there are none). */
export function members(value: unknown): Record<string, unknown> {
  return value && typeof value === 'object' && !Array.isArray(value) ? (value as Record<string, unknown>) : {};
}

/** A positive whole number from a query pair, its default when absent, refused when malformed or too large. */
export function pageNumber(value: unknown, fallback: number, max: number, label: string): number {
  if (value === undefined || value === '') return fallback;
  const t = String(value).trim();
  if (!/^\d{1,9}$/.test(t) || Number(t) < 1) throw new ClientError(400, `قيمة «${label}» غير صالحة.`);
  return Math.min(Number(t), max);
}
