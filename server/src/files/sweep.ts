import fs from 'node:fs/promises';
import path from 'node:path';
import { statement, type Db } from '../db/index.js';
import { STORED_NAME, UPLOAD_KINDS } from './kinds.js';
import { uploadsDir } from './storage.js';

/** Files younger than this are left alone: an upload in another process (the CLI) may not have committed yet. */
export const SWEEP_GRACE_MS = 60 * 60 * 1000;

export interface SweepResult {
  /** Half-written temporary files (`.<id>.part`) of uploads cut off by a crash. */
  partial: string[];
  /** Stored files no record points at (a replaced photo, an upload whose record was never written). */
  unreferenced: string[];
}

/** Every stored path a record points at. */
async function referenced(db: Db): Promise<Set<string>> {
  const rows = await statement(
    db,
    `SELECT avatar_path AS p FROM customers WHERE avatar_path IS NOT NULL
     UNION SELECT image_path FROM transfer_requests
     UNION SELECT image_path FROM ads
     UNION SELECT file_path FROM releases WHERE file_path IS NOT NULL`,
  ).all<{ p: string }>();
  return new Set(rows.map((r) => r.p));
}

/**
 * Removes upload files nothing can reach: temporary files left by an interrupted upload and stored files no
 * record names, once they are older than the grace period. Run at start, before requests are taken.
 */
export async function sweepUploads(db: Db, dataDir: string, now = Date.now(), graceMs = SWEEP_GRACE_MS): Promise<SweepResult> {
  const result: SweepResult = { partial: [], unreferenced: [] };
  const keep = await referenced(db);
  for (const kind of UPLOAD_KINDS) {
    const dir = uploadsDir(dataDir, kind);
    let names: string[];
    try {
      names = await fs.readdir(dir);
    } catch {
      continue; // no such folder yet
    }
    for (const name of names) {
      const partial = /^\.[0-9a-f]{32}\.part$/.test(name);
      const stored = STORED_NAME.test(name);
      if (!partial && !(stored && !keep.has(`uploads/${kind}/${name}`))) continue;
      const file = path.join(dir, name);
      try {
        const stat = await fs.stat(file);
        if (!stat.isFile() || now - stat.mtimeMs < graceMs) continue;
        await fs.unlink(file);
        (partial ? result.partial : result.unreferenced).push(`uploads/${kind}/${name}`);
      } catch {
        // gone already, or not ours to remove: left as it is
      }
    }
  }
  return result;
}
