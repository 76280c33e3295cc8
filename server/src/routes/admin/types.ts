import { promisify } from 'node:util';
import zlib from 'node:zlib';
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
  private readonly packed = new Map<string, Promise<Buffer>>();
  /** Set on an answer that is kept for reuse: its compressed forms are kept with it too. */
  kept = false;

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

  /**
   * The whole answer compressed as `encoding` (Brotli at quality 5 or gzip at level 6, as the server compresses its
   * other answers), made once and kept with the answer. Compressed off the event loop.
   */
  compressed(message: string, encoding: 'br' | 'gzip'): Promise<Buffer> {
    const key = `${encoding}\u0000${message}`;
    let packed = this.packed.get(key);
    if (!packed) {
      const body = this.answer(message);
      packed = encoding === 'br' ? brotli(body, { params: { [zlib.constants.BROTLI_PARAM_QUALITY]: 5 } }) : gzip(body, { level: 6 });
      packed.catch(() => this.packed.delete(key));
      this.packed.set(key, packed);
    }
    return packed;
  }

  /** The size of the data member in bytes. */
  get byteLength(): number {
    return this.joined ? this.joined.data.length : this.parts.reduce((n, p) => n + (typeof p === 'string' ? Buffer.byteLength(p) : p.length), 0);
  }
}

const brotli = promisify(zlib.brotliCompress);
const gzip = promisify(zlib.gzip);

/** The compression a client accepts for a kept answer, Brotli first; none when it names neither (or refuses both). */
export function acceptedEncoding(header: string | string[] | undefined): 'br' | 'gzip' | null {
  const accepted = new Set<string>();
  for (const item of String(header ?? '').split(',')) {
    const [name, ...params] = item.trim().toLowerCase().split(';');
    const q = params.map((p) => p.trim()).find((p) => p.startsWith('q='));
    if (name && !(q && Number(q.slice(2)) === 0)) accepted.add(name);
  }
  return accepted.has('br') ? 'br' : accepted.has('gzip') ? 'gzip' : null;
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
