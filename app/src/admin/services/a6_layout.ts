// The A6 page of an invoice or a receipt: one column of blocks from top to bottom, the footer pushed to the
// bottom of the page. Sizes in points.
import { isolate, isolateLtr } from './bidi_line';
import type { DocumentContents, DocumentRow } from './document_contents';
import { COMPANY_NAME, CURRENCY_SUFFIX, CUSTOMER_PREFIX, DATE_PREFIX, SUBSCRIPTION_PREFIX, THANKS } from './document_texts';
import { PdfText, type TextLine, type TextStyle } from './pdf_text';

/** A6 portrait, 105 × 148 mm. */
export const A6_WIDTH = 297.64;
export const A6_HEIGHT = 419.53;
export const PAGE_MARGIN = 14;

/**
 * 297.64 − 2 × 14 = 269.64 points, the width shared by the boxes, the paragraphs and the
 * hairlines.
 */
const CONTENT_WIDTH = A6_WIDTH - 2 * PAGE_MARGIN;
const TEXT_COLOR = '#000000';

const HEADER = { background: '#0D1117', radius: 8, padding: 10, gap: 3 };
const COMPANY: TextStyle = { bold: true, size: 12, color: '#FFFFFF' };
const TITLE: TextStyle = { bold: true, size: 11, color: '#FF2758' };
const CUSTOMER: TextStyle = { bold: true, size: 9, color: TEXT_COLOR };
const DETAIL: TextStyle = { size: 8, color: TEXT_COLOR };
const ROW = { paddingX: 4, paddingY: 3, hairline: 0.4, hairlineColor: '#E0E0E0', gap: 8 };
const LABEL: TextStyle = { size: 7.5, color: TEXT_COLOR };
const VALUE: TextStyle = { bold: true, size: 7.5, color: TEXT_COLOR };
const FOOTER = { background: '#EAFBF0', radius: 6, padding: 7 };
const FOOTER_TEXT: TextStyle = { bold: true, size: 9, color: '#087F39' };
const CLOSING: TextStyle = { size: 6.5, color: '#616161' };

// Line limits that keep the longest values on the one page; what is cut ends with an ellipsis.
const MAX_DETAIL_LINES = 2;
const MAX_VALUE_LINES = 4;

/** A block of the column: its height, and how to draw it with its top at y. */
interface Block {
  height: number;
  draw(y: number): void;
}

/**
 * Draws nothing; its height alone matters, since column starts the next block that much lower.
 */
const space = (height: number): Block => ({ height, draw: () => {} });

/**
 * Blocks are measured when they are made and drawn later: the text is wrapped first, so top.height
 * and bottom.height are known before anything is drawn and the footer can be placed from the
 * bottom edge up.
 */
