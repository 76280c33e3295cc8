// Reading the PDFs the app produces: text and page size through poppler's `pdftotext` and `pdfinfo`, and capture
// of the PDFs the app hands to the browser's print frame (headless Chromium has no PDF viewer to print from).
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { Page } from '@playwright/test';

export interface PdfReading {
  /** The first page's size in points, as pdfinfo prints it ("297.64 x 419.53" for A6). */
  size: string;
  /** The text in reading layout. */
  text: string;
}

/** Reads a PDF file on disk. */
export function readPdf(file: string): PdfReading {
  const info = execFileSync('pdfinfo', [file], { encoding: 'utf8' });
  return {
    size: /^Page size:\s+([\d.]+ x [\d.]+) pts/m.exec(info)?.[1] ?? '',
    text: execFileSync('pdftotext', ['-layout', file, '-'], { encoding: 'utf8' }),
  };
}

/** Reads a PDF held in memory (bytes or base64 text) through a temporary file that is removed afterwards. */
export function readPdfBytes(pdf: Buffer | string): PdfReading {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'zun-pdf-'));
  const file = path.join(dir, 'document.pdf');
  try {
    fs.writeFileSync(file, typeof pdf === 'string' ? Buffer.from(pdf, 'base64') : pdf);
    return readPdf(file);
  } finally {
    fs.rmSync(dir, { recursive: true, force: true });
  }
}

type CapturingWindow = Window & { __pdfs: string[] };

/**
 * From the next navigation on, keeps every PDF the page turns into an object URL (as base64 text) and gives the
 * print frame an empty page in its place: printing the PDF itself would crash headless Chromium.
 */
export async function capturePdfs(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const w = window as unknown as CapturingWindow;
    w.__pdfs = [];
    const original = URL.createObjectURL.bind(URL);
    URL.createObjectURL = (obj: Blob | MediaSource) => {
      if (obj instanceof Blob && obj.type === 'application/pdf') {
        void obj.arrayBuffer().then((b) => {
          let s = '';
          for (const byte of new Uint8Array(b)) s += String.fromCharCode(byte);
          w.__pdfs.push(btoa(s));
        });
        return original(new Blob(['<!doctype html><title>A6</title>'], { type: 'text/html' }));
      }
      return original(obj);
    };
  });
}

/** How many PDFs the page has handed over since `capturePdfs`. */
export const capturedPdfCount = (page: Page): Promise<number> =>
  page.evaluate(() => (window as unknown as CapturingWindow).__pdfs.length);

/** The `index`th captured PDF, read. */
export async function capturedPdf(page: Page, index = 0): Promise<PdfReading> {
  const base64 = await page.evaluate((i) => (window as unknown as CapturingWindow).__pdfs[i], index);
  if (!base64) throw new Error(`no PDF number ${index + 1} was captured`);
  return readPdfBytes(base64);
}
