// The A6 documents in real Chromium: a production build of a page that holds only DocumentService and the web
// device services, served on loopback. It shows that the PDF code is a chunk of its own, loaded with the fonts
// from the app's origin on the first document only, and that the browser builds and shares the same A6 page.
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { test, expect, type Page } from '@playwright/test';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..');
const appDir = path.join(root, 'app');
const artifacts = path.join(root, 'e2e', 'artifacts', 'documents');
const A6 = '297.64 x 419.53';

const invoice = {
  ok: true,
  data: {
    customer: { name: 'عبدالرحمن بن محمد الزرفيني', subscription_no: 'A-1023', current_balance: 0 },
    reading: { id: 57, reading_date: '2026-03-15', previous_reading: 12450, current_reading: 12890, consumption: 440 },
    summary: { previous_arrears: 0, total_due_at_invoice: 98765432.1, debt: 98765432.1 },
  },
};
const receipt = { ok: true, data: { payment: { id: 812, amount: '1500', note: 'شارع 14، مبنى B-7' } } };

let workDir = '';
let distDir = '';
let server: http.Server | undefined;
let origin = '';

const source = (file: string) => JSON.stringify(path.join(appDir, 'src', file));

test.beforeAll(async () => {
  test.setTimeout(120_000);
  workDir = fs.mkdtempSync(path.join(os.tmpdir(), 'zun-documents-'));
  distDir = path.join(workDir, 'dist');
  fs.writeFileSync(
    path.join(workDir, 'index.html'),
    '<!doctype html><html dir="rtl"><body><script type="module" src="./main.ts"></script></body></html>',
  );
  fs.writeFileSync(
    path.join(workDir, 'main.ts'),
    `import { setPlatform } from ${source('platform/index.ts')};
import { createWebPlatform } from ${source('platform/web/web_platform.ts')};
import { DocumentService } from ${source('admin/services/document_service.ts')};
setPlatform(createWebPlatform());
const service = DocumentService.instance;
const base64 = (bytes) => { let s = ''; for (const b of bytes) s += String.fromCharCode(b); return btoa(s); };
window.documents = {
  invoice: async (answer) => base64(await service.invoiceBytes(answer)),
  shareReceipt: (answer) => service.shareReceipt(answer),
};
document.body.dataset.ready = 'yes';
`,
  );
  fs.writeFileSync(
    path.join(workDir, 'vite.config.mjs'),
    `export default ${JSON.stringify({
      root: workDir,
      logLevel: 'warn',
      publicDir: path.join(appDir, 'public'),
      build: { outDir: distDir, target: 'es2022', emptyOutDir: true },
    })};`,
  );
  // The app's own Vite, as its build runs it.
  execFileSync(path.join(appDir, 'node_modules', '.bin', 'vite'), ['build', '--config', 'vite.config.mjs'], {
    cwd: workDir,
    stdio: 'pipe',
  });
  server = http.createServer((request, response) => {
    const file = path.join(distDir, decodeURIComponent(new URL(request.url ?? '/', 'http://x').pathname));
    if (!file.startsWith(distDir) || !fs.existsSync(file)) return void response.writeHead(404).end();
    const target = fs.statSync(file).isDirectory() ? path.join(file, 'index.html') : file;
    const type = target.endsWith('.js') ? 'text/javascript' : target.endsWith('.html') ? 'text/html' : 'application/octet-stream';
    response.writeHead(200, { 'content-type': type }).end(fs.readFileSync(target));
  });
  await new Promise<void>((resolve) => server!.listen(0, '127.0.0.1', resolve));
  origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});

test.afterAll(async () => {
  await new Promise((resolve) => (server ? server.close(resolve) : resolve(undefined)));
  if (workDir) fs.rmSync(workDir, { recursive: true, force: true });
});

function withPdf<T>(bytes: Buffer, use: (file: string) => T): T {
  const file = path.join(workDir, `probe-${Date.now()}-${Math.random().toString(36).slice(2)}.pdf`);
  fs.writeFileSync(file, bytes);
  try {
    return use(file);
  } finally {
    fs.rmSync(file, { force: true });
  }
}

const pageSize = (bytes: Buffer) =>
  withPdf(bytes, (file) => /^Page size:\s+([\d.]+ x [\d.]+) pts/m.exec(execFileSync('pdfinfo', [file], { encoding: 'utf8' }))?.[1]);

async function open(page: Page, requests: string[]) {
  page.on('request', (request) => requests.push(new URL(request.url()).pathname));
  await page.goto(`${origin}/`);
  await expect(page.locator('body[data-ready="yes"]')).toBeAttached();
}

type DocumentsWindow = Window & { documents: { invoice(a: unknown): Promise<string>; shareReceipt(a: unknown): Promise<void> } };

test('the first screen loads no PDF code; the first document loads the builder and each font once', async ({ page }) => {
  const requests: string[] = [];
  await open(page, requests);
  const entry = requests.find((url) => url.endsWith('.js'))!;
  expect(fs.readFileSync(path.join(distDir, entry), 'utf8')).not.toContain('PDFKit');
  expect(requests.some((url) => url.includes('/assets/fonts/'))).toBe(false);

  const first = await page.evaluate((a) => (window as unknown as DocumentsWindow).documents.invoice(a), invoice);
  await page.evaluate((a) => (window as unknown as DocumentsWindow).documents.invoice(a), invoice);

  const later = requests.slice(requests.indexOf(entry) + 1);
  expect(later.filter((url) => url.includes('/assets/fonts/')).sort()).toEqual([
    '/assets/fonts/DejaVuSans-Bold.ttf',
    '/assets/fonts/DejaVuSans.ttf',
  ]);
  const builderChunks = later.filter((url) => url.endsWith('.js'));
  expect(builderChunks.length).toBeGreaterThan(0);
  expect(builderChunks.some((url) => fs.readFileSync(path.join(distDir, url), 'utf8').includes('PDFKit'))).toBe(true);

  const bytes = Buffer.from(first, 'base64');
  expect(pageSize(bytes)).toBe(A6);
  const text = withPdf(bytes, (file) => execFileSync('pdftotext', ['-layout', file, '-'], { encoding: 'utf8' }));
  expect(text).toContain('#57');
  expect(text).toContain('98765432.10');
  fs.mkdirSync(artifacts, { recursive: true });
  withPdf(bytes, (file) =>
    execFileSync('pdftoppm', ['-r', '144', '-png', '-singlefile', file, path.join(artifacts, 'invoice-built-in-chromium')]),
  );
});

test('shares the receipt as a download named receipt-a6.pdf where the browser cannot share files', async ({ page }) => {
  await page.addInitScript(() => Object.defineProperty(navigator, 'share', { value: undefined }));
  await open(page, []);
  const [download] = await Promise.all([
    page.waitForEvent('download'),
    page.evaluate((a) => (window as unknown as DocumentsWindow).documents.shareReceipt(a), receipt),
  ]);
  expect(download.suggestedFilename()).toBe('receipt-a6.pdf');
  const saved = path.join(workDir, 'receipt-download.pdf');
  await download.saveAs(saved);
  expect(pageSize(fs.readFileSync(saved))).toBe(A6);
});
