import fs from 'node:fs';
import type { FastifyInstance, FastifyReply } from 'fastify';
import { MIME_BY_EXTENSION } from './kinds.js';
import { resolveUpload } from './storage.js';

export { sniffImage, looksLikeZip, type ImageMime } from './sniff.js';
export { hasAndroidManifest } from './apk.js';
export { MAX_BYTES, UPLOAD_KINDS, APK_MIME, isUploadKind, type UploadKind } from './kinds.js';
export {
  storeUpload,
  deleteUpload,
  resolveUpload,
  uploadUrl,
  uploadsDir,
  type StoredFile,
  type UploadResult,
  type StoreOptions,
} from './storage.js';

export interface FileRoutesOptions {
  config: { dataDir: string };
}

/** Kinds served as they are; packages are served only by the release download route, which counts them. */
const PUBLIC_KINDS = new Set(['receipts', 'avatars', 'banners']);

function notFound(reply: FastifyReply) {
  return reply.code(404).header('X-Content-Type-Options', 'nosniff').send({ ok: false, success: false, message: 'الملف غير موجود' });
}

/**
 * Serves stored uploads at `/uploads/<kind>/<name>`. Only names we generated resolve, so no request path can
 * reach outside the uploads folder. Names are random and never reused, so files are cached for a year.
 */
export async function fileRoutes(app: FastifyInstance, opts: FileRoutesOptions): Promise<void> {
  const { dataDir } = opts.config;
  app.get('/uploads/*', async (req, reply) => {
    const rest = (req.params as { '*': string })['*'];
    const kind = rest.split('/')[0] ?? '';
    const file = PUBLIC_KINDS.has(kind) ? resolveUpload(dataDir, `uploads/${rest}`) : null;
    if (!file) return notFound(reply);
    let size: number;
    try {
      const stat = await fs.promises.stat(file);
      if (!stat.isFile()) return notFound(reply);
      size = stat.size;
    } catch {
      return notFound(reply);
    }
    const ext = file.slice(file.lastIndexOf('.') + 1);
    // A receipt photo is the subscriber's own paper: a shared cache (a proxy, a CDN) must never keep it.
    const cache = kind === 'receipts' ? 'private, max-age=31536000, immutable' : 'public, max-age=31536000, immutable';
    return reply
      .header('Content-Type', MIME_BY_EXTENSION[ext] ?? 'application/octet-stream')
      .header('Content-Length', size)
      .header('X-Content-Type-Options', 'nosniff')
      .header('Cache-Control', cache)
      .send(fs.createReadStream(file));
  });
}
