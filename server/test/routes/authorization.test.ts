/*
 * Tries every protected route with tokens that must not open it and expects 401 each time. The
 * setup creates live, expired and logged-out sessions for both roles, and the tables pair each
 * route with the tokens wrong for it. Two coverage tests compare the hand-written route lists with
 * what the server registers, so a new route fails the run until it is listed and thereby tested.
 * Single checks with live tokens show that the refusals come from the token and not from a broken
 * server.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { run, statement } from '../../src/db/index.js';
import { tokenHash } from '../../src/plugins/app/auth.js';
import { releaseAdminRoutes } from '../../src/releases/index.js';
import { PUBLIC_ADMIN_ROUTES, adminRouteTable } from '../../src/routes/admin/index.js';
import { startTestServer, type TestServer } from '../helper.js';

const CUSTOMER_ENDPOINTS: [string, 'GET' | 'POST'][] = [
  ['logout.php', 'POST'],
  ['dashboard.php', 'GET'],
  ['readings_list.php', 'GET'],
  ['payments_list.php', 'GET'],
  ['transfer_list.php', 'GET'],
  ['transfer_submit.php', 'POST'],
  ['payment_methods.php', 'GET'],
  ['ads.php', 'GET'],
  ['profile_update.php', 'POST'],
  ['invoice_document.php', 'GET'],
  ['receipt_document.php', 'GET'],
];

/**
 * A new staff route must be added here with its method, unless it is in PUBLIC_ADMIN_ROUTES. The
 * order is free, as both sides are sorted before comparing.
 */
const ADMIN_ROUTES: [string, 'GET' | 'POST'][] = [
  ['auth/logout', 'POST'],
  ['auth/me', 'GET'],
  ['admin/dashboard', 'GET'],
  ['customers/list', 'GET'],
  ['customers/detail', 'GET'],
  ['customers/snapshot', 'GET'],
  ['customers/create', 'POST'],
  ['customers/update', 'POST'],
  ['customers/delete', 'POST'],
  ['customers/set-opening-balance', 'POST'],
  ['readings/create', 'POST'],
  ['readings/edit-last', 'POST'],
  ['readings/delete-last', 'POST'],
  ['readings/batch-status', 'GET'],
  ['payments/create', 'POST'],
  ['documents/invoice', 'GET'],
  ['documents/receipt', 'GET'],
  ['transfers/list', 'GET'],
  ['transfers/approve', 'POST'],
  ['transfers/reject', 'POST'],
  ['profile/get', 'GET'],
  ['profile/change-password', 'POST'],
  ['profile/reset-customer-password', 'POST'],
  ['payment-methods/get', 'GET'],
  ['payment-methods/save', 'POST'],
  ['payment-methods/delete', 'POST'],
  ['app-update/get', 'GET'],
  ['app-update/status', 'POST'],
  ['app-update/publish-url', 'POST'],
  ['app-update/upload', 'POST'],
];

let s: TestServer;
/**
 * The test tables are built before beforeAll runs, when no token exists yet. They therefore carry
 * only the names of these entries, and each test looks up the value when it runs.
 */
const tokens: Record<string, string | null> = {};

beforeAll(async () => {
  s = await startTestServer();
  const adminToken = await s.adminToken();
  const sub = await s.subscriber();
  // Four more sessions: one of each role made expired, one of each role revoked by logging out.
  const expiredCustomer = (await s.customer('login.php', { form: { subscription_no: sub.subscriptionNo, password: sub.password } })).json.access_token;
  const revokedCustomer = (await s.customer('login.php', { form: { subscription_no: sub.subscriptionNo, password: sub.password } })).json.access_token;
  const expiredAdmin = (await s.admin('auth/login', { token: null, body: { username: 'office', password: 'office-pass-123' } })).json.data.access_token;
  const revokedAdmin = (await s.admin('auth/login', { token: null, body: { username: 'office', password: 'office-pass-123' } })).json.data.access_token;
  for (const t of [expiredCustomer, expiredAdmin]) {
    // The session is aged directly in the database, so no test has to wait. Rows are found by the
    // token's hash, since that is the column sessions are kept under.
    await run(s.db, s.db.kysely.updateTable('sessions').set({ expires_at: '2020-01-01T00:00:00.000Z' }).where('token_hash', '=', tokenHash(t)));
  }
  // The status is checked because a logout that failed would leave a live token under the name of
  // a revoked one.
  expect((await s.customer('logout.php', { token: revokedCustomer, form: {} })).status).toBe(200);
  expect((await s.admin('auth/logout', { token: revokedAdmin, body: {} })).status).toBe(200);
  Object.assign(tokens, { adminToken, customerToken: sub.token, expiredCustomer, revokedCustomer, expiredAdmin, revokedAdmin });
});
afterAll(() => s.close());

