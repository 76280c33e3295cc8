// @vitest-environment node
// The invoice and the receipt built from what the real backend answers (fresh database, loopback port): a
// subscriber with opening arrears, one reading and one payment entered by the office, then the documents fetched
// through the admin routes and through the subscriber's own document endpoints.
import { startServerProcess, type ServerProcess } from '../../test_support/server_process';
import { buildInvoice, buildReceipt } from './document_builder';
import { CURRENCY_SUFFIX, INVOICE_FOOTER_PREFIX, INVOICE_LABELS, RECEIPT_FOOTER_PREFIX, RECEIPT_LABELS } from './document_texts';
import { asPdftotextReads, layoutText, pageSizes, rowsOf } from '../../test_support/pdf_probe';

/**
 * Handed to the server through its environment at start and then used to log in, so both sides
 * have to match.
 */
const OFFICE = { username: 'office', password: 'office-pass-123' };
const SUBSCRIBER = { subscription_no: 'Z-204', password: 'secret-204', name: 'مريم عبدالله الزرفيني' };
/**
 * Mixes Arabic, Latin words and a number in one line; the receipt test looks only for the Latin
 * part.
 */
const NOTE = 'دفعة via STC Pay رقم 7781';

/**
 * Filled in by `beforeAll` and read by the tests. The case tables are built before that runs,
 * which is why they hold functions that read the ids and tokens when called, not the values
 * themselves.
 */
let server: ServerProcess;
let origin: string;
let officeToken = '';
let subscriberToken = '';
let readingId = 0;
let paymentId = 0;

async function json(response: Response): Promise<Record<string, unknown>> {
  return (await response.json()) as Record<string, unknown>;
}

/**
 * Calls one admin route: GET without a body, POST with one. The token header is left out while the
 * token is still empty, as it is for the login call. An answer without `ok: true` throws with
 * route, status and message, so a failed setup step names itself.
 */
