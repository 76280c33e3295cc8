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

/**
 * A `data` member already written as JSON: its pieces (text or UTF-8 bytes). The whole answer around it is joined
 * once and kept with it, so an answer kept for reuse is handed out again without being copied.
 */
export class JsonText {
  private parts: (string | Buffer)[];
  private joined: { message: string; body: Buffer; data: Buffer } | null = null;

  constructor(parts: (string | Buffer)[]) {
    this.parts = parts;
  }

  /** The whole answer `{"ok":true,"message":…,"data":…}` as UTF-8 bytes. */
  answer(message: string): Buffer {
    if (this.joined?.message === message) return this.joined.body;
    const head = Buffer.from(`{"ok":true,"message":${JSON.stringify(message)},"data":`, 'utf8');
    const data = this.joined ? [this.joined.data] : this.parts.map((p) => (typeof p === 'string' ? Buffer.from(p, 'utf8') : p));
    const body = Buffer.concat([head, ...data, Buffer.from('}')]);
    // Only the joined answer stays: the pieces are let go, the data member is a view into the answer.
    this.parts = [];
    this.joined = { message, body, data: body.subarray(head.length, body.length - 1) };
    return body;
  }

  /** The size of the data member in bytes. */
  get byteLength(): number {
    return this.joined ? this.joined.data.length : this.parts.reduce((n, p) => n + (typeof p === 'string' ? Buffer.byteLength(p) : p.length), 0);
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
