import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { ConfigError, loadConfig } from './config.js';
import { closeDatabase, openDatabase } from './db/index.js';
import {
  CliError,
  addBanner,
  backup,
  checkLedgerCommand,
  createAdmin,
  listBanners,
  rebuildSummariesCommand,
  removeBanner,
  resetPassword,
  showOrSetPrices,
  type CliArgs,
} from './cli/commands.js';
import { copyToPostgres } from './cli/copy_to_postgres.js';

const USAGE = `Usage: npm run cli -w server -- <command> [options]   (DATA_DIR or --data-dir picks the data folder)

  create-admin <username> [--password <password>]   add an office account (a password is generated when none is given)
  reset-password <username> [--password <password>] set a new password, end that account's sessions, lift its sign-in locks
  prices [--sell <amount>] [--cost <amount>]        show or set the sell price and the real cost per unit
  banner-add <image> [--title ..] [--subtitle ..] [--order N]   add a banner from a JPEG, PNG or WebP file
  banner-remove <id>                                remove a banner and its image
  banner-list                                       list the banners
  backup <file>                                     copy the database to a new file while the server runs
  check-ledger                                      recompute every balance, invoice and summary from the ledger
  rebuild-summaries                                 rebuild the kept summaries (month totals, latest readings)
  copy-to-postgres <url>                            move the office's SQLite database into an empty PostgreSQL database`;

/** Options are `--name value` or `--name=value`; `--data-dir` is read by the settings, the rest by the command. */
export function parseArgs(argv: string[]): { command: string; args: CliArgs } {
  const positional: string[] = [];
  const options: Record<string, string> = {};
  for (let i = 0; i < argv.length; i++) {
    const a = argv[i]!;
    if (!a.startsWith('--')) {
      positional.push(a);
      continue;
    }
    const eq = a.indexOf('=');
    if (eq > 0) options[a.slice(2, eq)] = a.slice(eq + 1);
    else options[a.slice(2)] = argv[++i] ?? '';
  }
  const [command = '', ...rest] = positional;
  return { command, args: { positional: rest, options } };
}

/** Runs one command; gives the exit code. Output goes to `out`, mistakes to `err`. */
export async function runCli(
  argv: string[],
  env: Record<string, string | undefined>,
  out: (line: string) => void,
  err: (line: string) => void,
): Promise<number> {
  const { command, args } = parseArgs(argv);
  if (!command || command === 'help' || args.options.help !== undefined) {
    out(USAGE);
    return command ? 0 : 2;
  }
  let config;
  try {
    config = loadConfig(env, argv);
  } catch (e) {
    if (e instanceof ConfigError) {
      err(e.message);
      return 2;
    }
    throw e;
  }
  if (command === 'copy-to-postgres') {
    try {
      if (!fs.existsSync(path.join(config.dataDir, 'zun.sqlite'))) throw new CliError(`There is no office database in ${config.dataDir} (zun.sqlite) to copy.`);
      (await copyToPostgres(config.dataDir, args.positional[0])).forEach(out);
      return 0;
    } catch (e) {
      if (e instanceof CliError) {
        err(e.message);
        return 1;
      }
      throw e;
    }
  }
  const db = await openDatabase(config.dataDir, config.databaseUrl);
  try {
    const lines = await (async () => {
      switch (command) {
        case 'create-admin':
          return createAdmin(db, args);
        case 'reset-password':
          return resetPassword(db, args);
        case 'prices':
          return showOrSetPrices(db, args);
        case 'banner-add':
          return addBanner(db, config.dataDir, args);
        case 'banner-remove':
          return removeBanner(db, config.dataDir, args);
        case 'banner-list':
          return listBanners(db);
        case 'backup':
          return backup(db, args);
        case 'check-ledger':
          return checkLedgerCommand(db);
        case 'rebuild-summaries':
          return rebuildSummariesCommand(db);
        default:
          throw new CliError(`Unknown command "${command}".\n\n${USAGE}`);
      }
    })();
    lines.forEach(out);
    return 0;
  } catch (e) {
    if (e instanceof CliError) {
      err(e.message);
      return 1;
    }
    throw e;
  } finally {
    await closeDatabase(db);
  }
}

if (process.argv[1] && fileURLToPath(import.meta.url) === path.resolve(process.argv[1])) {
  void runCli(process.argv.slice(2), process.env, console.log, console.error).then((code) => process.exit(code));
}
