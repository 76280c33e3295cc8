/*
 * Exercises storing, resolving and deleting uploads directly on disk, without a server. Each test
 * gets its own empty data folder, so the folder listings from filesIn can be compared exactly. A
 * valid file must end up as one randomly named file, and a refused one must leave no file at all,
 * whether it came as a buffer or a stream.
 */
import crypto from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { Readable } from 'node:stream';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { deleteUpload, resolveUpload, storeUpload, type UploadKind } from '../../src/files/index.js';
import { zipStored } from '../../src/files/zip_writer.js';
import { JPEG, PNG, WEBP, apkBytes } from './fixtures.js';

let dataDir: string;
beforeEach(() => {
  dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'zun-files-'));
});
afterEach(() => fs.rmSync(dataDir, { recursive: true, force: true }));

/**
 * Lists a kind's folder, giving an empty list when the folder does not exist, so a refusal passes
 * the 'nothing left' check whether or not the folder had been created first.
 */
function filesIn(kind: UploadKind): string[] {
  const dir = path.join(dataDir, 'uploads', kind);
  return fs.existsSync(dir) ? fs.readdirSync(dir) : [];
}

describe('storeUpload', () => {
  it.each([
    ['receipts', JPEG, 'image/jpeg', 'jpg'],
    ['avatars', PNG, 'image/png', 'png'],
    ['banners', WEBP, 'image/webp', 'webp'],
    ['apks', apkBytes(), 'application/vnd.android.package-archive', 'apk'],
  ] as const)('keeps a valid %s file under a random name with its digest', async (kind, bytes, mime, ext) => {
    // The target is given here as an object with `dataDir`, while the other tests pass the folder
    // as a plain string; both forms must keep working.
    const res = await storeUpload({ dataDir }, kind, bytes);
    expect(res).toMatchObject({ ok: true, mime, size: bytes.length });
    // Narrows the result type for the lines below; a failed store has already been reported by the
    // expectation above.
    if (!res.ok) return;
    expect(res.relPath).toMatch(new RegExp(`^uploads/${kind}/[0-9a-f]{32}\\.${ext}$`));
    expect(res.sha256).toBe(crypto.createHash('sha256').update(bytes).digest('hex'));
    expect(fs.readFileSync(path.join(dataDir, res.relPath)).equals(bytes)).toBe(true);
    // Exactly one entry also proves that no temporary file stays beside the stored one.
    expect(filesIn(kind)).toEqual([path.basename(res.relPath)]);
  });

  // Names must not be derived from the content: if two records shared one file, deleting it for
  // one would take it from the other.
  it('gives two uploads of the same bytes different names', async () => {
    const a = await storeUpload(dataDir, 'receipts', JPEG);
    const b = await storeUpload(dataDir, 'receipts', JPEG);
    expect(a.ok && b.ok && a.relPath !== b.relPath).toBe(true);
  });

  it.each([
    ['receipts', Buffer.from('<html><script>alert(1)</script></html>'), 'ليس صورة'],
    ['avatars', Buffer.from('GIF89a......'), 'ليس صورة'],
    ['banners', PNG.subarray(0, 12), 'ليس صورة'], // signature without its header chunk
    ['receipts', apkBytes(), 'ليس صورة'],
    ['receipts', Buffer.alloc(0), 'فارغ'],
    ['apks', PNG, 'ليس حزمة APK'],
    ['apks', zipStored({ 'readme.txt': 'not an app' }), 'AndroidManifest.xml'],
    ['apks', apkBytes().subarray(0, 60), 'AndroidManifest.xml'], // archive cut short: no central directory
  ] as const)('refuses %s content %#, leaving nothing behind', async (kind, bytes, text) => {
    const res = await storeUpload(dataDir, kind, bytes);
    expect(res.ok).toBe(false);
    if (res.ok) return;
    expect(res.status).toBe(400);
    expect(res.message).toContain(text);
    expect(filesIn(kind)).toEqual([]);
  });

  it('refuses a receipt over 8 MB, also when it arrives as a stream, and reads the stream to its end', async () => {
    // Starts with a valid JPEG head, so size alone is the reason for refusal: 16 bytes of JPEG
    // plus 8 MiB is 16 bytes over the limit.
    const big = Buffer.concat([JPEG, Buffer.alloc(8 * 1024 * 1024)]);
    const asBuffer = await storeUpload(dataDir, 'receipts', big);
    expect(asBuffer).toMatchObject({ ok: false, status: 413 });
    // The same total in pieces: the JPEG head, then eight chunks of 1 MiB, so the limit is crossed
    // only in the last chunk.
    const chunks = Array.from({ length: 9 }, (_, i) => (i === 0 ? JPEG : Buffer.alloc(1024 * 1024)));
    const stream = Readable.from(chunks);
    const asStream = await storeUpload(dataDir, 'receipts', stream);
    expect(asStream).toMatchObject({ ok: false, status: 413 });
    // The stream has to be consumed even after the limit is passed; an unread remainder would
    // leave whoever feeds it waiting.
    expect(stream.readableEnded).toBe(true);
    expect(filesIn('receipts')).toEqual([]);
  });

  it('honours a smaller limit and a stream the parser cut short', async () => {
    // PNG is 28 bytes, well below the normal limit, so the 413 comes from `maxBytes: 10`.
    expect(await storeUpload(dataDir, 'avatars', PNG, { maxBytes: 10 })).toMatchObject({ ok: false, status: 413 });
    // The bytes form a complete, valid PNG; the `truncated` flag alone must cause the refusal,
    // since the content cannot show that something was cut off.
    const cut = Object.assign(Readable.from([PNG]), { truncated: true });
    expect(await storeUpload(dataDir, 'avatars', cut)).toMatchObject({ ok: false, status: 413 });
  });
});

describe('deleteUpload and resolveUpload', () => {
  it('removes a stored file and nothing outside the uploads folder', async () => {
    const res = await storeUpload(dataDir, 'avatars', PNG);
    if (!res.ok) throw new Error(res.message);
    fs.writeFileSync(path.join(dataDir, 'zun.sqlite'), 'db');
    // Two paths climb out to the database file, one names a folder that is no upload kind, and one
    // is absolute. Each must resolve to null and delete nothing.
    for (const bad of ['../zun.sqlite', 'uploads/avatars/../../zun.sqlite', 'uploads/other/' + path.basename(res.relPath), '/etc/passwd']) {
      expect(resolveUpload(dataDir, bad)).toBeNull();
      expect(await deleteUpload(dataDir, bad)).toBe(false);
    }
    expect(fs.existsSync(path.join(dataDir, 'zun.sqlite'))).toBe(true);
    expect(await deleteUpload(dataDir, res.relPath)).toBe(true);
    // Deleting a file that is already gone reports false instead of throwing, so a repeated delete
    // is harmless.
    expect(await deleteUpload(dataDir, res.relPath)).toBe(false);
    expect(filesIn('avatars')).toEqual([]);
  });
});
