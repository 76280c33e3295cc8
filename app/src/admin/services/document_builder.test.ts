// @vitest-environment node
// Under jsdom Node's Buffer is not an instance of the page's Uint8Array, and pdfkit's Node build then writes its
// compressed streams as text: PDFs are built and read in the Node environment.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { buildInvoice, buildReceipt } from './document_builder';
import { CURRENCY_SUFFIX, INVOICE_FOOTER_PREFIX, INVOICE_LABELS, RECEIPT_LABELS } from './document_texts';
import type { FontReader } from './font_assets';
import { BOLD_FONT_ASSET, FULL_BOLD_FONT_ASSET, FULL_REGULAR_FONT_ASSET, PdfFontCache, REGULAR_FONT_ASSET } from './pdf_fonts';
import { asPdftotextReads, embeddedFonts, layoutText, pageSizes, renderPng, rowsOf } from '../../test_support/pdf_probe';

const A6 = '297.64 x 419.53';
const ARTIFACTS = join(process.cwd(), 'test-artifacts', 'documents');

/**
 * The figures agree with each other: 1289000 − 1245000 = 44000, times 250 is 11000000, and with
 * the arrears of 87765432.1 that gives 98765432.1. The current balance differs from the debt on
 * purpose of comparison, so a test can tell which of the two was printed.
 */
const invoiceRecord = {
  customer: {
    name: 'عبدالرحمن بن محمد بن عبدالله بن سعيد الزرفيني الهاشمي',
    subscription_no: 'A-1023',
    current_balance: 98880000,
  },
  reading: {
    id: 57,
    reading_date: '2026-03-15',
    previous_reading: 1245000,
    current_reading: 1289000,
    consumption: 44000,
    price_per_unit: '250',
    amount: 11000000,
  },
  summary: { previous_arrears: 87765432.1, total_due_at_invoice: 98765432.1, debt: 98765432.1 },
};

/**
 * 98766932.1 − 1500 = 98765432.1. The subscription number is a number here and text in the invoice
 * record, so both forms pass through the builder.
 */
const receiptRecord = {
  customer: { name: 'فاطمة الزهراء عبدالكريم المحمدي', subscription_no: 1023 },
  payment: {
    id: 812,
    payment_date: '2026-03-20',
    amount: '1500',
    method: 'تحويل بنكي',
    note: 'حي الزهراء، شارع 14، مبنى B-7 (بجوار صيدلية A6)، الطابق 3 شقة 12',
  },
  snapshot: { balance_before: 98766932.1, remaining: 98765432.1, wallet: -250 },
};

const invoiceRows = async (answer: unknown) => rowsOf(layoutText(await buildInvoice(answer)));
const receiptRows = async (answer: unknown) => rowsOf(layoutText(await buildReceipt(answer)));
/**
 * Labels come back from the PDF in the form pdftotext gives them, so a label must be converted the
 * same way before it can match a key.
 */
const row = (rows: Map<string, string>, label: string) => rows.get(asPdftotextReads(label));

describe('the generated page', () => {
  it.each([
    ['a full invoice', () => buildInvoice({ ok: true, data: invoiceRecord })],
    ['an empty invoice', () => buildInvoice({})],
    ['a full receipt', () => buildReceipt({ data: receiptRecord })],
    ['a receipt with an over-long note', () =>
      buildReceipt({ ...receiptRecord, payment: { ...receiptRecord.payment, note: 'شارع الجمهورية '.repeat(60) } })],
  ])('%s is one A6 portrait page with both fonts embedded as subsets', async (_case, build) => {
    const bytes = await build();
    expect(pageSizes(bytes)).toEqual([A6]);
    const fonts = embeddedFonts(bytes);
    // An embedded subset's name carries a tag of six capitals and a plus sign, as in
    // ABCDEF+DejaVuSans; it is removed so that the face names can be compared.
    expect(fonts.map((font) => font.name.replace(/^[A-Z]{6}\+/, '')).sort()).toEqual(['DejaVuSans', 'DejaVuSans-Bold']);
    expect(fonts.every((font) => font.embedded && font.subset)).toBe(true);
  });
});

