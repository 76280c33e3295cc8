// The TrueType faces of the documents, read and parsed once per process. Two sets: the small faces hold the
// Arabic and Latin ranges the documents are written in (cut from DejaVu Sans at build time, see
// document_font_ranges.json) and serve every ordinary document; the full DejaVu faces are read only for a
// document holding a character outside those ranges. In the app they are the build's own assets, fetched from
// the origin the app was served from; tests and benchmarks hand in a reader of the same files on disk
// (`setFontReader`). Nothing is ever fetched from elsewhere.
import { create, type Font } from 'fontkit';
import { isBidiControl } from './bidi_line';
import { ranges } from './document_font_ranges.json';
import { readFontAsset, type FontReader } from './font_assets';

export const REGULAR_FONT_ASSET = 'assets/fonts/DejaVuSans-Doc.ttf';
export const BOLD_FONT_ASSET = 'assets/fonts/DejaVuSans-Bold-Doc.ttf';
export const FULL_REGULAR_FONT_ASSET = 'assets/fonts/DejaVuSans.ttf';
export const FULL_BOLD_FONT_ASSET = 'assets/fonts/DejaVuSans-Bold.ttf';

export interface PdfFonts {
  regular: Font;
  bold: Font;
}

const keptRanges = ranges.map(([first, last]) => [parseInt(first, 16), parseInt(last, 16)] as const);

/** Whether the small faces hold every character of the text (bidi controls are never drawn). */
export function smallFacesCover(text: string): boolean {
  for (const char of text) {
    const code = char.codePointAt(0)!;
    if (!keptRanges.some(([first, last]) => code >= first && code <= last) && !isBidiControl(char)) return false;
  }
  return true;
}

/** One pair of faces, loaded on first use; overlapping first uses share the load, a failed load is not kept. */
class FacePair {
  private fonts: Promise<PdfFonts> | null = null;

  constructor(
    private readonly read: FontReader,
    private readonly regularAsset: string,
    private readonly boldAsset: string,
  ) {}

  get(): Promise<PdfFonts> {
    if (!this.fonts) {
      this.fonts = this.load();
      this.fonts.catch(() => (this.fonts = null));
    }
    return this.fonts;
  }

  private async load(): Promise<PdfFonts> {
    const regular = await face(this.read, this.regularAsset);
    const bold = await face(this.read, this.boldAsset);
    return { regular, bold };
  }
}

export class PdfFontCache {
  private readonly small: FacePair;
  private readonly full: FacePair;

  constructor(read: FontReader) {
    this.small = new FacePair(read, REGULAR_FONT_ASSET, BOLD_FONT_ASSET);
    this.full = new FacePair(read, FULL_REGULAR_FONT_ASSET, FULL_BOLD_FONT_ASSET);
  }

  /** The small faces, those of almost every document; the first call loads them. */
  get(): Promise<PdfFonts> {
    return this.small.get();
  }

  /** The faces that can draw the text: the small ones when they hold all of it, else the full ones. */
  forText(text: string): Promise<PdfFonts> {
    return smallFacesCover(text) ? this.small.get() : this.full.get();
  }
}

async function face(read: FontReader, asset: string): Promise<Font> {
  let bytes: Uint8Array;
  try {
    bytes = await read(asset);
  } catch (cause) {
    throw fontFailure(asset, cause);
  }
  return parse(asset, bytes);
}

const fontFailure = (asset: string, cause?: unknown) => new Error(`تعذر تحميل خط المستند (${asset})`, { cause });

function parse(asset: string, bytes: Uint8Array): Font {
  let font: ReturnType<typeof create>;
  try {
    font = create(bytes);
  } catch (cause) {
    throw fontFailure(asset, cause);
  }
  if (!font || !('layout' in font)) throw fontFailure(asset);
  return font;
}

/** The process-wide fonts of the documents. */
export const pdfFonts = new PdfFontCache(readFontAsset);
