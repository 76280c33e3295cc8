// One HTTP exchange under a time limit, with transport failures told apart from answers. Both backend clients
// build on it and word the failures their own way.

export type TransportFailureKind = 'timeout' | 'connection';

/** The exchange did not produce a whole answer: the limit ran out, or the connection failed or was lost. */
export class TransportFailure extends Error {
  constructor(
    readonly kind: TransportFailureKind,
    readonly cause: unknown,
  ) {
    super(kind === 'timeout' ? 'time limit reached' : 'connection failed');
    this.name = 'TransportFailure';
  }
}

export interface HttpAnswer {
  status: number;
  /** The body decoded per the declared charset (UTF-8 when none is declared or it is unknown). */
  text: string;
}

/**
 * Sends one request. `limitMs` covers the whole exchange, or with `limitCovers: 'head'` only sending the request
 * and receiving the answer head; the body is then read without a limit.
 */
export async function exchange(
  url: string,
  init: { method: string; headers: Record<string, string>; body?: BodyInit },
  limitMs: number,
  limitCovers: 'whole' | 'head' = 'whole',
): Promise<HttpAnswer> {
  // Built first so that a malformed header fails as itself, not as a lost connection.
  const headers = new Headers(init.headers);
  const controller = new AbortController();
  let timedOut = false;
  const timer = setTimeout(() => {
    timedOut = true;
    controller.abort();
  }, limitMs);
  const failure = (cause: unknown) => new TransportFailure(timedOut ? 'timeout' : 'connection', cause);
  try {
    let response: Response;
    try {
      response = await fetch(url, { method: init.method, headers, body: init.body, signal: controller.signal });
    } catch (cause) {
      throw failure(cause);
    }
    if (limitCovers === 'head') clearTimeout(timer);
    let bytes: ArrayBuffer;
    try {
      bytes = await response.arrayBuffer();
    } catch (cause) {
      throw failure(cause);
    }
    return { status: response.status, text: decodeText(bytes, response.headers.get('content-type')) };
  } finally {
    clearTimeout(timer);
  }
}

function decodeText(bytes: ArrayBuffer, contentType: string | null): string {
  const charset = /;\s*charset\s*=\s*"?([^";\s]+)/i.exec(contentType ?? '')?.[1] ?? 'utf-8';
  let decoder: TextDecoder;
  try {
    decoder = new TextDecoder(charset);
  } catch {
    decoder = new TextDecoder('utf-8');
  }
  return decoder.decode(bytes);
}
