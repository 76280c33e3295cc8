// The part of pdfkit the documents use, typed for the browser build. The package's own typings describe the
// Node streams and buffers of its Node entry and bring Node's types with them; the app's browser code is
// checked without those (tests, which run under Node, use the package's typings).
declare namespace PDFKit {
  namespace Mixins {
    /** A font by name or path, its bytes, or an already parsed fontkit font. */
    type PDFFontSource = string | ArrayBuffer | Uint8Array;
  }

  interface PDFDocumentOptions {
    size?: [number, number] | string;
    margins?: { top: number; right: number; bottom: number; left: number };
    font?: Mixins.PDFFontSource;
    lang?: string;
    info?: Record<string, string>;
  }

  interface TextOptions {
    lineBreak?: boolean;
    features?: string[];
  }

  interface PDFDocument {
    font(source: Mixins.PDFFontSource): this;
    fontSize(size: number): this;
    fillColor(color: string): this;
    text(text: string, x?: number, y?: number, options?: TextOptions): this;
    rect(x: number, y: number, width: number, height: number): this;
    roundedRect(x: number, y: number, width: number, height: number, radius?: number): this;
    fill(color?: string): this;
    ref(data: Record<string, unknown>): unknown;
    on(event: 'data', listener: (chunk: Uint8Array) => void): this;
    on(event: 'error', listener: (error: unknown) => void): this;
    on(event: 'end', listener: () => void): this;
    end(): void;
  }
}

declare module 'pdfkit' {
  const PDFDocument: new (options?: PDFKit.PDFDocumentOptions) => PDFKit.PDFDocument;
  export default PDFDocument;
}
