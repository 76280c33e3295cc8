import path from 'node:path';

/** Server settings, read from the environment with a `--flag` twin (`--port 9000` or `--port=9000`). */
export interface ServerConfig {
  port: number;
  host: string;
  dataDir: string;
  publicOrigin: string;
  adminUsername: string;
  adminPassword: string;
  sellPricePerUnit: number | null;
  realCostPerUnit: number | null;
  allowedOrigins: string[];
  appDistDir: string;
  logRequests: boolean;
}

const FLAGS: Record<string, string> = {
  port: 'PORT',
  host: 'HOST',
  'data-dir': 'DATA_DIR',
  'public-origin': 'PUBLIC_ORIGIN',
  'admin-username': 'ZUN_ADMIN_USERNAME',
  'admin-password': 'ZUN_ADMIN_PASSWORD',
  'sell-price-per-unit': 'SELL_PRICE_PER_UNIT',
  'real-cost-per-unit': 'REAL_COST_PER_UNIT',
  'allowed-origins': 'ALLOWED_ORIGINS',
  'app-dist': 'APP_DIST_DIR',
};

export class ConfigError extends Error {}

export function parseFlags(argv: string[]): Record<string, string> {
  const out: Record<string, string> = {};
  for (let i = 0; i < argv.length; i++) {
    const arg = argv[i]!;
    if (!arg.startsWith('--')) continue;
    const eq = arg.indexOf('=');
    const name = eq > 0 ? arg.slice(2, eq) : arg.slice(2);
    const env = FLAGS[name];
    if (!env) continue;
    if (eq > 0) out[env] = arg.slice(eq + 1);
    else if (i + 1 < argv.length) out[env] = argv[++i]!;
  }
  return out;
}

function num(name: string, raw: string | undefined): number | null {
  if (raw === undefined || raw.trim() === '') return null;
  const n = Number(raw);
  if (!Number.isFinite(n) || n < 0) throw new ConfigError(`${name} must be a non-negative number, got "${raw}"`);
  return n;
}

export function loadConfig(
  env: Record<string, string | undefined> = process.env,
  argv: string[] = process.argv.slice(2),
): ServerConfig {
  const e = { ...env, ...parseFlags(argv) };
  const portText = e.PORT ?? '8080';
  const port = Number(portText);
  if (!Number.isInteger(port) || port < 0 || port > 65535) throw new ConfigError(`PORT must be a port number, got "${portText}"`);
  const host = e.HOST?.trim() || '127.0.0.1';
  const dataDir = path.resolve(e.DATA_DIR?.trim() || './data');
  const publicOrigin = (e.PUBLIC_ORIGIN?.trim() || '').replace(/\/+$/, '');
  const root = path.resolve(path.dirname(new URL(import.meta.url).pathname), '../..');
  return {
    port,
    host,
    dataDir,
    publicOrigin,
    adminUsername: e.ZUN_ADMIN_USERNAME?.trim() || 'admin',
    adminPassword: e.ZUN_ADMIN_PASSWORD ?? '',
    sellPricePerUnit: num('SELL_PRICE_PER_UNIT', e.SELL_PRICE_PER_UNIT),
    realCostPerUnit: num('REAL_COST_PER_UNIT', e.REAL_COST_PER_UNIT),
    allowedOrigins: (e.ALLOWED_ORIGINS ?? '')
      .split(',')
      .map((s) => s.trim())
      .filter(Boolean),
    appDistDir: path.resolve(e.APP_DIST_DIR?.trim() || path.join(root, 'app', 'dist')),
    logRequests: e.ZUN_LOG_REQUESTS !== '0',
  };
}
