// Time to build an A6 invoice in a fresh process (fonts read and parsed on the first document) and once warm,
// and the size of the documents. Run: npx tsx bench/documents/run.ts
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const WARM_RUNS = 50;
const AIM_WARM_MS = 30;
const AIM_SIZE_BYTES = 60 * 1024;

const invoice = {
  ok: true,
  data: {
    customer: { name: 'عبدالرحمن بن محمد بن عبدالله الزرفيني', subscription_no: 'A-1023', current_balance: 98880000 },
    reading: {
      id: 57,
      reading_date: '2026-03-15',
      previous_reading: 1245000,
      current_reading: 1289000,
      consumption: 44000,
      price_per_unit: 250,
      amount: 11000000,
    },
    summary: { previous_arrears: 87765432.1, total_due_at_invoice: 98765432.1, debt: 98765432.1 },
  },
};

const receipt = {
  ok: true,
  data: {
    customer: { name: 'فاطمة الزهراء عبدالكريم المحمدي', subscription_no: 1023 },
    payment: {
      id: 812,
      payment_date: '2026-03-20',
      amount: 1500,
      method: 'تحويل بنكي',
      note: 'حي الزهراء، شارع 14، مبنى B-7 (بجوار صيدلية A6)، الطابق 3 شقة 12',
    },
    snapshot: { balance_before: 98766932.1, remaining: 98765432.1, wallet: 250 },
  },
};

const since = (start: number) => performance.now() - start;
const percentile = (sorted: number[], p: number) => sorted[Math.min(sorted.length - 1, Math.floor(p * sorted.length))];

// The fonts come from disk here, as in the tests; the app fetches the same files from its own origin.
const { setFontReader } = await import('../../app/src/admin/services/font_assets');
const { readFontFromPackage } = await import('../../app/src/test_support/font_files');
setFontReader(readFontFromPackage);

let start = performance.now();
const { buildInvoice, buildReceipt } = await import('../../app/src/admin/services/document_builder');
const importMs = since(start);

start = performance.now();
const first = await buildInvoice(invoice);
const coldMs = since(start);

const warm: number[] = [];
let invoiceBytes = first;
for (let i = 0; i < WARM_RUNS; i++) {
  start = performance.now();
  invoiceBytes = await buildInvoice(invoice);
  warm.push(since(start));
}
warm.sort((a, b) => a - b);
const receiptBytes = await buildReceipt(receipt);

const results = {
  importMs: Number(importMs.toFixed(1)),
  coldInvoiceMs: Number(coldMs.toFixed(1)),
  warmInvoiceMedianMs: Number(percentile(warm, 0.5).toFixed(1)),
  warmInvoiceP95Ms: Number(percentile(warm, 0.95).toFixed(1)),
  invoiceBytes: invoiceBytes.byteLength,
  receiptBytes: receiptBytes.byteLength,
};

console.log(`builder module import       ${results.importMs} ms`);
console.log(`first invoice (fonts load)  ${results.coldInvoiceMs} ms`);
console.log(`warm invoice, median / p95  ${results.warmInvoiceMedianMs} / ${results.warmInvoiceP95Ms} ms (${WARM_RUNS} runs)`);
console.log(`invoice size                ${(results.invoiceBytes / 1024).toFixed(1)} KB`);
console.log(`receipt size                ${(results.receiptBytes / 1024).toFixed(1)} KB`);

const out = join(dirname(fileURLToPath(import.meta.url)), '..', 'results', 'documents.json');
mkdirSync(dirname(out), { recursive: true });
writeFileSync(out, `${JSON.stringify(results, null, 2)}\n`);

const missed = [
  results.warmInvoiceMedianMs >= AIM_WARM_MS && `warm build ${results.warmInvoiceMedianMs} ms (aim < ${AIM_WARM_MS} ms)`,
  Math.max(results.invoiceBytes, results.receiptBytes) >= AIM_SIZE_BYTES && `document size (aim < 60 KB)`,
].filter(Boolean);
if (missed.length) {
  console.error(`aims missed: ${missed.join('; ')}`);
  process.exitCode = 1;
} else {
  console.log(`aims met: warm build < ${AIM_WARM_MS} ms, documents < 60 KB`);
}
