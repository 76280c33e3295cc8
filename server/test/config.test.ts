/*
 * Checks how settings are read from an environment object and a list of flags, both passed in, so
 * that no test depends on the real environment. Accepted values are compared after parsing, and
 * bad ones must throw `ConfigError`, the type `loadConfigOrExit` turns into a plain message.
 */
import { describe, expect, it } from 'vitest';
import { ConfigError, loadConfig } from '../src/config.js';

describe('settings', () => {
  it('trust no proxy unless told, and take a list of proxy addresses and ranges', () => {
    expect(loadConfig({}, []).trustProxy).toEqual([]);
    // The list is split at commas and each entry trimmed; single addresses, ranges and IPv6 are
    // all accepted.
    expect(loadConfig({ TRUST_PROXY: '10.0.0.1, 192.168.0.0/16,::1' }, []).trustProxy).toEqual(['10.0.0.1', '192.168.0.0/16', '::1']);
    expect(loadConfig({}, ['--trust-proxy', 'loopback']).trustProxy).toEqual(['loopback']);
  });

  // Some rows are near misses: an IPv4 prefix ends at 32, so `/33` is refused, as are a second
  // slash and a timeout of 0.
  it.each([
    ['TRUST_PROXY', 'true'],
    ['TRUST_PROXY', 'proxy.example'],
    ['TRUST_PROXY', '10.0.0.0/33'],
    ['ZUN_RELEASE_FETCH_ALLOW', '10.0.0.1/8/2'],
    ['ZUN_LOG_REQUESTS', 'verbose'],
    ['ZUN_REQUEST_TIMEOUT_MS', '0'],
    ['DATABASE_URL', 'mysql://office@db/zun'],
    ['DATABASE_URL', '/var/lib/zun/zun.sqlite'],
  ])('refuse %s=%s with a plain message', (name, value) => {
    expect(() => loadConfig({ [name]: value }, [])).toThrow(ConfigError);
  });

  // Leaving the variable out is not the same as `0`: unset logs the API requests, `0` logs none.
  it.each([
    [undefined, 'api'],
    ['0', 'none'],
    ['all', 'all'],
  ])('ZUN_LOG_REQUESTS=%s logs %s', (value, mode) => {
    expect(loadConfig(value === undefined ? {} : { ZUN_LOG_REQUESTS: value }, []).logRequests).toBe(mode);
  });

  // Spaces around the URL are trimmed. The pattern in the last check matches only a message
  // without `secret` anywhere in it; its `s` flag extends that over line breaks.
  it('keep the data in DATA_DIR unless DATABASE_URL (or --database-url) names a PostgreSQL database', () => {
    expect(loadConfig({}, []).databaseUrl).toBe('');
    expect(loadConfig({ DATABASE_URL: ' postgres://office:pw@db:5432/zun ' }, []).databaseUrl).toBe('postgres://office:pw@db:5432/zun');
    expect(loadConfig({}, ['--database-url=postgresql://db/zun']).databaseUrl).toBe('postgresql://db/zun');
    // The password in a refused URL is not repeated in the message.
    expect(() => loadConfig({ DATABASE_URL: 'mysql://office:secret@db/zun' }, [])).toThrow(/^(?!.*secret)/s);
  });
});