/** Customer endpoints anyone may call: the sign-in and the release check. */
const PUBLIC_CUSTOMER = new Set(['POST login.php', 'GET app/update_check.php']);

describe('the matrix covers every route the server has', () => {
  it('lists every customer endpoint the server registers, with its method', () => {
    // HEAD entries are dropped because the list above names only GET and POST, and the '/api/'
    // prefix is cut off so that both sides read like 'GET ads.php'.
    const served = s.app.routeList
      .filter((r) => r.url.startsWith('/api/') && r.method !== 'HEAD')
      .map((r) => `${r.method} ${r.url.slice('/api/'.length)}`)
      .filter((r) => !PUBLIC_CUSTOMER.has(r))
      .sort();
    expect(served).toEqual(CUSTOMER_ENDPOINTS.map(([file, method]) => `${method} ${file}`).sort());
  });

  it('lists every route of the admin entry point, with its method', () => {
    const table = adminRouteTable(releaseAdminRoutes);
    const served = Object.entries(table)
      .filter(([name]) => !PUBLIC_ADMIN_ROUTES.has(name))
      .map(([name, route]) => `${route.method} ${name}`)
      .sort();
    expect(served).toEqual(ADMIN_ROUTES.map(([route, method]) => `${method} ${route}`).sort());
  });
});

describe('customer API refuses every token but a live subscriber one', () => {
  // A live staff token is among the refused ones, which keeps the two roles apart. With 11
  // endpoints and 5 cases this makes 55 tests.
  const cases = ['none', 'adminToken', 'expiredCustomer', 'revokedCustomer', 'garbage'] as const;
  it.each(CUSTOMER_ENDPOINTS.flatMap(([file, method]) => cases.map((c) => [file, method, c] as const)))('%s %s with %s', async (file, method, c) => {
    const token = c === 'none' ? null : c === 'garbage' ? 'x'.repeat(43) : tokens[c]!;
    // The made-up ids and amounts do not matter: a 401, and not a 400 or 404, shows that the token
    // is judged before the input.
    const r = await s.customer(file, { token, ...(method === 'POST' ? { form: { phone: '1', amount: '5' } } : { query: { reading_id: '1', payment_id: '1' } }) });
    expect(r.status).toBe(401);
    expect(r.json.success).toBe(false);
    expect(r.json.message).toContain('الجلسة');
  });

  it('the live subscriber token passes', async () => {
    // Another session of this same subscriber was logged out in the setup, so this also shows that
    // a logout ends just the session it was sent with.
    expect((await s.customer('dashboard.php', { token: tokens.customerToken })).status).toBe(200);
  });
});

describe('admin API refuses every token but a live staff one', () => {
  const cases = ['none', 'customerToken', 'expiredAdmin', 'revokedAdmin'] as const;
  // The 30 routes and 4 cases make 120 tests. Here the live token of the wrong role is the
  // subscriber's.
  it.each(ADMIN_ROUTES.flatMap(([route, method]) => cases.map((c) => [route, method, c] as const)))('%s %s with %s', async (route, method, c) => {
    const token = c === 'none' ? null : tokens[c]!;
    const r = await s.admin(route, { token, ...(method === 'POST' ? { body: { customer_id: 1 } } : {}) });
    expect(r.status).toBe(401);
    expect(r.json.ok).toBe(false);
    expect(r.json.message).toBeTruthy();
  });

  it('an expired session is removed, not renewed', async () => {
    // Depends on the tables above having presented both expired tokens. A count of 0 means that
    // the rows are gone, neither kept with the old date nor given a new one.
    const left = await statement(s.db, 'SELECT COUNT(*) AS n FROM sessions WHERE token_hash IN (?, ?)').get(tokenHash(tokens.expiredAdmin!), tokenHash(tokens.expiredCustomer!)) as { n: number };
    expect(left.n).toBe(0);
  });

  it('the live staff token passes, and an unknown route is a 404 envelope', async () => {
    expect((await s.admin('auth/me')).status).toBe(200);
    // With a valid staff token the unknown name gets past the sign-in check, so the answer is 404
    // and not 401.
    const r = await s.admin('customers/nothing');
    expect(r.status).toBe(404);
    expect(r.json).toMatchObject({ ok: false });
  });
});