export function drawA6Document(doc: PDFKit.PDFDocument, text: PdfText, contents: DocumentContents): void {
  const left = PAGE_MARGIN;

  // The height follows from the number of lines, so the lines must already be wrapped in this same
  // style; no lines make a block of height 0.
  const paragraphBlock = (lines: TextLine[], style: TextStyle, align: 'right' | 'center'): Block => {
    const lineHeight = text.lineHeight(style);
    return {
      height: lines.length * lineHeight,
      draw: (y) => lines.forEach((line, i) => text.drawLine(line, style, left, y + i * lineHeight, CONTENT_WIDTH, align)),
    };
  };

  const boxBlock = (
    box: { background: string; radius: number; padding: number },
    inner: Block,
  ): Block => ({
    height: inner.height + 2 * box.padding,
    draw: (y) => {
      // The background is filled before the inner block is drawn; the other way round it would
      // cover the text.
      doc.roundedRect(left, y, CONTENT_WIDTH, inner.height + 2 * box.padding, box.radius).fill(box.background);
      inner.draw(y + box.padding);
    },
  });

  const column = (blocks: Block[]): Block => ({
    height: blocks.reduce((sum, block) => sum + block.height, 0),
    draw: (y) => {
      let top = y;
      // Each block starts where the one before it ends: heights of 40, 8 and 12 drawn from y = 14
      // put the tops at 14, 54 and 62.
      for (const block of blocks) {
        block.draw(top);
        top += block.height;
      }
    },
  });

  // The width limits the wrapping alone, while paragraphBlock centres over the full CONTENT_WIDTH.
  // Box padding is equal on both sides, so the centre is the same and a header line wrapped to
  // 249.64 points stays inside the padding.
  const centred = (value: string, style: TextStyle, width: number) =>
    paragraphBlock(text.wrap(value, style, 'rtl', width), style, 'center');
  const detail = (value: string, style: TextStyle) =>
    paragraphBlock(text.wrap(value, style, 'rtl', CONTENT_WIDTH, MAX_DETAIL_LINES), style, 'right');

  const headerWidth = CONTENT_WIDTH - 2 * HEADER.padding;
  const header = boxBlock(
    HEADER,
    column([
      centred(COMPANY_NAME, COMPANY, headerWidth),
      space(HEADER.gap),
      centred(`${contents.title}  ${isolateLtr(contents.number)}`, TITLE, headerWidth),
    ]),
  );
  const footer = boxBlock(
    FOOTER,
    centred(
      `${contents.footerPrefix}${isolateLtr(contents.footerAmount)}${CURRENCY_SUFFIX}`,
      FOOTER_TEXT,
      CONTENT_WIDTH - 2 * FOOTER.padding,
    ),
  );

  const top = column([
    header,
    space(8),
    detail(CUSTOMER_PREFIX + isolate(contents.customerName), CUSTOMER),
    detail(SUBSCRIPTION_PREFIX + isolate(contents.subscriptionNo), DETAIL),
    detail(DATE_PREFIX + isolate(contents.date), DETAIL),
    space(7),
    ...contents.rows.map((row) => rowBlock(doc, text, row, left)),
  ]);
  const bottom = column([footer, space(5), centred(THANKS, CLOSING, CONTENT_WIDTH)]);

  top.draw(PAGE_MARGIN);
  // The flexible space: the footer sits on the bottom margin, and never over the rows.
  bottom.draw(Math.max(PAGE_MARGIN + top.height, A6_HEIGHT - PAGE_MARGIN - bottom.height));
}

/** A label–value line: the label on the right, the value on the left, a hairline under it. */
function rowBlock(doc: PDFKit.PDFDocument, text: PdfText, row: DocumentRow, left: number): Block {
  const inner = CONTENT_WIDTH - 2 * ROW.paddingX;
  const label = text.line(row.label, LABEL, 'rtl');
  // The label is never wrapped and takes its natural width; the value gets what is left. A label
  // 60 points wide leaves 261.64 − 60 − 8 = 193.64.
  const valueWidth = inner - label.width - ROW.gap;
  const values =
    row.kind === 'money'
      ? text.wrap(row.value, VALUE, 'ltr', valueWidth, 1)
      : text.wrap(row.value, VALUE, 'auto', valueWidth, MAX_VALUE_LINES);
  const labelHeight = text.lineHeight(LABEL);
  const valueHeight = text.lineHeight(VALUE);
  // The taller side sets the row's height, and draw centres the other side against it.
  const contentHeight = Math.max(labelHeight, values.length * valueHeight);
  // The width of the widest value line, not of the free space: the value stays at the left edge of
  // the row while its right-to-left lines align with each other on the right. With lines of 120
  // and 80 points, the second starts 40 points further in.
  const blockWidth = Math.max(...values.map((line) => line.width));
  return {
    height: ROW.paddingY * 2 + contentHeight + ROW.hairline,
    draw: (y) => {
      const top = y + ROW.paddingY;
      text.drawLine(label, LABEL, left + ROW.paddingX, top + (contentHeight - labelHeight) / 2, inner, 'right');
      const valuesTop = top + (contentHeight - values.length * valueHeight) / 2;
      values.forEach((line, i) =>
        text.drawLine(line, VALUE, left + ROW.paddingX, valuesTop + i * valueHeight, blockWidth, line.rtl ? 'right' : 'left'),
      );
      // The hairline lies inside the block's own height, so the next row begins just below it. It
      // spans the full content width, while the texts are inset by paddingX.
      doc.rect(left, y + ROW.paddingY * 2 + contentHeight, CONTENT_WIDTH, ROW.hairline).fill(ROW.hairlineColor);
    },
  };
}
