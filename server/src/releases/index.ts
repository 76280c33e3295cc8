import fs from 'node:fs';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { ServerConfig } from '../config.js';
import type { Db } from '../db/index.js';
import { APK_MIME, resolveUpload } from '../files/index.js';
import { authenticate, bearerToken } from '../plugins/app/auth.js';
import { releasePageAssets } from './page_assets.js';
import { releasePageRoutes } from './page_routes.js';
import { originOf } from './publish.js';
import { countDownload, releaseById, updateCheck } from './service.js';

export { releaseAdminRoutes } from './admin_routes.js';
export { currentRelease, releaseRecord, saveRelease, setReleaseStatus, updateCheck } from './service.js';
export { fetchPackage } from './fetch_package.js';

export interface ReleaseRoutesOptions {
  db: Db;
  config: ServerConfig;
}

const BAD_VERSION = 'رقم إصدار التطبيق غير صالح.';
const NOT_AVAILABLE = 'هذا الإصدار غير متاح للتنزيل.';

function refuse(reply: FastifyReply, status: number, message: string) {
  return reply.code(status).header('Cache-Control', 'no-store').send({ success: false, ok: false, message });
}

/** The first byte a `Range: bytes=a-b` header asks for and the last, or null when it asks for none we can give. */
function byteRange(header: string | undefined, size: number): { start: number; end: number } | 'invalid' | null {
  if (!header) return null;
  const m = /^bytes=(\d*)-(\d*)$/.exec(header.trim());
  if (!m || (m[1] === '' && m[2] === '')) return 'invalid';
  let start: number;
  let end: number;
  if (m[1] === '') {
    start = Math.max(0, size - Number(m[2]));
    end = size - 1;
  } else {
    start = Number(m[1]);
    end = m[2] === '' ? size - 1 : Math.min(Number(m[2]), size - 1);
  }
  return start > end || start >= size ? 'invalid' : { start, end };
}

/**
 * The release check devices make, the counted package download, and the release upload page. The host app
 * registers the multipart and URL-encoded body parsers the page reads.
 */
export async function releaseRoutes(app: FastifyInstance, opts: ReleaseRoutesOptions): Promise<void> {
  const { db, config } = opts;
  app.get('/api/app/update_check.php', async (req, reply) => {
    const q = req.query as Record<string, unknown>;
    const codeText = typeof q.version_code === 'string' ? q.version_code.trim() : '';
    if (!/^\d{1,10}$/.test(codeText)) return refuse(reply, 400, BAD_VERSION);
    const name = typeof q.version_name === 'string' ? q.version_name.trim().slice(0, 40) : '';
    const answer = await updateCheck(db, originOf(config, req), Number(codeText), name);
    return reply.header('Cache-Control', 'no-store').send({ success: true, message: '', ...answer });
  });

  app.get('/downloads/releases/:id/:file', async (req: FastifyRequest<{ Params: { id: string; file: string } }>, reply) => {
    const id = /^\d{1,12}$/.test(req.params.id) ? Number(req.params.id) : 0;
    const row = id ? await releaseById(db, id) : undefined;
    if (!row || !row.is_current || row.status === 'stopped') return refuse(reply, 404, NOT_AVAILABLE);
    // A draft is not out yet: only a signed-in office session may fetch it (to try it), and that is not counted.
    const published = row.status === 'published';
    if (!published && !await authenticate(db, 'admin', bearerToken(req))) return refuse(reply, 404, NOT_AVAILABLE);
    const file = row.file_path ? resolveUpload(config.dataDir, row.file_path) : null;
    const size = file ? fs.statSync(file, { throwIfNoEntry: false })?.size : undefined;
    if (!row.source_url && size === undefined) return refuse(reply, 404, NOT_AVAILABLE);
    const range = size === undefined ? null : byteRange(req.headers.range, size);
    if (range === 'invalid') return reply.code(416).header('Content-Range', `bytes */${size}`).send();
    // One download is one request for the start of the package; resumed parts and HEAD requests do not count.
    if (published && req.method === 'GET' && (!range || range.start === 0)) await countDownload(db, row.id);
    if (row.source_url) return reply.header('Cache-Control', 'no-store').redirect(row.source_url, 302);
    reply
      .header('Content-Type', APK_MIME)
      .header('Content-Disposition', `attachment; filename="zun-${row.version_code}.apk"`)
      .header('X-Content-Type-Options', 'nosniff')
      .header('Cache-Control', 'no-store')
      .header('Accept-Ranges', 'bytes');
    if (range) {
      reply.code(206).header('Content-Range', `bytes ${range.start}-${range.end}/${size}`).header('Content-Length', range.end - range.start + 1);
      return reply.send(fs.createReadStream(file!, { start: range.start, end: range.end }));
    }
    return reply.header('Content-Length', size!).send(fs.createReadStream(file!));
  });

  await app.register(releasePageRoutes, { db, config });
  await app.register(releasePageAssets);
}
