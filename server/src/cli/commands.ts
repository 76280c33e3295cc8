import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { all, first, run, transaction, type Db } from '../db/index.js';
import { audit, type Actor } from '../domain/audit.js';
import { nowIso } from '../domain/clock.js';
import { fromCents } from '../domain/money.js';
import { checkLedger } from '../domain/invariant.js';
import { getPrices, setPrices } from '../domain/settings.js';
import { rebuildSummaries } from '../domain/summaries.js';
import { deleteUpload, storeUpload } from '../files/index.js';
import { endSessions, hashPassword, loginLimiter } from '../plugins/app/auth.js';

/** A mistake in how a command was called; printed as it is, with a non-zero exit. */
export class CliError extends Error {}

export interface CliArgs {
  positional: string[];
  options: Record<string, string>;
}

const CLI: Actor = { role: 'cli', id: null, name: 'cli' };
const MIN_PASSWORD = 6;

function generatedPassword(): string {
  return crypto.randomBytes(12).toString('base64url');
}

function passwordFrom(args: CliArgs): { password: string; generated: boolean } {
  const given = args.options.password;
  if (given === undefined) return { password: generatedPassword(), generated: true };
  if (given.length < MIN_PASSWORD) throw new CliError(`The password must have at least ${MIN_PASSWORD} characters.`);
  return { password: given, generated: false };
}

function required(args: CliArgs, index: number, what: string): string {
  const value = args.positional[index]?.trim();
  if (!value) throw new CliError(`Missing ${what}.`);
  return value;
}

async function adminByName(db: Db, username: string) {
  return await first(db, db.kysely.selectFrom('admins').select(['id', 'username']).where('username', '=', username));
}

export async function createAdmin(db: Db, args: CliArgs): Promise<string[]> {
  const username = required(args, 0, 'the user name (create-admin <username> [--password <password>])');
  if (username.length > 60) throw new CliError('The user name is longer than 60 characters.');
  if (await adminByName(db, username)) throw new CliError(`An office account named "${username}" already exists.`);
  const { password, generated } = passwordFrom(args);
  const hash = await hashPassword(password);
  const id = await transaction(db, async () => {
    const { lastId } = await run(
      db,
      db.kysely.insertInto('admins').values({ username, password_hash: hash, created_at: nowIso(), password_changed_at: null }).returning('id'),
    );
    await audit(db, CLI, 'admin.create', 'admin', lastId, { username });
    return lastId;
  });
  return [`Created office account "${username}" (id ${id}).`, ...(generated ? [`Password (shown once): ${password}`] : [])];
}

/** A new password for an office account: its sessions end and every sign-in lock on it is lifted. */
export async function resetPassword(db: Db, args: CliArgs): Promise<string[]> {
  const username = required(args, 0, 'the user name (reset-password <username> [--password <password>])');
  const admin = await adminByName(db, username);
  if (!admin) throw new CliError(`There is no office account named "${username}".`);
  const { password, generated } = passwordFrom(args);
  const hash = await hashPassword(password);
  const { ended, unlocked } = await transaction(db, async () => {
    await run(db, db.kysely.updateTable('admins').set({ password_hash: hash, password_changed_at: nowIso() }).where('id', '=', admin.id));
    await audit(db, CLI, 'admin.password_reset', 'admin', admin.id, {});
    return { ended: await endSessions(db, 'admin', admin.id), unlocked: await loginLimiter(db).clearAccount({ kind: 'admin', name: admin.username }) };
  });
  return [
    `New password set for "${admin.username}"; ${ended} signed-in session(s) ended${unlocked ? `, ${unlocked} sign-in lock(s) lifted` : ''}.`,
    ...(generated ? [`Password (shown once): ${password}`] : []),
  ];
}

export async function showOrSetPrices(db: Db, args: CliArgs): Promise<string[]> {
  const { sell, cost } = args.options;
  if (sell !== undefined || cost !== undefined) {
    try {
      await transaction(db, async () => {
        await setPrices(db, sell ?? null, cost ?? null);
        await audit(db, CLI, 'settings.prices', 'settings', null, { sell, cost });
      });
    } catch {
      throw new CliError('Prices are amounts of at least 0 with at most two decimals, e.g. --sell 250 --cost 180.5');
    }
  }
  const now = await getPrices(db);
  const show = (c: number | null) => (c === null ? 'not set' : String(fromCents(c)));
  return [`Sell price per unit: ${show(now.sellCents)}`, `Real cost per unit: ${show(now.costCents)}`];
}

export interface BannerFields {
  title?: string;
  subtitle?: string;
  order?: number | null;
}

