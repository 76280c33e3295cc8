import type { FastifyRequest } from 'fastify';
import { deleteUpload, storeUpload, type StoredFile, type UploadKind } from '../../files/index.js';
import { ClientError } from '../../domain/errors.js';

export interface FormWithFiles {
  fields: Record<string, string>;
  files: Record<string, StoredFile>;
  /** Removes the stored files again (when the request is refused after they were written). */
  discard(): Promise<void>;
}

const BROKEN_FORM = 'نموذج الطلب غير مكتمل أو تالف. أعد المحاولة.';

/**
 * A failure while the body was parsed: a body without a boundary or cut off midway is the client's mistake, not
 * a fault of ours. Refusals that already carry a status (a file or field over its limit) keep theirs.
 */
export function brokenForm(e: unknown): unknown {
  if (e instanceof ClientError) return e;
  const status = (e as { statusCode?: unknown }).statusCode;
  if (typeof status === 'number' && status >= 400 && status < 500) return e;
  return new ClientError(400, BROKEN_FORM);
}

/**
 * Reads a multipart form, streaming each expected file part into storage (checked by its bytes, stored under a
 * random name). Unexpected file parts are read and dropped. A URL-encoded form is accepted too, without files.
 * The first refusal of a file is thrown once the whole body has been read.
 */
export async function readForm(req: FastifyRequest, dataDir: string, expected: Record<string, UploadKind>): Promise<FormWithFiles> {
  const fields: Record<string, string> = {};
  const files: Record<string, StoredFile> = {};
  const discard = async () => {
    await Promise.all(Object.values(files).map((f) => deleteUpload(dataDir, f.relPath)));
  };
  if (!req.isMultipart()) {
    const body = req.body;
    if (body && typeof body === 'object') for (const [k, v] of Object.entries(body)) fields[k] = String(v);
    return { fields, files, discard };
  }
  let refusal: ClientError | null = null;
  try {
    for await (const part of req.parts()) {
      if (part.type === 'field') {
        fields[part.fieldname] = typeof part.value === 'string' ? part.value : String(part.value ?? '');
        continue;
      }
      const kind = expected[part.fieldname];
      if (!kind || files[part.fieldname] || refusal) {
        for await (const _ of part.file); // drained, so the parser moves on
        continue;
      }
      const result = await storeUpload(dataDir, kind, part.file);
      if (result.ok) files[part.fieldname] = result;
      else refusal = new ClientError(result.status, result.message);
    }
  } catch (e) {
    await discard();
    throw brokenForm(e);
  }
  if (refusal) {
    await discard();
    throw refusal;
  }
  return { fields, files, discard };
}
