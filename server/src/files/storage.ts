import crypto from 'node:crypto';
import fs from 'node:fs/promises';
import path from 'node:path';
import type { Readable } from 'node:stream';
import { hasAndroidManifest } from './apk.js';
import { APK_MIME, EXTENSION_BY_MIME, MAX_BYTES, MB, STORED_NAME, isUploadKind, type UploadKind } from './kinds.js';
import { SNIFF_BYTES, looksLikeZip, sniffImage } from './sniff.js';

/** A file we keep: `relPath` is relative to the data folder (`uploads/<kind>/<name>`) and is what the database stores. */
export interface StoredFile {
  relPath: string;
  size: number;
  mime: string;
  sha256: string;
}

export type UploadResult = ({ ok: true } & StoredFile) | { ok: false; status: number; message: string };

export interface StoreOptions {
  /** A smaller limit than the kind's own. */
  maxBytes?: number;
}

type Source = Uint8Array | Readable;

const MESSAGES = {
  empty: 'الملف المرفق فارغ.',
  notImage: 'الملف المرفق ليس صورة صالحة. الصيغ المقبولة: JPEG أو PNG أو WebP.',
  notApk: 'الملف المرفوع ليس حزمة APK صالحة.',
  noManifest: 'الملف المرفوع لا يحتوي على AndroidManifest.xml، لذلك فهو ليس حزمة APK.',
  failed: 'تعذر حفظ الملف على الخادم. حاول مرة أخرى.',
};

function tooLarge(kind: UploadKind, max: number): string {
  const size = `${Math.round((max / MB) * 10) / 10} ميغابايت`;
  return kind === 'apks' ? `حجم ملف APK أكبر من الحد المسموح (${size}).` : `حجم الصورة أكبر من الحد المسموح (${size}).`;
}

function dataDirOf(target: string | { dataDir: string }): string {
  return typeof target === 'string' ? target : target.dataDir;
}

export function uploadsDir(dataDir: string, kind: UploadKind): string {
  return path.join(dataDir, 'uploads', kind);
}

/** The public path of a stored file, under `/uploads/`. */
export function uploadUrl(relPath: string): string {
  return `/${relPath}`;
}

/** The absolute file of a stored relative path, or null when the path is not one of ours. */
export function resolveUpload(dataDir: string, relPath: string): string | null {
  const parts = relPath.split('/');
  if (parts.length !== 3 || parts[0] !== 'uploads') return null;
  const [, kind, name] = parts as [string, string, string];
  if (!isUploadKind(kind) || !STORED_NAME.test(name)) return null;
  return path.join(uploadsDir(dataDir, kind), name);
}

async function fsyncDir(dir: string): Promise<void> {
  const handle = await fs.open(dir, 'r');
  try {
    await handle.sync();
  } finally {
    await handle.close();
  }
}

/**
 * Writes the bytes to a temporary file beside the final one, hashing and counting as they come. Past the limit
 * the rest of a stream is read and dropped (a multipart parser stalls when a file part is left unread).
 */
async function writeTemp(tempPath: string, source: Source, max: number) {
  const hash = crypto.createHash('sha256');
  const head: number[] = [];
  let size = 0;
  let over = false;
  const handle = await fs.open(tempPath, 'wx', 0o600);
  try {
    const chunks: AsyncIterable<Uint8Array> | Uint8Array[] = source instanceof Uint8Array ? [source] : source;
    for await (const raw of chunks) {
      const chunk = typeof raw === 'string' ? Buffer.from(raw) : raw;
      size += chunk.length;
      if (over || size > max) {
        over = true;
        continue;
      }
      for (let i = 0; i < chunk.length && head.length < SNIFF_BYTES; i++) head.push(chunk[i]!);
      hash.update(chunk);
      await handle.write(chunk);
    }
    await handle.sync();
  } finally {
    await handle.close();
  }
  const truncated = !(source instanceof Uint8Array) && (source as Readable & { truncated?: boolean }).truncated === true;
  return { size, over: over || truncated, head: Uint8Array.from(head), sha256: hash.digest('hex') };
}

/**
 * Stores an upload of the given kind under a new random name in `DATA_DIR/uploads/<kind>/`, after checking it by
 * its content: images must be JPEG, PNG or WebP, packages a ZIP holding AndroidManifest.xml. The client's file
 * name is never used. A refusal is a result with an Arabic message; nothing is left behind then.
 */
export async function storeUpload(
  target: string | { dataDir: string },
  kind: UploadKind,
  source: Source,
  opts: StoreOptions = {},
): Promise<UploadResult> {
  const dir = uploadsDir(dataDirOf(target), kind);
  const max = Math.min(opts.maxBytes ?? Infinity, MAX_BYTES[kind]);
  const id = crypto.randomBytes(16).toString('hex');
  const tempPath = path.join(dir, `.${id}.part`);
  const refuse = async (status: number, message: string): Promise<UploadResult> => {
    await fs.rm(tempPath, { force: true });
    return { ok: false, status, message };
  };
  try {
    await fs.mkdir(dir, { recursive: true });
    const written = await writeTemp(tempPath, source, max);
    if (written.over) return refuse(413, tooLarge(kind, max));
    if (written.size === 0) return refuse(400, MESSAGES.empty);
    let mime: string;
    if (kind === 'apks') {
      if (!looksLikeZip(written.head)) return refuse(400, MESSAGES.notApk);
      if (!(await hasAndroidManifest(tempPath))) return refuse(400, MESSAGES.noManifest);
      mime = APK_MIME;
    } else {
      const image = sniffImage(written.head);
      if (!image) return refuse(400, MESSAGES.notImage);
      mime = image;
    }
    const name = `${id}.${EXTENSION_BY_MIME[mime as keyof typeof EXTENSION_BY_MIME]}`;
    await fs.rename(tempPath, path.join(dir, name));
    await fsyncDir(dir);
    return { ok: true, relPath: `uploads/${kind}/${name}`, size: written.size, mime, sha256: written.sha256 };
  } catch {
    return refuse(500, MESSAGES.failed);
  }
}

/** Removes a stored file; a path that is not one of ours, or a file already gone, is left alone. */
export async function deleteUpload(target: string | { dataDir: string }, relPath: string | null | undefined): Promise<boolean> {
  if (!relPath) return false;
  const file = resolveUpload(dataDirOf(target), relPath);
  if (!file) return false;
  try {
    await fs.unlink(file);
    return true;
  } catch {
    return false;
  }
}
