/*
 * Runs the address getters of `ApiConfig` and the resolver of `Endpoints` against several backend
 * origins. The origin is module state shared by both, so each case sets its own before reading
 * anything.
 */
import { afterAll, describe, expect, it } from 'vitest';
import { Endpoints } from '../../data/api/endpoints';
import { ApiConfig, setBackendOrigin } from './api_config';

afterAll(() => setBackendOrigin('http://localhost'));

describe('backend addresses', () => {
  // Each row holds the origin given, then the expected API base, site root and admin entry. Only
  // the parsed origin survives: 443 goes as the https default and `/some/page` is cut, while 8443
  // stays.
  it.each([
    ['https://zun.example', 'https://zun.example/api/', 'https://zun.example/', 'https://zun.example/admin_api/index.php'],
    ['https://zun.example:443/', 'https://zun.example/api/', 'https://zun.example/', 'https://zun.example/admin_api/index.php'],
    ['https://zun.example:8443', 'https://zun.example:8443/api/', 'https://zun.example:8443/', 'https://zun.example:8443/admin_api/index.php'],
    ['http://127.0.0.1:5173/some/page', 'http://127.0.0.1:5173/api/', 'http://127.0.0.1:5173/', 'http://127.0.0.1:5173/admin_api/index.php'],
  ])('%s', (origin, api, site, admin) => {
    setBackendOrigin(origin);
    expect([ApiConfig.apiUri, ApiConfig.siteUri, ApiConfig.adminEntryUri]).toEqual([api, site, admin]);
  });

  it('endpoints resolve under the API base, and a query map replaces the path query', () => {
    setBackendOrigin('https://zun.example:8443');
    expect(Endpoints.uri('dashboard.php')).toBe('https://zun.example:8443/api/dashboard.php');
    expect(Endpoints.uri('app/update_check.php')).toBe('https://zun.example:8443/api/app/update_check.php');
    // `old=1` is gone, and the ampersand inside the value becomes %26 so that it cannot split the
    // query.
    expect(Endpoints.uri('ads.php?old=1', { query: { limit: '3', q: 'أ ب&' } })).toBe(
      'https://zun.example:8443/api/ads.php?limit=3&q=%D8%A3+%D8%A8%26',
    );
    expect(Endpoints.uri('/other.php')).toBe('https://zun.example:8443/other.php');
  });
});
