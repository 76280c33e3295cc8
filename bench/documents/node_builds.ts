// The documents under Node, in a process of their own: the builder's import, the first invoice (fonts read and
// parsed), warm invoices and the size of both documents. Prints one JSON line. Started by run.ts:
// npx tsx bench/documents/node_builds.ts APP_DIR
import fs from 'node:fs';
import path from 'node:path';
import { pathToFileURL } from 'node:url';
import { invoice, receipt } from './invoices.js';

const WARM_RUNS = 50;
const appDir = path.resolve(process.argv[2] ?? 'app');

type Build = (answer: unknown) => Promise<Uint8Array>;
const since = (start: number) => performance.now() - start;
const percentile = (sorted: number[], p: number) => sorted[Math.min(sorted.length - 1, Math.floor(p * sorted.length))];

// The fonts come from disk, through the reader the app's own tests hand in (an app that reads them itself needs
// none); the app fetches the same files from its origin.
const fontAssets = path.join(appDir, 'src/admin/services/font_assets.ts');
if (fs.existsSync(fontAssets)) {
  const { setFontReader } = await import(pathToFileURL(fontAssets).href);
  const files = await import(pathToFileURL(path.join(appDir, 'src/test_support/font_files.ts')).href);
  setFontReader(files.readPreparedFontAsset ?? files.readFontFromPackage);
}

let start = performance.now();
const builder = (await import(pathToFileURL(path.join(appDir, 'src/admin/services/document_builder.ts')).href)) as {
  buildInvoice: Build;
  buildReceipt: Build;
};
const importMs = since(start);

start = performance.now();
let invoiceBytes = await builder.buildInvoice(invoice(0));
const firstMs = since(start);

const warm: number[] = [];
for (let i = 1; i <= WARM_RUNS; i++) {
  start = performance.now();
  invoiceBytes = await builder.buildInvoice(invoice(i));
  warm.push(since(start));
}
warm.sort((a, b) => a - b);
const receiptBytes = await builder.buildReceipt(receipt);

console.log(
  JSON.stringify({
    importMs,
    firstMs,
    warmMedianMs: percentile(warm, 0.5),
    warmP95Ms: percentile(warm, 0.95),
    invoiceBytes: invoiceBytes.byteLength,
    receiptBytes: receiptBytes.byteLength,
  }),
);
