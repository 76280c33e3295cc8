// Test support: reads generated PDFs back with poppler's command-line tools (pdfinfo, pdffonts, pdftotext,
// pdftoppm), an independent reader of what a viewer or a printer would get.
import { execFileSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';

function withFile<T>(bytes: Uint8Array, read: (file: string) => T): T {
  const dir = mkdtempSync(join(tmpdir(), 'zun-pdf-'));
  try {
    const file = join(dir, 'document.pdf');
    writeFileSync(file, bytes);
    return read(file);
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

const run = (tool: string, args: string[]) => execFileSync(tool, args, { encoding: 'utf8' });

/** Page sizes in points, "297.64 x 419.53" for each page. */
export function pageSizes(bytes: Uint8Array): string[] {
  return withFile(bytes, (file) => {
    const pages = Number(/^Pages:\s+(\d+)/m.exec(run('pdfinfo', [file]))?.[1] ?? 0);
    const info = run('pdfinfo', ['-f', '1', '-l', String(pages), file]);
    return [...info.matchAll(/^Page\s+\d+ size:\s+([\d.]+ x [\d.]+) pts/gm)].map((match) => match[1]);
  });
}

export interface EmbeddedFont {
  name: string;
  embedded: boolean;
  subset: boolean;
}

export function embeddedFonts(bytes: Uint8Array): EmbeddedFont[] {
  return withFile(bytes, (file) =>
    run('pdffonts', [file])
      .split('\n')
      .slice(2)
      .filter((line) => line.trim())
      .map((line) => {
        const cells = line.trim().split(/\s+/);
        const [emb, sub] = cells.slice(-5, -3);
        return { name: cells[0], embedded: emb === 'yes', subset: sub === 'yes' };
      }),
  );
}

/** The page's text in reading layout, bidi marks removed. */
export function layoutText(bytes: Uint8Array): string {
  return withFile(bytes, (file) => run('pdftotext', ['-layout', file, '-']).replace(/[\u202A-\u202E\u2066-\u2069]/g, ''));
}

/**
 * pdftotext gives the two letters of a lam-alef ligature back in reverse order (alef before lam); this is how it
 * reads a correctly joined word.
 */
export function asPdftotextReads(arabic: string): string {
  return arabic.replace(/ل([اآأإ])/g, '$1ل');
}

/** The label–value lines of the page: the value starts the line (left), the label ends it (right). */
export function rowsOf(text: string): Map<string, string> {
  const rows = new Map<string, string>();
  for (const line of text.split('\n')) {
    const match = /^(\S.*?)\s{3,}(\S.*\S)$/.exec(line.trim());
    if (match) rows.set(match[2], match[1]);
  }
  return rows;
}

/** Renders the first page to `${base}.png` at 144 dpi (200 % of the page) and returns the file. */
export function renderPng(bytes: Uint8Array, base: string): string {
  mkdirSync(dirname(base), { recursive: true });
  withFile(bytes, (file) => run('pdftoppm', ['-r', '144', '-png', '-singlefile', file, base]));
  return `${base}.png`;
}
