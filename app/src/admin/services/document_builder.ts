// Builds the A6 PDF of an invoice or a receipt. This module and everything PDF-related behind it is loaded only
// when the first document is needed, as its own chunk.
import PDFDocument from 'pdfkit';
import { A6_HEIGHT, A6_WIDTH, PAGE_MARGIN, drawA6Document } from './a6_layout';
import { invoiceContents, receiptContents, type DocumentContents } from './document_contents';
import { pdfFonts, type PdfFontCache, type PdfFonts } from './pdf_fonts';
import { PdfText } from './pdf_text';
import { keepShapedRuns } from './shaping_cache';

type FontSource = PDFKit.Mixins.PDFFontSource;

export function buildInvoice(answer: unknown, fonts: PdfFontCache = pdfFonts): Promise<Uint8Array> {
  return build(fonts, invoiceContents(answer));
}

export function buildReceipt(answer: unknown, fonts: PdfFontCache = pdfFonts): Promise<Uint8Array> {
  return build(fonts, receiptContents(answer));
}

/** Loads the fonts of an ordinary document ahead of the first one. */
export async function prepareFonts(fonts: PdfFontCache = pdfFonts): Promise<void> {
  shaped(await fonts.get());
}

async function build(cache: PdfFontCache, contents: DocumentContents): Promise<Uint8Array> {
  return render(shaped(await cache.forText(textOf(contents))), contents);
}

const shaped = (fonts: PdfFonts): PdfFonts => ({ regular: keepShapedRuns(fonts.regular), bold: keepShapedRuns(fonts.bold) });

/** Every text the page will show that comes from the record (the fixed texts are all in the small faces). */
function textOf(contents: DocumentContents): string {
  const { title, number, date, customerName, subscriptionNo, rows, footerPrefix, footerAmount } = contents;
  return [title, number, date, customerName, subscriptionNo, footerPrefix, footerAmount, ...rows.flatMap((row) => [row.label, row.value])].join('');
}

function render(fonts: PdfFonts, contents: DocumentContents): Promise<Uint8Array> {
  const doc = new PDFDocument({
    size: [A6_WIDTH, A6_HEIGHT],
    margins: { top: PAGE_MARGIN, right: PAGE_MARGIN, bottom: PAGE_MARGIN, left: PAGE_MARGIN },
    // pdfkit takes a parsed fontkit font as well as bytes, though its typings list only the latter; passing the
    // parsed faces spares parsing them again for every document. The subset of used glyphs is embedded.
    font: fonts.regular as unknown as FontSource,
    lang: 'ar',
    info: { Title: `${contents.title} ${contents.number}` },
  } as PDFKit.PDFDocumentOptions);
  const bytes = collect(doc);
  markRightToLeft(doc);
  drawA6Document(doc, new PdfText(doc, fonts), contents);
  doc.end();
  return bytes;
}

/** Tells viewers that the document reads right to left. */
function markRightToLeft(doc: PDFKit.PDFDocument): void {
  const catalog = (doc as unknown as { _root: { data: Record<string, unknown> } })._root;
  catalog.data.ViewerPreferences = doc.ref({ DisplayDocTitle: true, Direction: 'R2L' });
}

function collect(doc: PDFKit.PDFDocument): Promise<Uint8Array> {
  return new Promise((resolve, reject) => {
    const chunks: Uint8Array[] = [];
    doc.on('data', (chunk: Uint8Array) => chunks.push(chunk));
    doc.on('error', reject);
    doc.on('end', () => {
      const bytes = new Uint8Array(chunks.reduce((sum, chunk) => sum + chunk.byteLength, 0));
      let offset = 0;
      for (const chunk of chunks) {
        bytes.set(chunk, offset);
        offset += chunk.byteLength;
      }
      resolve(bytes);
    });
  });
}
