// A production build of a page that holds only DocumentService and the web device services, for the document
// tests and the document benchmark in Chromium. Serve its folder as the app (the real server's APP_DIST_DIR).
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..');

export interface DocumentsPage {
  /** The built page: index.html, its chunks and the app's public assets (the fonts among them). */
  distDir: string;
  remove(): void;
}

/** What the page offers on `window.documents`. */
export interface DocumentsApi {
  /** The invoice's bytes, base64. */
  invoice(answer: unknown): Promise<string>;
  /** Milliseconds the page spent building the invoice. */
  timeInvoice(answer: unknown): Promise<number>;
  shareReceipt(answer: unknown): Promise<void>;
  /** The background fetch an office session starts; false where the service has none. */
  prefetch(): Promise<boolean>;
}

/** Builds the page from the app at appDir (this checkout's app unless told otherwise). */
export function buildDocumentsPage(appDir = path.join(root, 'app')): DocumentsPage {
  const workDir = fs.mkdtempSync(path.join(os.tmpdir(), 'zun-documents-'));
  const distDir = path.join(workDir, 'dist');
  const source = (file: string) => JSON.stringify(path.join(appDir, 'src', file));
  fs.writeFileSync(
    path.join(workDir, 'index.html'),
    '<!doctype html><html dir="rtl"><body><script type="module" src="./main.ts"></script></body></html>',
  );
  fs.writeFileSync(
    path.join(workDir, 'main.ts'),
    `import { setPlatform } from ${source('platform/index.ts')};
import { createWebPlatform } from ${source('platform/web/web_platform.ts')};
import { DocumentService } from ${source('admin/services/document_service.ts')};
setPlatform(createWebPlatform());
const service = DocumentService.instance;
const base64 = (bytes) => { let s = ''; for (const b of bytes) s += String.fromCharCode(b); return btoa(s); };
window.documents = {
  invoice: async (answer) => base64(await service.invoiceBytes(answer)),
  timeInvoice: async (answer) => {
    const start = performance.now();
    await service.invoiceBytes(answer);
    return performance.now() - start;
  },
  shareReceipt: (answer) => service.shareReceipt(answer),
  prefetch: async () => (typeof service.prefetch === 'function' ? (await service.prefetch(), true) : false),
};
document.body.dataset.ready = 'yes';
`,
  );
  // The app's own build settings (plugins, module aliases), with this page as the root.
  const overrides = {
    root: workDir,
    logLevel: 'warn',
    publicDir: path.join(appDir, 'public'),
    build: { outDir: distDir, target: 'es2022', emptyOutDir: true },
  };
  fs.writeFileSync(
    path.join(workDir, 'vite.config.mjs'),
    `import app from ${JSON.stringify(path.join(appDir, 'vite.config.ts'))};
const overrides = ${JSON.stringify(overrides)};
export default { ...app, ...overrides, build: { ...app.build, ...overrides.build } };
`,
  );
  // The app's own Vite, as its build runs it.
  execFileSync(path.join(appDir, 'node_modules', '.bin', 'vite'), ['build', '--config', 'vite.config.mjs'], {
    cwd: workDir,
    stdio: 'pipe',
  });
  return { distDir, remove: () => fs.rmSync(workDir, { recursive: true, force: true }) };
}
