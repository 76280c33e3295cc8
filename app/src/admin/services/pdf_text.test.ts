// @vitest-environment node
// PDFs are built in the Node environment (see document_builder.test.ts).
import PDFDocument from 'pdfkit';
import { isolate } from './bidi_line';
import { CUSTOMER_PREFIX } from './document_texts';
import { pdfFonts } from './pdf_fonts';
import { PdfText, type TextLine } from './pdf_text';

const STYLE = { size: 10, color: '#000000' };
/**
 * Reduces a line to its run texts and direction letters in drawing order, left to right, so an
 * expected array reads as the line looks on the page.
 */
const runs = (line: TextLine) => line.runs.map((run) => [run.text, run.rtl ? 'R' : 'L']);

describe('a paragraph cut short with an ellipsis', () => {
  it.each([
    [
      'a left-to-right note whose last kept line starts with Arabic stays a left-to-right line',
      `Paid in cash at the office counter by the son ${'دفعة شهر مارس نقدا '.repeat(3)}and the rest`,
      'auto' as const,
      4,
      [['دفعة شهر مارس نقدا', 'R'], ['…', 'L']],
    ],
    [
      'a Latin name cut inside its isolate ends with the ellipsis where it was cut',
      `${CUSTOMER_PREFIX}${isolate('John Jacob Jingleheimer Schmidt of Springfield Ohio')}`,
      'rtl' as const,
      2,
      [['Jingleheimer Schmidt…', 'L']],
    ],
  ])('%s', async (_case, text, direction, maxLines, lastLine) => {
    const fonts = await pdfFonts.get();
    // Wrapping measures with the fonts alone; the document is there for the constructor and
    // nothing is drawn on it.
    const lines = new PdfText(new PDFDocument(), fonts).wrap(text, STYLE, direction, 120, maxLines);
    // Every line keeps the direction of the whole paragraph, the cut one too.
    expect(new Set(lines.map((line) => line.rtl)).size).toBe(1);
    // The ellipsis is resolved together with all the text before the cut. In the first case it is
    // therefore a separate L run after the Arabic; in the second it joins the Latin run, because
    // the isolate is still open there.
    expect(runs(lines[lines.length - 1])).toEqual(lastLine);
    expect(lines.every((line) => line.width <= 120)).toBe(true);
  });
});
