// The A6 documents in real Chromium: a production build of a page that holds only DocumentService and the web
// device services, served on loopback. It shows that the PDF code is a chunk of its own, loaded with the fonts
// from the app's origin on the first document only, and that the browser builds and shares the same A6 page.
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { test, expect, type Page } from '@playwright/test';
import { buildDocumentsPage, type DocumentsApi, type DocumentsPage } from '../support/documents_page.js';
import { readPdfBytes } from '../support/pdfs.js';
import { startServer, type RunningServer } from '../support/server.js';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..');
const artifacts = path.join(root, 'e2e', 'artifacts', 'documents');
/**
 * A6 in PDF points, at 72 to the inch: 105 mm / 25.4 × 72 = 297.64 and 148 mm / 25.4 × 72 =
 * 419.53.
 */
const A6 = '297.64 x 419.53';
/**
 * Kept in sorted order because the tests compare it with a sorted list of requests. A font fetched
 * twice would appear twice there and fail the comparison.
 */
const DOCUMENT_FONTS = ['/assets/fonts/DejaVuSans-Bold-Doc.ttf', '/assets/fonts/DejaVuSans-Doc.ttf'];

/**
 * The amount has one decimal on purpose: 98765432.1 must come out in the PDF text as 98765432.10.
 * The id 57 is looked for as #57.
 */
const invoice = {
  ok: true,
  data: {
    customer: { name: 'عبدالرحمن بن محمد الزرفيني', subscription_no: 'A-1023', current_balance: 0 },
    reading: { id: 57, reading_date: '2026-03-15', previous_reading: 12450, current_reading: 12890, consumption: 440 },
    summary: { previous_arrears: 0, total_due_at_invoice: 98765432.1, debt: 98765432.1 },
  },
};
/**
 * Here the amount is a string, and the note mixes Arabic with a Latin building code.
 */
const receipt = { ok: true, data: { payment: { id: 812, amount: '1500', note: 'شارع 14، مبنى B-7' } } };

let built: DocumentsPage | undefined;
let server: RunningServer | undefined;
let distDir = '';
let origin = '';
let workDir = '';

// The longer limit covers the production build and the server start, both done in this hook.
test.beforeAll(async () => {
  test.setTimeout(120_000);
  built = buildDocumentsPage();
  distDir = built.distDir;
  // The folder above the build also takes the probe files and the saved download, so they stay out
  // of what the server delivers.
  workDir = path.dirname(distDir);
  server = await startServer({ APP_DIST_DIR: distDir });
  origin = server.origin;
});

test.afterAll(async () => {
  // The server stops first, since the build it was started on is removed next. Both calls are
  // optional because the set-up may have failed before either value was assigned.
  await server?.stop();
  built?.remove();
});

/**
 * Gives `use` a real file path for tools that cannot take bytes. `use` must finish its work before
 * it returns: the file is deleted right after, so a returned promise would find it gone. The time
 * and the random part keep two probes from sharing a name.
 */
function withPdf<T>(bytes: Buffer, use: (file: string) => T): T {
  const file = path.join(workDir, `probe-${Date.now()}-${Math.random().toString(36).slice(2)}.pdf`);
  fs.writeFileSync(file, bytes);
  try {
    return use(file);
  } finally {
    fs.rmSync(file, { force: true });
  }
}

const pageSize = (bytes: Buffer) => readPdfBytes(bytes).size;

async function open(page: Page, requests: string[]) {
  // Listening starts before the navigation, so the entry script is recorded. The caller's array
  // keeps growing after `open` returns, which is how the tests see later requests.
  page.on('request', (request) => requests.push(new URL(request.url()).pathname));
  await page.goto(`${origin}/`);
  await expect(page.locator('body[data-ready="yes"]')).toBeAttached();
}

type DocumentsWindow = Window & { documents: DocumentsApi };

