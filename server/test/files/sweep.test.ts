/*
 * Checks that upload files without a record disappear, in two ways. The first test builds the app,
 * prepares files of different age and use, closes it and builds it again, because the sweep runs
 * at start. The second sends many avatar updates at once to a running server and expects a single
 * file to remain.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { buildApp } from '../../src/app.js';
import { loadConfig } from '../../src/config.js';
import { run, statement } from '../../src/db/index.js';
import { storeUpload } from '../../src/files/index.js';
import { SWEEP_GRACE_MS } from '../../src/files/sweep.js';
import { PNG } from './fixtures.js';
import { startTestServer } from '../helper.js';

/**
 * Folders to remove once all tests are done.
 */
const dirs: string[] = [];
afterAll(() => dirs.forEach((d) => fs.rmSync(d, { recursive: true, force: true })));

describe('upload files nothing uses', () => {
  it('are removed at start once older than the grace period, and the removal is logged', async () => {
    const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'zun-sweep-'));
    dirs.push(dataDir);
    const config = loadConfig({ DATA_DIR: dataDir, ZUN_LOG_REQUESTS: '0', APP_DIST_DIR: path.join(dataDir, 'none') }, []);
    // This first build creates the database that the customer row below goes into; the sweep under
    // test is the one in the second build.
    let app = await buildApp(config);
    const store = async (kind: 'avatars' | 'receipts' | 'banners') => {
      const r = await storeUpload(dataDir, kind, PNG);
      if (!r.ok) throw new Error(r.message);
      return r.relPath;
    };
    const kept = await store('avatars');
    const now = new Date().toISOString();
    // This row's `avatar_path` is what makes `kept` a used file. It is aged like the orphan, so
    // the record alone saves it.
    await run(app.db, app.db.kysely.insertInto('customers').values({ subscription_no: '1', name: 'م', avatar_path: kept, created_at: now, updated_at: now }));
    const orphan = await store('receipts');
    const young = await store('banners');
    // Named like an upload that was interrupted: a leading dot, 32 hex digits and `.part`.
    const part = path.join(dataDir, 'uploads', 'receipts', `.${'a'.repeat(32)}.part`);
    fs.writeFileSync(part, 'half');
    // A name that does not have the form of a stored upload; the sweep must leave it alone however
    // old it is.
    const stranger = path.join(dataDir, 'uploads', 'banners', 'notes.txt');
    fs.writeFileSync(stranger, 'not ours');
    await app.close();
    // One minute past the grace period, so the files are clearly too old. `young` keeps its fresh
    // time and must survive although no record uses it.
    const old = new Date(Date.now() - SWEEP_GRACE_MS - 60_000);
    for (const f of [kept, orphan].map((p) => path.join(dataDir, p)).concat(part, stranger)) fs.utimesSync(f, old, old);

    const lines: string[] = [];
    const log = console.log;
    // Captures the log lines of the second start. The finally block puts console.log back even
    // when the build throws, otherwise later output would vanish into `lines`.
    console.log = (...args: unknown[]) => void lines.push(args.join(' '));
    try {
      app = await buildApp(config);
    } finally {
      console.log = log;
    }
    await app.close();
    const exists = (p: string) => fs.existsSync(path.isAbsolute(p) ? p : path.join(dataDir, p));
    expect({ kept: exists(kept), orphan: exists(orphan), young: exists(young), part: exists(part), stranger: exists(stranger) }).toEqual({
      kept: true,
      orphan: false,
      young: true,
      part: false,
      stranger: true,
    });
    // The two counts are separate: the `.part` file is the unfinished upload, and the orphaned
    // receipt is the file without a record.
    expect(lines.join('\n')).toContain('removed 1 unfinished upload(s) and 1 upload file(s) no record uses');
  });
});

describe('a replaced avatar', () => {
  it('is removed even when updates race: only the photo in use is left', async () => {
    const s = await startTestServer();
    try {
      const sub = await s.subscriber();
      // Builds a new form for each call, so the ten requests share no body.
      const send = () => {
        const form = new FormData();
        form.append('avatar', new Blob([PNG]), 'me.png');
        return s.customer('profile_update.php', { token: sub.token, multipart: form });
      };
      const answers = await Promise.all(Array.from({ length: 10 }, send));
      expect(answers.map((a) => a.status)).toEqual(Array(10).fill(200));
      const inUse = await statement(s.db, 'SELECT avatar_path FROM customers WHERE id = ?').value(sub.id) as string;
      // Ten uploads each stored a file, and the one named in the customer row must be the only one
      // left. An update that removed just the avatar it had read at its beginning could miss a
      // file stored meanwhile by another.
      expect(fs.readdirSync(path.join(s.dataDir, 'uploads', 'avatars'))).toEqual([path.basename(inUse)]);
    } finally {
      await s.close();
    }
  });
});
