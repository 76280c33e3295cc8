// What a page downloads, from Chromium's own network log: every response of the browser context (the page, its
// workers), with the body's size as it came over the wire (compressed as the server sent it), its size once
// decoded, and what gzip -9 makes of it, so that a figure compares whatever the server's compression.
import { gzipSync } from 'node:zlib';
import type { BrowserContext, Response } from 'playwright-core';

export type FetchKind = 'js' | 'css' | 'html' | 'font' | 'image' | 'manifest' | 'data' | 'other';

export interface Fetched {
  path: string;
  kind: FetchKind;
  /** The response's Content-Encoding, "identity" when none. */
  encoding: string;
  /** Body bytes as received, with the transfer's own framing (chunk sizes); 0 when the browser's cache served it. */
  sentBytes: number;
  /** Body bytes once decoded. */
  rawBytes: number;
  /** The decoded body gzipped at level 9 (already-compressed formats such as PNG or WOFF2: as they are). */
  gzipBytes: number;
}

const DATA_PATHS = ['/api/', '/admin_api/', '/health', '/uploads/', '/downloads/'];

function kindOf(path: string, type: string): FetchKind {
  if (DATA_PATHS.some((prefix) => path.startsWith(prefix))) return 'data';
  if (/\.m?js$/.test(path) || type.includes('javascript')) return 'js';
  if (path.endsWith('.css') || type.includes('text/css')) return 'css';
  if (/\.(ttf|otf|woff2?)$/.test(path) || type.startsWith('font/')) return 'font';
  if (/\.(png|jpe?g|webp|avif|gif|svg|ico)$/.test(path) || type.startsWith('image/')) return 'image';
  if (path.endsWith('.webmanifest') || type.includes('manifest')) return 'manifest';
  if (type.includes('text/html')) return 'html';
  return 'other';
}

// Formats that are compressed already; a server gains nothing by compressing them again.
const COMPRESSED = /^image\/(png|jpe?g|webp|avif|gif)|^font\/woff2?|^application\/(zip|gzip|vnd\.android)/;

async function describe(response: Response): Promise<Fetched | null> {
  const url = new URL(response.url());
  if (!url.protocol.startsWith('http') || response.status() >= 300) return null;
  const headers = await response.allHeaders();
  const type = headers['content-type'] ?? '';
  const [sizes, body] = await Promise.all([response.request().sizes(), response.body()]);
  return {
    path: url.pathname,
    kind: kindOf(url.pathname, type),
    encoding: headers['content-encoding'] ?? 'identity',
    sentBytes: Math.max(0, sizes.responseBodySize),
    rawBytes: body.byteLength,
    gzipBytes: COMPRESSED.test(type) ? body.byteLength : gzipSync(body, { level: 9 }).byteLength,
  };
}

/** Starts recording the context's responses. */
export function recordFetches(context: BrowserContext) {
  const responses: Response[] = [];
  context.on('response', (response) => responses.push(response));
  return {
    /** A point in the log, to read what came after it. */
    mark: () => responses.length,
    /**
     * Every file fetched since the mark, with its sizes (waits for each body to finish). A file the page asked
     * for twice is counted once, as the network gave it (the second time the browser's cache serves it).
     */
    async since(mark = 0): Promise<Fetched[]> {
      const byPath = new Map<string, Fetched>();
      for (const fetched of await Promise.all(responses.slice(mark).map(describe))) {
        if (fetched && (byPath.get(fetched.path)?.sentBytes ?? -1) < fetched.sentBytes) byPath.set(fetched.path, fetched);
      }
      return [...byPath.values()];
    },
  };
}

export const sum = (fetched: Fetched[], key: 'sentBytes' | 'rawBytes' | 'gzipBytes') =>
  fetched.reduce((total, item) => total + item[key], 0);

export const kb = (bytes: number) => (bytes / 1024).toFixed(1);
