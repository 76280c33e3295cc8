// Measuring, wrapping and drawing bidirectional lines on a pdfkit page. pdfkit's own line layout splits a line
// at its spaces and shapes each word apart, which breaks the word order of an Arabic line; here every line is
// cut into bidi runs and each run is shaped whole and drawn at a position measured with the font.
import type { Font } from 'fontkit';
import { lineRuns, paragraph, type Paragraph, type ParagraphDirection, type VisualRun } from './bidi_line';
import type { PdfFonts } from './pdf_fonts';

export interface TextStyle {
  bold?: boolean;
  size: number;
  color: string;
}

export type Align = 'left' | 'right' | 'center';

/** One laid-out line: its runs left to right, its width in points and its paragraph's direction. */
export interface TextLine {
  runs: VisualRun[];
  width: number;
  rtl: boolean;
}

const RTL_SCRIPT = /[\p{Script=Arabic}\p{Script=Hebrew}\p{Script=Syriac}\p{Script=Thaana}\p{Script=Nko}]/u;

/**
 * The text to hand the shaper for a run. The shaper sets a run right to left only when it holds letters of a
 * right-to-left script; a right-to-left run of punctuation and spaces alone (": ", "، ") is reversed here.
 */
export function shaperInput(run: VisualRun): string {
  return run.rtl && !RTL_SCRIPT.test(run.text) ? [...run.text].reverse().join('') : run.text;
}

const ELLIPSIS = '…';

// Shaping is the dearest step of a document and wrapping measures the same runs again and again, so advances
// (in font units, whatever the size) are kept per font across documents, within a bound.
const MAX_CACHED_ADVANCES = 4096;
const advances = new WeakMap<Font, Map<string, number>>();

function advance(font: Font, text: string): number {
  let cache = advances.get(font);
  if (!cache) advances.set(font, (cache = new Map()));
  let width = cache.get(text);
  if (width === undefined) {
    if (cache.size >= MAX_CACHED_ADVANCES) cache.clear();
    width = font.layout(text).advanceWidth;
    cache.set(text, width);
  }
  return width;
}

export class PdfText {
  constructor(
    private readonly doc: PDFKit.PDFDocument,
    private readonly fonts: PdfFonts,
  ) {}

  private font(style: TextStyle): Font {
    return style.bold ? this.fonts.bold : this.fonts.regular;
  }

  /** Height of one line in the style, from the font's ascent and descent. */
  lineHeight(style: TextStyle): number {
    const font = this.font(style);
    return ((font.ascent - font.descent) / font.unitsPerEm) * style.size;
  }

  private runWidth(run: VisualRun, style: TextStyle): number {
    const font = this.font(style);
    return (advance(font, shaperInput(run)) / font.unitsPerEm) * style.size;
  }

  private measure(runs: VisualRun[], style: TextStyle, para: Paragraph): TextLine {
    const width = runs.reduce((sum, run) => sum + this.runWidth(run, style), 0);
    return { runs, width, rtl: para.levels.paragraphs[0]?.level % 2 === 1 };
  }

  /** A paragraph set on one line, however wide. */
  line(text: string, style: TextStyle, direction: ParagraphDirection): TextLine {
    const para = paragraph(text, direction);
    return this.measure(lineRuns(para), style, para);
  }

  /**
   * Breaks a paragraph into lines no wider than maxWidth, at spaces (inside an over-long word when it must).
   * Past maxLines the last kept line ends with an ellipsis, so a page never overflows.
   */
  wrap(text: string, style: TextStyle, direction: ParagraphDirection, maxWidth: number, maxLines = Infinity): TextLine[] {
    const para = paragraph(text, direction);
    const fits = (start: number, end: number) => this.measure(lineRuns(para, start, end), style, para).width <= maxWidth;
    const lines: TextLine[] = [];
    let start = skipSpaces(text, 0);
    while (start < text.length) {
      const end = longestFit(text, start, fits);
      const next = skipSpaces(text, end + 1);
      if (lines.length === maxLines - 1 && next < text.length) {
        lines.push(this.ellipsized(text, start, end, style, direction, maxWidth));
        break;
      }
      lines.push(this.measure(lineRuns(para, start, trimEnd(text, start, end)), style, para));
      start = next;
    }
    return lines;
  }

  /**
   * The line text[start..end] shortened, by whole words when it can, until it fits with an ellipsis after it.
   * The line is laid out within everything before it, so it keeps the paragraph's direction and any isolate
   * still open at its start.
   */
  private ellipsized(
    text: string,
    start: number,
    end: number,
    style: TextStyle,
    direction: ParagraphDirection,
    maxWidth: number,
  ): TextLine {
    const withEllipsis = (cut: number) => {
      const kept = trimEnd(text, start, cut);
      const para = paragraph(text.slice(0, kept + 1) + ELLIPSIS, direction);
      return this.measure(lineRuns(para, start, kept + 1), style, para);
    };
    for (let cut = end; cut > start; cut--) {
      if (text[cut + 1] !== ' ' && cut !== end) continue;
      const line = withEllipsis(cut);
      if (line.width <= maxWidth) return line;
    }
    for (let cut = end; ; cut--) {
      if (cut > start && isHighSurrogate(text.charCodeAt(cut))) continue;
      const line = withEllipsis(cut);
      if (line.width <= maxWidth || cut <= start) return line;
    }
  }

  /** Draws one line with its top at y, aligned inside [x, x + width]. */
  drawLine(line: TextLine, style: TextStyle, x: number, y: number, width: number, align: Align): void {
    let left = align === 'left' ? x : align === 'right' ? x + width - line.width : x + (width - line.width) / 2;
    this.doc.font(this.font(style) as unknown as PDFKit.Mixins.PDFFontSource).fontSize(style.size).fillColor(style.color);
    for (const run of line.runs) {
      const input = shaperInput(run);
      // An explicit (empty) feature list makes pdfkit shape the run as one piece instead of word by word.
      this.doc.text(input, left, y, { lineBreak: false, features: [] });
      left += this.runWidth(run, style);
    }
  }
}

function skipSpaces(text: string, from: number): number {
  let i = from;
  while (i < text.length && text[i] === ' ') i++;
  return i;
}

function trimEnd(text: string, start: number, end: number): number {
  let i = end;
  while (i > start && text[i] === ' ') i--;
  return i;
}

/** The last index of the longest line from start that fits: whole words when possible, else code units. */
function longestFit(text: string, start: number, fits: (start: number, end: number) => boolean): number {
  // Most values fit on their line whole: one measurement instead of one for each word.
  const last = trimEnd(text, start, text.length - 1);
  if (fits(start, last)) return last;
  let best = -1;
  for (let i = start; i < text.length; i++) {
    const wordEnd = i === text.length - 1 || text[i + 1] === ' ';
    if (text[i] !== ' ' && wordEnd) {
      if (!fits(start, i)) break;
      best = i;
    }
  }
  if (best >= 0) return best;
  // A single word wider than the line: as many characters as fit, at least one.
  let end = start;
  while (end + 1 < text.length && text[end + 1] !== ' ' && fits(start, end + 1)) end++;
  if (isHighSurrogate(text.charCodeAt(end)) && end + 1 < text.length) end++;
  return end;
}

const isHighSurrogate = (code: number) => code >= 0xd800 && code <= 0xdbff;
