import net from 'node:net';
import path from 'node:path';

/** Server settings, read from the environment with a `--flag` twin (`--port 9000` or `--port=9000`). */
export interface ServerConfig {
  port: number;
  host: string;
  dataDir: string;
  /** A `postgres://` URL: the office's data lives in that PostgreSQL database instead of `<dataDir>/zun.sqlite`. */
  databaseUrl: string;
  publicOrigin: string;
  adminUsername: string;
  adminPassword: string;
  sellPricePerUnit: number | null;
  realCostPerUnit: number | null;
  allowedOrigins: string[];
  appDistDir: string;
  /** `api`: one line per API request, none for the app's files (the default); `all`: every request; `none`. */
  logRequests: 'none' | 'api' | 'all';
  /** Addresses (or CIDR ranges) of the proxies in front of the server, whose X-Forwarded-For is believed. */
  trustProxy: string[];
  /** Internal addresses (or CIDR ranges) a release may still be fetched from, for an office's own mirror. */
  releaseFetchAllow: string[];
  /** The longest a whole request may take to arrive, and the longest a connection may stay silent. */
  requestTimeoutMs: number;
  connectionTimeoutMs: number;
}

const FLAGS: Record<string, string> = {
  port: 'PORT',
  host: 'HOST',
  'data-dir': 'DATA_DIR',
  'database-url': 'DATABASE_URL',
  'public-origin': 'PUBLIC_ORIGIN',
  'admin-username': 'ZUN_ADMIN_USERNAME',
  'admin-password': 'ZUN_ADMIN_PASSWORD',
  'sell-price-per-unit': 'SELL_PRICE_PER_UNIT',
  'real-cost-per-unit': 'REAL_COST_PER_UNIT',
  'allowed-origins': 'ALLOWED_ORIGINS',
  'app-dist': 'APP_DIST_DIR',
  'trust-proxy': 'TRUST_PROXY',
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

const list = (raw: string | undefined) =>
  (raw ?? '')
    .split(',')
    .map((s) => s.trim())
    .filter(Boolean);

/** Names proxy-addr knows for the usual private ranges. */
const RANGE_NAMES = new Set(['loopback', 'linklocal', 'uniquelocal']);

/** A list of addresses or CIDR ranges (`10.0.0.1`, `10.0.0.0/8`, `::1`); anything else is a plain mistake. */
function addressList(name: string, raw: string | undefined): string[] {
  const items = list(raw);
  for (const item of items) {
    const [address, prefix, extra] = item.split('/');
    const family = net.isIP(address ?? '');
    const prefixOk = prefix === undefined || (/^\d{1,3}$/.test(prefix) && Number(prefix) <= (family === 6 ? 128 : 32));
    if (!RANGE_NAMES.has(item) && (family === 0 || !prefixOk || extra !== undefined)) {
      throw new ConfigError(`${name} takes proxy addresses or ranges separated by commas (e.g. 10.0.0.1,192.168.0.0/16), got "${item}"`);
    }
  }
  return items;
}

function milliseconds(name: string, raw: string | undefined, fallback: number): number {
  if (raw === undefined || raw.trim() === '') return fallback;
  const n = Number(raw);
  if (!Number.isInteger(n) || n < 1) throw new ConfigError(`${name} must be a whole number of milliseconds, got "${raw}"`);
  return n;
}

function logMode(raw: string | undefined): ServerConfig['logRequests'] {
  const t = (raw ?? '').trim();
  if (t === '' || t === '1' || t === 'api') return 'api';
  if (t === '0' || t === 'none') return 'none';
  if (t === 'all') return 'all';
  throw new ConfigError(`ZUN_LOG_REQUESTS is api, all or none, got "${raw}"`);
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
  const databaseUrl = e.DATABASE_URL?.trim() || '';
  if (databaseUrl && !/^postgres(ql)?:\/\//i.test(databaseUrl))
    throw new ConfigError(`DATABASE_URL takes a PostgreSQL URL (postgres://user:password@host:5432/name); without it the data stays in DATA_DIR, got "${databaseUrl.replace(/\/\/[^@/]*@/, '//…@')}"`);
  const publicOrigin = (e.PUBLIC_ORIGIN?.trim() || '').replace(/\/+$/, '');
  const root = path.resolve(path.dirname(new URL(import.meta.url).pathname), '../..');
  return {
    port,
    host,
    dataDir,
    databaseUrl,
    publicOrigin,
    adminUsername: e.ZUN_ADMIN_USERNAME?.trim() || 'admin',
    adminPassword: e.ZUN_ADMIN_PASSWORD ?? '',
    sellPricePerUnit: num('SELL_PRICE_PER_UNIT', e.SELL_PRICE_PER_UNIT),
    realCostPerUnit: num('REAL_COST_PER_UNIT', e.REAL_COST_PER_UNIT),
    allowedOrigins: list(e.ALLOWED_ORIGINS),
    appDistDir: path.resolve(e.APP_DIST_DIR?.trim() || path.join(root, 'app', 'dist')),
    logRequests: logMode(e.ZUN_LOG_REQUESTS),
    trustProxy: addressList('TRUST_PROXY', e.TRUST_PROXY),
    releaseFetchAllow: addressList('ZUN_RELEASE_FETCH_ALLOW', e.ZUN_RELEASE_FETCH_ALLOW),
    // An upload of the largest package over a slow link still fits; a client dripping a byte now and then does not.
    requestTimeoutMs: milliseconds('ZUN_REQUEST_TIMEOUT_MS', e.ZUN_REQUEST_TIMEOUT_MS, 300_000),
    // Silence longer than a release fetch by URL (at most 120 s, while its request waits for the answer) ends a connection.
    connectionTimeoutMs: milliseconds('ZUN_CONNECTION_TIMEOUT_MS', e.ZUN_CONNECTION_TIMEOUT_MS, 130_000),
  };
}