describe('the text on the page', () => {
  it('puts each invoice value beside its label, the number in the title and the balance in the footer', async () => {
    const text = layoutText(await buildInvoice({ data: invoiceRecord }));
    const rows = rowsOf(text);
    expect(row(rows, INVOICE_LABELS.previousReading)).toBe('1245000');
    expect(row(rows, INVOICE_LABELS.consumption)).toBe('44000');
    expect(row(rows, INVOICE_LABELS.pricePerUnit)).toBe('250.00');
    expect(row(rows, INVOICE_LABELS.amount)).toBe('11000000.00');
    expect(row(rows, INVOICE_LABELS.previousArrears)).toBe('87765432.10');
    expect(text).toMatch(/#57/);
    expect(text).toMatch(/A-1023/);
    expect(text).toMatch(/2026-03-15/);
    // The footer is no label–value row, so its line is found by the first word of its prefix, as
    // extracted.
    const footer = text.split('\n').find((line) => line.includes(asPdftotextReads(INVOICE_FOOTER_PREFIX.split(' ')[0])));
    expect(footer).toContain('98765432.10');
    expect(footer).toContain(CURRENCY_SUFFIX.trim());
  });

  it('gives the same page for an answer with data and for the record itself', async () => {
    expect(layoutText(await buildInvoice({ ok: true, data: invoiceRecord }))).toBe(layoutText(await buildInvoice(invoiceRecord)));
    expect(layoutText(await buildReceipt({ ok: true, data: receiptRecord }))).toBe(layoutText(await buildReceipt(receiptRecord)));
  });

  // The given summary replaces the record's whole summary, so the total due is missing in both
  // cases.
  it.each([
    ['the debt when the total due is missing', { debt: 420 }, '420.00'],
    ['0.00 with neither', {}, '0.00'],
  ])('shows under the total due %s', async (_case, summary, value) => {
    const rows = await invoiceRows({ ...invoiceRecord, summary });
    expect(row(rows, INVOICE_LABELS.totalDue)).toBe(value);
  });

  // With a total due of 5 and no debt, the footer must show the customer's current balance and not
  // the 5.
  it('falls back to the current balance in the footer when the debt is missing', async () => {
    const text = layoutText(await buildInvoice({ ...invoiceRecord, summary: { total_due_at_invoice: 5 } }));
    expect(text).toContain('98880000.00');
  });

  it('uses the debt as the remaining balance in the row and the footer', async () => {
    const snapshot = { balance_before: 900, debt: 650.25 };
    const text = layoutText(await buildReceipt({ ...receiptRecord, snapshot }));
    expect(row(rowsOf(text), RECEIPT_LABELS.remaining)).toBe('650.25');
    // Two matches, one for the row and one for the footer, show that both use the debt when the
    // snapshot has no remaining balance.
    expect(text.match(/650\.25/g)).toHaveLength(2);
  });

  // '12abc' must give 0.00 and not 12.00: an amount that merely starts with digits does not count
  // as a number.
  it('prints a missing note as "-", text amounts with two decimals and non-numbers as 0.00', async () => {
    const rows = await receiptRows({
      ...receiptRecord,
      payment: { id: 9, amount: '1500' },
      snapshot: { balance_before: 'n/a', remaining: '12abc', wallet: null },
    });
    expect(row(rows, RECEIPT_LABELS.note)).toBe('-');
    expect(row(rows, RECEIPT_LABELS.method)).toBe('-');
    expect(row(rows, RECEIPT_LABELS.amount)).toBe('1500.00');
    expect(row(rows, RECEIPT_LABELS.balanceBefore)).toBe('0.00');
    expect(row(rows, RECEIPT_LABELS.remaining)).toBe('0.00');
    expect(row(rows, RECEIPT_LABELS.wallet)).toBe('0.00');
  });
});

describe('fonts', () => {
  // Fonts are read from the public folder under the working directory, so the tests must be
  // started from the folder that holds it.
  const bytesOf = (asset: string) => new Uint8Array(readFileSync(join(process.cwd(), 'public', asset)));

  it('reads each small face once for all ordinary documents, regular first, and shares an overlapping first load', async () => {
    const reads: string[] = [];
    const fonts = new PdfFontCache(async (asset) => (reads.push(asset), bytesOf(asset)));
    // Both builds start before either has its fonts, so the second must join the load already
    // under way; separate loads would record four reads instead of two.
    await Promise.all([buildInvoice({}, fonts), buildReceipt({}, fonts)]);
    await buildInvoice(invoiceRecord, fonts);
    await buildReceipt(receiptRecord, fonts);
    expect(reads).toEqual([REGULAR_FONT_ASSET, BOLD_FONT_ASSET]);
  });

  it.each([
    ['a Cyrillic name', { ...invoiceRecord, customer: { ...invoiceRecord.customer, name: 'Иван Петров' } }, 'Иван Петров'],
    ['a Greek subscription number', { ...invoiceRecord, customer: { ...invoiceRecord.customer, subscription_no: 'ΑΒΓ-7' } }, 'ΑΒΓ-7'],
  ])('sets a document holding %s in the full faces, which draw it', async (_case, record, shown) => {
    const reads: string[] = [];
    const fonts = new PdfFontCache(async (asset) => (reads.push(asset), bytesOf(asset)));
    const text = layoutText(await buildInvoice(record, fonts));
    // One character outside the small faces switches the whole document, regular and bold alike,
    // and the small faces are not read at all.
    expect(reads).toEqual([FULL_REGULAR_FONT_ASSET, FULL_BOLD_FONT_ASSET]);
    expect(text).toContain(shown);
    // The next ordinary document goes back to the small faces.
    await buildInvoice(invoiceRecord, fonts);
    // The first two reads were the full faces. The small ones are read only now, which shows that
    // the switch lasts for one document and does not change the cache's choice for the next.
    expect(reads.slice(2)).toEqual([REGULAR_FONT_ASSET, BOLD_FONT_ASSET]);
  });

  it.each([
    ['invoice', (fonts: PdfFontCache) => buildInvoice({ data: invoiceRecord }, fonts)],
    ['receipt', (fonts: PdfFontCache) => buildReceipt({ data: receiptRecord }, fonts)],
  ])('draws the %s in the small faces exactly as in the full ones (renders compared pixel for pixel)', async (name, build) => {
    const small = new PdfFontCache(async (asset) => bytesOf(asset));
    // The cache still asks for the small faces but is handed the bytes of the full ones, so the
    // two builds differ in nothing but the font data.
    const full = new PdfFontCache(async (asset) => bytesOf(asset.replace('-Doc.ttf', '.ttf')));
    const inSmall = readFileSync(renderPng(await build(small), join(ARTIFACTS, 'compare', `${name}-small`)));
    const inFull = readFileSync(renderPng(await build(full), join(ARTIFACTS, 'compare', `${name}-full`)));
    // Compares the PNG files byte for byte, so a glyph that is missing, shifted or shaped
    // differently in the small faces fails the test.
    expect(inSmall.equals(inFull)).toBe(true);
  });

  it.each<[string, FontReader]>([
    ['cannot be read', async () => {
      throw new Error('offline');
    }],
    ['is not a font', async () => new Uint8Array([1, 2, 3, 4])],
  ])('fails the document with a message when a face %s, and tries again next time', async (_case, broken) => {
    let calls = 0;
    // Only the first read is broken; later ones return real fonts. The second build uses the same
    // cache, so it can succeed only if the failed load was not kept.
    const fonts = new PdfFontCache(async (asset) => (++calls === 1 ? broken(asset) : bytesOf(asset)));
    // The message must name the font file, whether the read itself failed or the bytes could not
    // be parsed.
    await expect(buildInvoice({}, fonts)).rejects.toThrow(/DejaVuSans-Doc\.ttf/);
    expect(pageSizes(await buildInvoice({}, fonts))).toEqual([A6]);
  });
});

describe('pictures for review', () => {
  it.each([
    ['invoice', () => buildInvoice({ data: invoiceRecord })],
    ['receipt', () => buildReceipt({ data: receiptRecord })],
    ['receipt-long-note', () =>
      buildReceipt({ ...receiptRecord, payment: { ...receiptRecord.payment, note: `${receiptRecord.payment.note} `.repeat(12) } })],
  ])('renders the %s at 144 dpi', async (name, build) => {
    const png = readFileSync(renderPng(await build(), join(ARTIFACTS, name)));
    // 297.64 × 419.53 pt at 144 dpi, rounded up to whole pixels.
    expect([png.readUInt32BE(16), png.readUInt32BE(20)]).toEqual([596, 840]);
  });
});
