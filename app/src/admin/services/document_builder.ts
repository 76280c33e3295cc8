// Builds the A6 PDF of an invoice or a receipt. This module and everything PDF-related behind it is loaded only
// when the first document is needed, as its own chunk.
import PDFDocument from 'pdfkit';
import { A6_HEIGHT, A6_WIDTH, PAGE_MARGIN, drawA6Document } from './a6_layout';
import { invoiceContents, receiptContents, type DocumentContents } from './document_contents';
import * as texts from './document_texts';
import { pdfFonts, type PdfFontCache, type PdfFonts } from './pdf_fonts';
import { PdfText } from './pdf_text';
import { keepFaceWork } from './face_cache';

type FontSource = PDFKit.Mixins.PDFFontSource;

export function buildInvoice(answer: unknown, fonts: PdfFontCache = pdfFonts): Promise<Uint8Array> {
  return build(fonts, invoiceContents(answer));
}

export function buildReceipt(answer: unknown, fonts: PdfFontCache = pdfFonts): Promise<Uint8Array> {
  return build(fonts, receiptContents(answer));
}

/** The texts every invoice or receipt prints, whatever its record. */
const FIXED_TEXTS = Object.values(texts).flatMap((value) => (typeof value === 'string' ? [value] : Object.values(value)));

/**
 * Readies an ordinary document ahead of the first one: loads the fonts, then shapes the fixed texts, one at a
 * time whenever `pause` lets it go on (an idle moment), so that the first document finds the faces' tables
 * read and those texts shaped.
 */
export async function prepare(pause: () => Promise<void>, fonts: PdfFontCache = pdfFonts): Promise<void> {
  const { regular, bold } = keepingWork(await fonts.get());
  for (const text of FIXED_TEXTS) {
    await pause();
    regular.layout(text);
    bold.layout(text);
  }
}

async function build(cache: PdfFontCache, contents: DocumentContents): Promise<Uint8Array> {
  return render(keepingWork(await cache.forText(textOf(contents))), contents);
}

const keepingWork = (fonts: PdfFonts): PdfFonts => ({ regular: keepFaceWork(fonts.regular), bold: keepFaceWork(fonts.bold) });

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
  storeFontProgramsAsTheyAre(doc);
  markRightToLeft(doc);
  drawA6Document(doc, new PdfText(doc, fonts), contents);
  doc.end();
  return bytes;
}

interface StreamReference {
  compress: boolean;
  end(chunk?: unknown): void;
}

/**
 * The embedded glyph outlines compress by barely a quarter (about 5.9 KB to 4.3 KB a face), yet deflating them is
 * a fifth of the time a document takes on a phone: they are stored as they are. Every other stream (the page,
 * the text maps) is still compressed. pdfkit compresses a stream unless its reference says otherwise, and hands
 * a font program over whole in one `end` call.
 */
function storeFontProgramsAsTheyAre(doc: PDFKit.PDFDocument): void {
  const references = doc as unknown as { ref(data?: Record<string, unknown>): StreamReference };
  const ref = references.ref.bind(references);
  references.ref = (data = {}) => {
    const created = ref(data);
    const end = created.end.bind(created);
    created.end = (chunk?: unknown) => {
      if (isTrueTypeProgram(chunk)) created.compress = false;
      end(chunk);
    };
    return created;
  };
}

/** A TrueType font file starts with its version: 0x00010000, or the tag "true". */
function isTrueTypeProgram(chunk: unknown): boolean {
  if (!(chunk instanceof Uint8Array) || chunk.byteLength < 12) return false;
  const version = ((chunk[0] << 24) | (chunk[1] << 16) | (chunk[2] << 8) | chunk[3]) >>> 0;
  return version === 0x00010000 || version === 0x74727565;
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