test('the first screen loads no PDF code; the first document loads the builder and each font once', async ({ page }) => {
  const requests: string[] = [];
  await open(page, requests);
  // The first script requested counts as the entry; whatever follows it in the list was loaded
  // later.
  const entry = requests.find((url) => url.endsWith('.js'))!;
  // The built file is read from disk, with the request's path resolved inside the build folder.
  // The name `PDFKit` serves as the mark of the PDF code.
  expect(fs.readFileSync(path.join(distDir, entry), 'utf8')).not.toContain('PDFKit');
  expect(requests.some((url) => url.includes('/assets/fonts/'))).toBe(false);

  // The function runs in the browser and cannot see this file's variables, so the invoice is
  // passed as an argument. The PDF comes back as base64 text, which survives the serialisation.
  const first = await page.evaluate((a) => (window as unknown as DocumentsWindow).documents.invoice(a), invoice);
  // The result is dropped on purpose. This second document is here so that a repeated font request
  // would show up in the list below.
  await page.evaluate((a) => (window as unknown as DocumentsWindow).documents.invoice(a), invoice);

  const later = requests.slice(requests.indexOf(entry) + 1);
  expect(later.filter((url) => url.includes('/assets/fonts/')).sort()).toEqual(DOCUMENT_FONTS);
  const builderChunks = later.filter((url) => url.endsWith('.js'));
  expect(builderChunks.length).toBeGreaterThan(0);
  // One later chunk with the mark is enough; the builder may come with other chunks beside it.
  expect(builderChunks.some((url) => fs.readFileSync(path.join(distDir, url), 'utf8').includes('PDFKit'))).toBe(true);

  const bytes = Buffer.from(first, 'base64');
  const { size, text } = readPdfBytes(bytes);
  expect(size).toBe(A6);
  expect(text).toContain('#57');
  expect(text).toContain('98765432.10');
  fs.mkdirSync(artifacts, { recursive: true });
  // `pdftoppm` must be installed on the machine. It draws at 144 dots per inch, two pixels to a
  // point, and `-singlefile` leaves the page number out of the name. A non-zero exit throws and so
  // fails the test.
  withPdf(bytes, (file) =>
    execFileSync('pdftoppm', ['-r', '144', '-png', '-singlefile', file, path.join(artifacts, 'invoice-built-in-chromium')]),
  );
});

test('the background fetch of an office session brings the builder and the fonts; the first document then fetches nothing', async ({ page }) => {
  const requests: string[] = [];
  await open(page, requests);
  await page.evaluate(() => (window as unknown as DocumentsWindow).documents.prefetch());
  expect(requests.filter((url) => url.includes('/assets/fonts/')).sort()).toEqual(DOCUMENT_FONTS);
  // The count marks where the list stood after the prefetch. The slice from there must be empty,
  // so a request of any kind fails the test, not just one for a font or a script.
  const before = requests.length;
  const first = await page.evaluate((a) => (window as unknown as DocumentsWindow).documents.invoice(a), invoice);
  expect(requests.slice(before)).toEqual([]);
  expect(pageSize(Buffer.from(first, 'base64'))).toBe(A6);
});

test('shares the receipt as a download named receipt-a6.pdf where the browser cannot share files', async ({ page }) => {
  // An own property on `navigator` hides the built-in `share` before the page's code can look for
  // it.
  await page.addInitScript(() => Object.defineProperty(navigator, 'share', { value: undefined }));
  await open(page, []);
  // The wait for the download is set up before the call that causes it; otherwise the event could
  // pass with nobody listening.
  const [download] = await Promise.all([
    page.waitForEvent('download'),
    page.evaluate((a) => (window as unknown as DocumentsWindow).documents.shareReceipt(a), receipt),
  ]);
  expect(download.suggestedFilename()).toBe('receipt-a6.pdf');
  const saved = path.join(workDir, 'receipt-download.pdf');
  await download.saveAs(saved);
  expect(pageSize(fs.readFileSync(saved))).toBe(A6);
});
