/*
 * Starts a server on a demo folder and prints the accounts to sign in with. `main` either checks
 * that an existing database is a demo office or has `seedFolder` build one, then opens the app on
 * the finished folder, sets the passwords and starts listening. The settings row under
 * `SEEDED_KEY` links these steps: it marks a folder as a demo office and lists the subscription
 * numbers whose passwords are renewed and printed.
 */
import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { buildApp } from './app.js';
import type { ServerConfig } from './config.js';
import { first, run, transaction, type Db } from './db/index.js';
import { seedDemoOffice, signInOffice } from './demo/seed.js';
import { endSessions, hashPassword } from './plugins/app/auth.js';
import { closeOnSignals, listenOrExit, loadConfigOrExit } from './serve.js';

/**
 * `npm run demo`: the server on its own data folder (./data-demo unless DATA_DIR says otherwise), filled with a
 * demo office on the first run. The printed accounts get fresh passwords on every start, so no password is
 * kept anywhere in clear.
 */

const SEEDED_KEY = 'demo_accounts';

/**
 * Null means the marker row is absent, which `main` takes as a database that must not be touched
 * as a demo.
 */
async function readAccounts(db: Db): Promise<string[] | null> {
  const row = await first(db, db.kysely.selectFrom('settings').select('value').where('key', '=', SEEDED_KEY));
  return row ? (JSON.parse(row.value) as string[]) : null;
}

/**
 * Nine random bytes become exactly 12 base64url characters, with no padding.
 */
function freshPassword(): string {
  return crypto.randomBytes(9).toString('base64url');
}

/** New passwords for the printed subscribers; their earlier sessions end. */
async function rotateSubscriberPasswords(db: Db, subscriptionNos: string[]): Promise<{ no: string; password: string }[]> {
  // Hashing finishes before the transaction opens, so the slow work does not hold it open.
  const fresh = await Promise.all(
    subscriptionNos.map(async (no) => {
      const password = freshPassword();
      return { no, password, hash: await hashPassword(password) };
    }),
  );
  return await transaction(db, async () => {
    const out: { no: string; password: string }[] = [];
    for (const { no, password, hash } of fresh) {
      const row = await first(db, db.kysely.selectFrom('customers').select('id').where('subscription_no', '=', no));
      if (row) {
        await run(db, db.kysely.updateTable('customers').set({ password_hash: hash }).where('id', '=', row.id));
        // Runs in the same transaction as the new hash, so a password never changes while the old
        // sessions stay.
        await endSessions(db, 'customer', row.id);
      }
      out.push({ no, password });
    }
    return out;
  });
}

/** The office password: the configured one, else a fresh one for this run. The account is made when missing. */
async function officePassword(db: Db, config: ServerConfig): Promise<string> {
  // An empty configured password counts as not set and gets a generated one.
  const password = config.adminPassword || freshPassword();
  const hash = await hashPassword(password);
  await transaction(db, async () => {
    const row = await first(db, db.kysely.selectFrom('admins').select('id').where('username', '=', config.adminUsername));
    if (!row) {
      await run(db, db.kysely.insertInto('admins').values({ username: config.adminUsername, password_hash: hash, created_at: new Date().toISOString(), password_changed_at: null }));
      return;
    }
    await run(db, db.kysely.updateTable('admins').set({ password_hash: hash }).where('id', '=', row.id));
    // A configured password leaves the office's sessions running across restarts. A generated one
    // replaces the previous run's, so sessions opened before it end.
    if (!config.adminPassword) await endSessions(db, 'admin', row.id);
  });
  return password;
}

/** Seeds into a folder beside the target and moves it into place only when complete, so a failed run leaves nothing half-made. */
async function seedFolder(config: ServerConfig): Promise<void> {
  // A sibling of the target, so the final rename normally stays on one file system. For
  // `data-demo` and process 4312 the name is `data-demo.seeding-4312`.
  const staging = `${config.dataDir}.seeding-${process.pid}`;
  fs.rmSync(staging, { recursive: true, force: true });
  const app = await buildApp({ ...config, dataDir: staging, logRequests: 'none' });
  try {
    const password = await officePassword(app.db, { ...config, dataDir: staging });
    // Needs the account and password written just above; the token is what the seeding works with.
    const token = await signInOffice(app, config.adminUsername, password);
    const accounts = await seedDemoOffice(app, { ...config, dataDir: staging }, token);
    // Written last, so the marker exists only once the seeding has succeeded.
    await run(app.db, app.db.kysely.insertInto('settings').values({ key: SEEDED_KEY, value: JSON.stringify(accounts.subscribers) }));
  } catch (e) {
    await app.close();
    fs.rmSync(staging, { recursive: true, force: true });
    throw e;
  }
  // The app must let go of its database before the folder holding it is moved.
  await app.close();
  // A rename onto a folder with content fails, so the target is removed first.
  fs.rmSync(config.dataDir, { recursive: true, force: true });
  fs.renameSync(staging, config.dataDir);
}

async function main(): Promise<void> {
  // Later entries win: the environment overrides the folder and the two prices, while the user
  // name comes after it so that an empty value also falls back to `office`.
  const config = loadConfigOrExit(
    { DATA_DIR: './data-demo', SELL_PRICE_PER_UNIT: '250', REAL_COST_PER_UNIT: '180', ...process.env, ZUN_ADMIN_USERNAME: process.env.ZUN_ADMIN_USERNAME || 'office' },
    'zun demo',
  );
  if (config.databaseUrl) {
    console.error('zun demo: the demo office lives in its own SQLite folder; start it without DATABASE_URL.');
    process.exit(2);
  }
  const dbFile = path.join(config.dataDir, 'zun.sqlite');
  if (fs.existsSync(dbFile)) {
    const probe = await buildApp({ ...config, logRequests: 'none' });
    const known = await readAccounts(probe.db);
    // Closed before the result is judged, so the folder is released whether the run exits or opens
    // it again below.
    await probe.close();
    if (!known) {
      console.error(`zun demo: ${config.dataDir} holds a database that is not a demo office. Point DATA_DIR at another folder.`);
      process.exit(1);
    }
  } else {
    console.log(`zun demo: creating the demo office in ${config.dataDir} …`);
    const started = Date.now();
    await seedFolder(config);
    console.log(`zun demo: seeded in ${((Date.now() - started) / 1000).toFixed(1)} s`);
  }

  const app = await buildApp(config);
  // Runs on every start. After a first run without a configured password, this replaces the one
  // `seedFolder` used for its own sign-in.
  const password = await officePassword(app.db, config);
  const subscribers = await rotateSubscriberPasswords(app.db, await readAccounts(app.db) ?? []);
  const url = await listenOrExit(app, config, 'zun demo');
  console.log(`\nzun demo: open ${url}`);
  console.log(`  office:      ${config.adminUsername} / ${password}`);
  for (const s of subscribers) console.log(`  subscriber:  ${s.no} / ${s.password}`);
  console.log('  (passwords not set by ZUN_ADMIN_PASSWORD are new on every start)\n');
  closeOnSignals(app);
}

void main();