async function admin(route: string, body?: unknown, query: Record<string, string> = {}) {
  const response = await fetch(`${origin}/admin_api/index.php?${new URLSearchParams({ r: route, ...query })}`, {
    method: body === undefined ? 'GET' : 'POST',
    headers: { 'content-type': 'application/json', ...(officeToken ? { authorization: `Bearer ${officeToken}` } : {}) },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  const answer = await json(response);
  if (answer.ok !== true) throw new Error(`${route}: ${response.status} ${String(answer.message)}`);
  return answer;
}

/**
 * The subscriber's endpoints are separate files and report `success` where the admin routes report
 * `ok`.
 */
async function customer(file: string, query: Record<string, string>) {
  const response = await fetch(`${origin}/api/${file}?${new URLSearchParams(query)}`, {
    headers: { authorization: `Bearer ${subscriberToken}` },
  });
  const answer = await json(response);
  if (answer.success !== true) throw new Error(`${file}: ${response.status} ${String(answer.message)}`);
  return answer;
}

const data = (answer: Record<string, unknown>) => answer.data as Record<string, any>;

beforeAll(async () => {
  // The selling price of 25.5 set here is the unit price behind all the expected amounts below.
  server = await startServerProcess({
    env: { ZUN_ADMIN_USERNAME: OFFICE.username, ZUN_ADMIN_PASSWORD: OFFICE.password, SELL_PRICE_PER_UNIT: '25.5', REAL_COST_PER_UNIT: '18' },
  });
  origin = server.origin;

  // Must come first: the calls after it send this token.
  officeToken = String(data(await admin('auth/login', { ...OFFICE, device_name: 'documents' })).access_token);
  // The initial reading of 100 becomes the invoice's previous reading, and the opening balance of
  // 1000 its previous arrears.
  const created = await admin('customers/create', {
    ...SUBSCRIBER,
    phone: '',
    address: '',
    meter_no: '',
    initial_reading: '100',
    opening_balance: '1000',
  });
  const customerId = data(created).customer_id;
  // 140.5 − 100 gives the 40.5 units of the invoice.
  readingId = data(await admin('readings/create', { customer_id: customerId, reading_date: '2026-03-31', current_reading: '140.5' })).reading_id;
  // Entered after the reading, so the balance before the payment already includes the invoice:
  // 1000 + 1032.75 = 2032.75.
  paymentId = data(
    await admin('payments/create', { customer_id: customerId, payment_date: '2026-04-02', amount: '325.50', method: 'نقد', note: NOTE }),
  ).payment_id;

  // Calls fetch directly because this login takes a form by POST, while `customer` only sends GET
  // requests with a token. The token sits at the top level of the answer, not under `data`.
  const login = await fetch(`${origin}/api/login.php`, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams({ subscription_no: SUBSCRIBER.subscription_no, password: SUBSCRIBER.password, device_name: 'documents' }),
  });
  subscriberToken = String((await json(login)).access_token);
});

afterAll(async () => {
  // `server` is still undefined if starting it failed; the optional call keeps that first error
  // from being joined by a second one.
  await server?.stop();
});

/**
 * Labels are converted to the form in which the extracted page text holds them before the lookup;
 * a missing row gives undefined.
 */
const row = (rows: Map<string, string>, label: string) => rows.get(asPdftotextReads(label));
/**
 * Looks for the first word of the prefix only, which is the same word for both documents. The
 * receipt's remaining-balance label contains that word as well, so the line must also carry the
 * currency word to count as the footer.
 */
const footerOf = (text: string, prefix: string) =>
  text.split('\n').find((line) => line.includes(asPdftotextReads(prefix.split(/[: ]/)[0])) && line.includes(CURRENCY_SUFFIX.trim()));

describe('documents from the real backend', () => {
  // 40.5 units at 25.50 is 1032.75 on top of the 1000.00 opening arrears; 325.50 paid leaves 1707.25.
  it.each([
    ['the office', () => admin('documents/invoice', undefined, { reading_id: String(readingId) })],
    ['the subscriber', () => customer('invoice_document.php', { reading_id: String(readingId) })],
  ])('the invoice fetched by %s shows the reading, the price, the arrears and the balance now', async (_who, fetchIt) => {
    const bytes = await buildInvoice(await fetchIt());
    // A6 in points; a single entry also means a single page.
    expect(pageSizes(bytes)).toEqual(['297.64 x 419.53']);
    const text = layoutText(bytes);
    const rows = rowsOf(text);
    expect(row(rows, INVOICE_LABELS.previousReading)).toBe('100');
    expect(row(rows, INVOICE_LABELS.currentReading)).toBe('140.5');
    expect(row(rows, INVOICE_LABELS.consumption)).toBe('40.5');
    expect(row(rows, INVOICE_LABELS.pricePerUnit)).toBe('25.50');
    expect(row(rows, INVOICE_LABELS.amount)).toBe('1032.75');
    expect(row(rows, INVOICE_LABELS.previousArrears)).toBe('1000.00');
    // Total due stays at what was owed when the invoice was made, although the payment is already
    // entered. Only the footer follows the payment: 2032.75 − 325.50 = 1707.25.
    expect(row(rows, INVOICE_LABELS.totalDue)).toBe('2032.75');
    expect(footerOf(text, INVOICE_FOOTER_PREFIX)).toContain('1707.25');
    expect(text).toContain(`#${readingId}`);
    expect(text).toContain('2026-03-31');
    expect(text).toContain(SUBSCRIBER.subscription_no);
  });

  it.each([
    ['the office', () => admin('documents/receipt', undefined, { payment_id: String(paymentId) })],
    ['the subscriber', () => customer('receipt_document.php', { payment_id: String(paymentId) })],
  ])('the receipt fetched by %s shows the payment and the balances before and after it', async (_who, fetchIt) => {
    const text = layoutText(await buildReceipt(await fetchIt()));
    const rows = rowsOf(text);
    expect(row(rows, RECEIPT_LABELS.amount)).toBe('325.50');
    expect(row(rows, RECEIPT_LABELS.method)).toBe('نقد');
    expect(row(rows, RECEIPT_LABELS.balanceBefore)).toBe('2032.75');
    // The row and the footer are fed from the same value, so both must read 1707.25.
    expect(row(rows, RECEIPT_LABELS.remaining)).toBe('1707.25');
    expect(row(rows, RECEIPT_LABELS.wallet)).toBe('0.00');
    expect(row(rows, RECEIPT_LABELS.note)).toContain('STC Pay');
    expect(footerOf(text, RECEIPT_FOOTER_PREFIX)).toContain('1707.25');
    expect(text).toContain(`#${paymentId}`);
    expect(text).toContain('2026-04-02');
  });
});
