import type { FastifyRequest } from 'fastify';
import type { ServerConfig } from '../config.js';
import type { Db } from '../db/index.js';
import { deleteUpload } from '../files/index.js';
import { configuredExtraCa, fetchPackage, packageUrlProblem } from './fetch_package.js';
import { parseReleaseFields } from './fields.js';
import { saveRelease, type ReleaseRow } from './service.js';
import { readReleaseUpload } from './upload.js';

export type PublishResult = { ok: true; release: ReleaseRow } | { ok: false; status: number; message: string };

type Staff = { id: number; username: string };

const NO_FILE = 'أرفق ملف APK في الحقل apk_file.';
const NO_URL = 'اكتب رابط APK عبر HTTPS.';
const FORM_EXPIRED = 'انتهت صلاحية النموذج. أعد تحميل الصفحة وحاول مرة أخرى.';

/**
 * The origin our own absolute links start with: the configured public origin, else the address the server
 * listens on. Never the request's own Host header, which the client chooses.
 */
export function originOf(config: ServerConfig, req: FastifyRequest): string {
  return config.publicOrigin || req.server.listenOrigin;
}

/**
 * A new current release from an uploaded package (multipart: the fields and `apk_file`). `accept` vets the
 * text fields first (the web page checks its form token there).
 */
export async function publishUpload(
  db: Db,
  config: ServerConfig,
  req: FastifyRequest,
  staff: Staff,
  accept: (fields: Record<string, string>) => boolean = () => true,
): Promise<PublishResult> {
  const read = await readReleaseUpload(req, config.dataDir);
  if (!read.ok) return read;
  const { fields, file, fileName } = read.upload;
  const refuse = async (status: number, message: string): Promise<PublishResult> => {
    if (file?.ok) await deleteUpload(config.dataDir, file.relPath);
    return { ok: false, status, message };
  };
  if (!accept(fields)) return refuse(403, FORM_EXPIRED);
  if (!file) return refuse(400, NO_FILE);
  if (!file.ok) return file;
  const checked = parseReleaseFields(fields);
  if (!checked.ok) return refuse(400, checked.message);
  return commit(db, config, () =>
    saveRelease(db, checked.value, { kind: 'file', relPath: file.relPath, fileName, size: file.size, sha256: file.sha256 }, staff),
  ).catch(async (e) => {
    await deleteUpload(config.dataDir, file.relPath);
    throw e;
  });
}

/** A new current release whose package lies at an https address, fetched once for its size and digest. */
export async function publishUrl(db: Db, config: ServerConfig, body: Record<string, unknown>, staff: Staff): Promise<PublishResult> {
  const checked = parseReleaseFields(body);
  if (!checked.ok) return { ok: false, status: 400, message: checked.message };
  const sourceUrl = typeof body.source_url === 'string' ? body.source_url.trim() : '';
  if (!sourceUrl) return { ok: false, status: 400, message: NO_URL };
  const problem = packageUrlProblem(sourceUrl);
  if (problem) return { ok: false, status: 400, message: problem };
  const fetched = await fetchPackage(sourceUrl, { extraCa: configuredExtraCa(), allowInternal: config.releaseFetchAllow });
  if (!fetched.ok) return { ok: false, status: 422, message: fetched.message };
  return commit(db, config, () =>
    saveRelease(db, checked.value, { kind: 'url', sourceUrl, size: fetched.size, sha256: fetched.sha256 }, staff),
  );
}

async function commit(db: Db, config: ServerConfig, save: () => ReturnType<typeof saveRelease>): Promise<PublishResult> {
  const { release, replacedFile } = await save();
  // The replaced package is no longer offered; its file goes once the new release is committed.
  if (replacedFile) await deleteUpload(config.dataDir, replacedFile);
  return { ok: true, release };
}
