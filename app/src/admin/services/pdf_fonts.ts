// The two TrueType faces of the documents, read and parsed once per process. In the app they are the build's own
// assets, fetched from the origin the app was served from; tests and benchmarks hand in a reader of the same
// files on disk (`setFontReader`). Nothing is ever fetched from elsewhere.
import { create, type Font } from 'fontkit';
import { readFontAsset, type FontReader } from './font_assets';

export const REGULAR_FONT_ASSET = 'assets/fonts/DejaVuSans.ttf';
export const BOLD_FONT_ASSET = 'assets/fonts/DejaVuSans-Bold.ttf';

export interface PdfFonts {
  regular: Font;
  bold: Font;
}

export class PdfFontCache {
  private fonts: Promise<PdfFonts> | null = null;

  constructor(private readonly read: FontReader) {}

  /** The parsed fonts; the first call loads them, overlapping first calls share that one load. */
  get(): Promise<PdfFonts> {
    if (!this.fonts) {
      this.fonts = this.load();
      // A failed load is not kept: the next document tries again.
      this.fonts.catch(() => (this.fonts = null));
    }
    return this.fonts;
  }

  private async load(): Promise<PdfFonts> {
    const regular = await this.face(REGULAR_FONT_ASSET);
    const bold = await this.face(BOLD_FONT_ASSET);
    return { regular, bold };
  }

  private async face(asset: string): Promise<Font> {
    let bytes: Uint8Array;
    try {
      bytes = await this.read(asset);
    } catch (cause) {
      throw fontFailure(asset, cause);
    }
    return parse(asset, bytes);
  }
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
