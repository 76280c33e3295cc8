/*
 * Runs the command line tool's commands mostly inside the test process, through `runCli`, with the
 * printed lines collected instead of written. Each test gets an empty data folder, so accounts,
 * prices and banners never carry over between tests. What a command stored is checked either by
 * another command or by opening the same folder through `withDb`. The last test starts the tool as
 * a real program, to cover the exit code and stderr.
 */
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import BetterSqlite3 from 'better-sqlite3';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { runCli } from '../../src/cli.js';
import { closeDatabase, openDatabase } from '../../src/db/index.js';
import { authenticate, createSession, verifyAdminLogin } from '../../src/plugins/app/auth.js';
import { PNG } from '../files/fixtures.js';

let dataDir: string;
beforeEach(() => {
  dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'zun-cli-'));
});
afterEach(() => fs.rmSync(dataDir, { recursive: true, force: true }));

/**
 * Gives the command an environment holding nothing but DATA_DIR and keeps normal and error lines
 * apart. A refused command comes back as a non-zero code with text in `err`, not as an exception.
 */
async function cli(...argv: string[]) {
  const out: string[] = [];
  const err: string[] = [];
  const code = await runCli(argv, { DATA_DIR: dataDir }, (l) => out.push(l), (l) => err.push(l));
  return { code, out: out.join('\n'), err: err.join('\n') };
}

/**
 * Opens the database between commands and closes it again even when an assertion in `fn` throws.
 */
async function withDb<T>(fn: (db: Awaited<ReturnType<typeof openDatabase>>) => T | Promise<T>): Promise<T> {
  const db = await openDatabase(dataDir);
  try {
    // The `await` matters: without it `finally` would close the database while an asynchronous
    // `fn` was still using it.
    return await fn(db);
  } finally {
    await closeDatabase(db);
  }
}

describe('office accounts', () => {
  it('creates an account with a generated password shown once, and refuses a second of the same name', async () => {
    const made = await cli('create-admin', 'office');
    expect(made.code).toBe(0);
    // The password appears in the output alone, so it is cut from there and then tried against the
    // stored account.
    const password = /Password \(shown once\): (\S+)/.exec(made.out)?.[1];
    expect(password).toBeTruthy();
    expect(await withDb((db) => verifyAdminLogin(db, 'office', password!))).toMatchObject({ username: 'office' });
    // `OFFICE` clashes with `office`: account names are compared without regard to case.
    expect(await cli('create-admin', 'OFFICE', '--password', 'another-pass')).toMatchObject({ code: 1, err: expect.stringContaining('already exists') });
  });

  it('resets a password, ending the account\'s sessions', async () => {
    await cli('create-admin', 'office', '--password', 'first-pass');
    // One session is opened before the reset, which is the 1 the command reports as ended. The two
    // commands also cover both spellings of the flag, `--password x` and `--password=x`.
    const token = await withDb(async (db) => createSession(db, 'admin', (await verifyAdminLogin(db, 'office', 'first-pass'))!.id, 'phone'));
    expect(await cli('reset-password', 'office', '--password=second-pass')).toMatchObject({ code: 0, out: expect.stringContaining('1 signed-in session') });
    // The old token and the old password must both fail; a reset that left the session alive would
    // keep a signed-in device connected.
    await withDb(async (db) => {
      expect(await authenticate(db, 'admin', token)).toBeNull();
      expect(await verifyAdminLogin(db, 'office', 'first-pass')).toBeNull();
      expect(await verifyAdminLogin(db, 'office', 'second-pass')).not.toBeNull();
    });
  });

  // Each row breaks one rule: a missing name, a password of 5 characters, an unknown account,
  // three decimals, a negative price, an unknown banner id and an unknown command. The data folder
  // is empty, so neither `nobody` nor banner 99 can exist.
  it.each([
    [['create-admin'], 'Missing'],
    [['create-admin', 'x', '--password', '12345'], 'at least 6'],
    [['reset-password', 'nobody'], 'no office account'],
    [['prices', '--sell', '12.345'], 'two decimals'],
    [['prices', '--cost', '-1'], 'at least 0'],
    [['banner-remove', '99'], 'no banner'],
    [['frobnicate'], 'Unknown command'],
  ])('refuses %j with a clear message', async (argv, text) => {
    const res = await cli(...argv);
    expect(res.code).not.toBe(0);
    expect(res.err).toContain(text);
  });
});

describe('prices, banners and backups', () => {
  it('sets the prices and shows them', async () => {
    // A new folder has no prices, and the command without flags only shows them.
    expect((await cli('prices')).out).toContain('not set');
    const res = await cli('prices', '--sell', '250', '--cost', '180.5');
    expect(res.out).toMatch(/Sell price per unit: 250\n.*Real cost per unit: 180.5/);
  });

  it('adds banners from image files only and removes them with their image', async () => {
    const image = path.join(dataDir, 'banner.png');
    fs.writeFileSync(image, PNG);
    // The name ends in .png but the content is HTML, so the refusal must come from looking at the
    // bytes and not at the extension.
    const fake = path.join(dataDir, 'banner-really-html.png');
    fs.writeFileSync(fake, '<html></html>');
    expect(await cli('banner-add', fake)).toMatchObject({ code: 1, err: expect.stringContaining('ليس صورة') });
    expect((await cli('banner-add', image, '--title', 'عرض الشتاء', '--order', '2')).code).toBe(0);
    const listed = (await cli('banner-list')).out;
    // The fields are separated by tabs. Without the `m` flag `^` and `$` span the whole output, so
    // exactly one banner is listed and the refused file left no row. The stored name is 32 hex
    // digits, not the name of the given file.
    expect(listed).toMatch(/^1\torder 2\tactive\tعرض الشتاء\t\/uploads\/banners\/[0-9a-f]{32}\.png$/);
    // Field 4 is the image's URL path; without its leading slash it is also the file's path below
    // the data folder.
    const stored = path.join(dataDir, listed.split('\t')[4]!.slice(1));
    expect(fs.readFileSync(stored).equals(PNG)).toBe(true);
    expect((await cli('banner-remove', '1')).code).toBe(0);
    expect(fs.existsSync(stored)).toBe(false);
    expect((await cli('banner-list')).out).toBe('No banners.');
  });

  it('backs up the live database to a new file and will not overwrite one', async () => {
    await cli('create-admin', 'office', '--password', 'secret-pass');
    const target = path.join(dataDir, 'backups', 'zun-copy.sqlite');
    expect((await cli('backup', target)).code).toBe(0);
    // The copy is opened directly and read-only, so the check sees just what the backup wrote and
    // cannot alter it.
    const copy = new BetterSqlite3(target, { readonly: true });
    expect(copy.prepare('SELECT username FROM admins').all()).toEqual([{ username: 'office' }]);
    copy.close();
    expect(await cli('backup', target)).toMatchObject({ code: 1, err: expect.stringContaining('already exists') });
  });

  it('runs as a program, answering an unknown command with its usage and a failing exit code', () => {
    const tsx = path.resolve(__dirname, '../../../node_modules/.bin/tsx');
    const res = spawnSync(tsx, [path.resolve(__dirname, '../../src/cli.ts'), 'nope'], { env: { ...process.env, DATA_DIR: dataDir }, encoding: 'utf8' });
    expect(res.status).toBe(1);
    // The argument was `nope`, so `banner-add` can only come from the usage text.
    expect(res.stderr).toContain('banner-add');
  });
});
