import type { FastifyRequest } from 'fastify';
import type {} from '@fastify/multipart';
import { MAX_BYTES, deleteUpload, storeUpload, type UploadResult } from '../files/index.js';

/** The text fields and the stored package of a multipart release upload (file part `apk_file`). */
export interface ReleaseUpload {
  fields: Record<string, string>;
  file: UploadResult | null;
  fileName: string;
}

export type UploadReadResult = { ok: true; upload: ReleaseUpload } | { ok: false; status: number; message: string };

const MESSAGES = {
  notMultipart: 'يجب إرسال ملف APK كنموذج multipart في الحقل apk_file.',
  malformed: 'طلب الرفع غير مكتمل أو غير صالح. أعد المحاولة.',
  tooMany: 'أرفق ملف APK واحدًا فقط.',
  tooLarge: 'حجم ملف APK أكبر من الحد المسموح (200 ميغابايت).',
};

/** The client's file name, kept only for display: no folders, no control characters, bounded. */
export function displayFileName(name: string | undefined): string {
  const base = (name ?? '').split(/[\\/]/).pop() ?? '';
  const clean = base.replace(/[\u0000-\u001f\u007f"<>]/g, '').trim().slice(0, 120);
  return clean || 'app-update.apk';
}

/**
 * Reads the parts in the order they come, storing the `apk_file` part as it streams in. Other file parts are
 * read and dropped. When anything fails the stored package is removed again.
 */
export async function readReleaseUpload(req: FastifyRequest, dataDir: string): Promise<UploadReadResult> {
  if (!req.isMultipart?.()) return { ok: false, status: 415, message: MESSAGES.notMultipart };
  const fields: Record<string, string> = {};
  let file: UploadResult | null = null;
  let fileName = '';
  const fail = async (status: number, message: string): Promise<UploadReadResult> => {
    if (file?.ok) await deleteUpload(dataDir, file.relPath);
    return { ok: false, status, message };
  };
  try {
    const parts = req.parts({ limits: { fileSize: MAX_BYTES.apks + 1, files: 2, fields: 30, fieldSize: 16 * 1024 } });
    for await (const part of parts) {
      if (part.type === 'field') {
        fields[part.fieldname] = typeof part.value === 'string' ? part.value : String(part.value ?? '');
      } else if (part.fieldname === 'apk_file' && file === null) {
        fileName = displayFileName(part.filename);
        file = await storeUpload(dataDir, 'apks', part.file);
      } else if (part.fieldname === 'apk_file') {
        part.file.resume();
        return fail(400, MESSAGES.tooMany);
      } else {
        part.file.resume();
      }
    }
  } catch (err) {
    const code = (err as { code?: string }).code;
    if (code === 'FST_REQ_FILE_TOO_LARGE') return fail(413, MESSAGES.tooLarge);
    if (code === 'FST_FILES_LIMIT') return fail(400, MESSAGES.tooMany);
    return fail(400, MESSAGES.malformed);
  }
  return { ok: true, upload: { fields, file, fileName } };
}
