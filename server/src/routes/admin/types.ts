import type { FastifyReply, FastifyRequest } from 'fastify';
import type { ServerConfig } from '../../config.js';
import type { Db } from '../../db/index.js';

/** What a route of the admin entry point gets: the signed-in staff member and the parsed request. */
export interface AdminContext {
  db: Db;
  config: ServerConfig;
  admin: { id: number; username: string };
  req: FastifyRequest;
  reply: FastifyReply;
  /** The JSON body of a POST (an empty object for GET and for multipart routes). */
  body: Record<string, unknown>;
  /** The query pairs other than `r`. */
  query: Record<string, string>;
}

/** A route's answer: becomes `{ ok: true, message, data }` (status 200 unless given). */
export type AdminResult = { status?: number; message?: string; data?: unknown };

/** A `data` member already written as JSON: its pieces (text or UTF-8 bytes) are sent one after another. */
export class JsonText {
  constructor(readonly parts: (string | Buffer)[]) {}

  toBuffer(): Buffer {
    return Buffer.concat(this.parts.map((p) => (typeof p === 'string' ? Buffer.from(p, 'utf8') : p)));
  }
}

export type AdminHandler = (ctx: AdminContext) => Promise<AdminResult> | AdminResult;

export interface AdminRoute {
  method: 'GET' | 'POST';
  /** The body is multipart: the dispatcher leaves it unread for the handler (`ctx.req.parts()`). */
  multipart?: boolean;
  handler: AdminHandler;
}

/** A refusal with a finished Arabic message; answered as `{ ok: false, message }` with `status`. */
export { AdminError } from '../../domain/errors.js';
