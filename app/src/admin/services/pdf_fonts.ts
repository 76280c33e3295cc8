// The two TrueType faces of the documents, read and parsed once per process. In the app they are the build's own
// assets, fetched from the origin the app was served from; under Node (tests, benchmarks) they are read from the
// font package the build copies them from. Nothing is ever fetched from elsewhere.
import { create, type Font } from 'fontkit';

export const REGULAR_FONT_ASSET = 'assets/fonts/DejaVuSans.ttf';
export const BOLD_FONT_ASSET = 'assets/fonts/DejaVuSans-Bold.ttf';

export interface PdfFonts {
  regular: Font;
  bold: Font;
}

/** Gives the bytes of a font asset. */
export type FontReader = (asset: string) => Promise<Uint8Array>;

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

const runsOnNode = typeof process !== 'undefined' && typeof process.versions?.node === 'string';

async function fetchAsset(asset: string): Promise<Uint8Array> {
  const base = import.meta.env?.BASE_URL ?? '/';
  const response = await fetch(`${base}${asset}`);
  if (!response.ok) throw new Error(`HTTP ${response.status}`);
  return new Uint8Array(await response.arrayBuffer());
}

// Module names kept out of the bundler's sight: these imports only ever run under Node.
const NODE_FS = 'node:fs/promises';
const NODE_MODULE = 'node:module';

async function readFromFontPackage(asset: string): Promise<Uint8Array> {
  const { readFile } = (await import(/* @vite-ignore */ NODE_FS)) as typeof import('node:fs/promises');
  const { createRequire } = (await import(/* @vite-ignore */ NODE_MODULE)) as typeof import('node:module');
  const fileName = asset.slice(asset.lastIndexOf('/') + 1);
  const file = createRequire(import.meta.url).resolve(`dejavu-fonts-ttf/ttf/${fileName}`);
  return new Uint8Array(await readFile(file));
}

/** The process-wide fonts of the documents. */
export const pdfFonts = new PdfFontCache(runsOnNode ? readFromFontPackage : fetchAsset);