/** Stores the image (checked by its content) and adds the banner after the others unless an order is given. */
export async function insertBanner(db: Db, dataDir: string, bytes: Uint8Array, fields: BannerFields, actor: Actor = CLI) {
  const stored = await storeUpload(dataDir, 'banners', bytes);
  if (!stored.ok) return stored;
  const id = await transaction(db, async () => {
    const last = await first(db, db.kysely.selectFrom('ads').select((eb) => eb.fn.max('sort_order').as('max')));
    const { lastId } = await run(
      db,
      db.kysely.insertInto('ads').values({
        title: (fields.title ?? '').trim(),
        subtitle: (fields.subtitle ?? '').trim(),
        image_path: stored.relPath,
        sort_order: fields.order ?? Number(last?.max ?? 0) + 1,
        active: 1,
        created_at: nowIso(),
      }).returning('id'),
    );
    await audit(db, actor, 'banner.add', 'ad', lastId, { image: stored.relPath });
    return lastId;
  });
  return { ...stored, id };
}

export async function addBanner(db: Db, dataDir: string, args: CliArgs): Promise<string[]> {
  const file = required(args, 0, 'the image file (banner-add <image> [--title ..] [--subtitle ..] [--order N])');
  let bytes: Buffer;
  try {
    bytes = await fs.promises.readFile(path.resolve(file));
  } catch {
    throw new CliError(`Cannot read the file "${file}".`);
  }
  const order = args.options.order === undefined ? null : Number(args.options.order);
  if (order !== null && !Number.isInteger(order)) throw new CliError('--order takes a whole number.');
  const added = await insertBanner(db, dataDir, bytes, { title: args.options.title, subtitle: args.options.subtitle, order });
  if (!added.ok) throw new CliError(`"${file}" was not added: ${added.message}`);
  return [`Added banner ${added.id} (${added.mime}, ${added.size} bytes).`];
}

export async function removeBanner(db: Db, dataDir: string, args: CliArgs): Promise<string[]> {
  const idText = required(args, 0, 'the banner id (banner-remove <id>)');
  const id = /^\d+$/.test(idText) ? Number(idText) : 0;
  const row = id ? await first(db, db.kysely.selectFrom('ads').select(['id', 'image_path']).where('id', '=', id)) : undefined;
  if (!row) throw new CliError(`There is no banner with id ${idText}.`);
  await transaction(db, async () => {
    await run(db, db.kysely.deleteFrom('ads').where('id', '=', row.id));
    await audit(db, CLI, 'banner.remove', 'ad', row.id, { image: row.image_path });
  });
  await deleteUpload(dataDir, row.image_path);
  return [`Removed banner ${row.id}.`];
}

export async function listBanners(db: Db): Promise<string[]> {
  const rows = await all(db, db.kysely.selectFrom('ads').selectAll().orderBy('sort_order').orderBy('id', 'desc'));
  if (rows.length === 0) return ['No banners.'];
  return rows.map((r) => `${r.id}\torder ${r.sort_order}\t${r.active ? 'active' : 'hidden'}\t${r.title || '-'}\t/${r.image_path}`);
}

/** A consistent copy of the live database (SQLite online backup), safe while the server keeps writing. */
export async function backup(db: Db, args: CliArgs): Promise<string[]> {
  const target = path.resolve(required(args, 0, 'the backup file (backup <file>)'));
  if (fs.existsSync(target)) throw new CliError(`"${target}" already exists; choose a new file name.`);
  await fs.promises.mkdir(path.dirname(target), { recursive: true });
  if (!db.sqlite) throw new CliError('The office data is in PostgreSQL: back it up with pg_dump (pg_dump --format=custom --file=<file> <url>).');
  await db.sqlite.backup(target);
  return [`Backed up the database to ${target} (${fs.statSync(target).size} bytes).`];
}

/** Rebuilds the kept summaries from the ledger (the repair the ledger check names). */
export async function rebuildSummariesCommand(db: Db): Promise<string[]> {
  const before = (await checkLedger(db)).length;
  const { customers, months } = await rebuildSummaries(db);
  const after = await checkLedger(db);
  return [
    `Rebuilt the summaries of ${customers} subscriber(s) and ${months} month(s); ${before - after.length} problem(s) fewer.`,
    ...after.map((p) => `Still wrong: ${p.customerId ? `subscriber ${p.customerId}: ` : ''}${p.problem}`),
  ];
}

/** Recomputes every balance, wallet, invoice and summary from the ledger; a problem makes the command fail. */
export async function checkLedgerCommand(db: Db): Promise<string[]> {
  const problems = await checkLedger(db);
  if (problems.length === 0) return ['The ledger is sound.'];
  throw new CliError(problems.map((p) => `${p.customerId ? `subscriber ${p.customerId}: ` : ''}${p.problem}`).join('\n'));
}
