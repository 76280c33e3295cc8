// Writes the web app's service worker (src/sw/service_worker.ts) into the build as /sw.js, with the list of files
// it keeps for an offline start and a version that changes whenever one of them does.
import { createHash } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import ts from 'typescript';
import type { Plugin, ResolvedConfig } from 'vite';

const SOURCE = path.join(import.meta.dirname, '..', 'src', 'sw', 'service_worker.ts');

/**
 * What an offline start needs: the page, its boot files, every script and style of the app, its fonts, the round
 * logo and the manifest. The documents' TrueType fonts, the other images and the icons are kept once fetched.
 */
export function isPrecached(file: string): boolean {
  if (file === 'sw.js') return false;
  if (file === 'index.html' || file === 'manifest.webmanifest') return true;
  if (file.startsWith('assets/images/')) return file.startsWith('assets/images/zun-logo-');
  return /^assets\/[^/]+\.(js|css|woff2)$/.test(file);
}

function filesUnder(dir: string, base = dir): string[] {
  return fs.readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) return filesUnder(full, base);
    return [path.relative(base, full).split(path.sep).join('/')];
  });
}

export function buildServiceWorker(outDir: string): { version: string; precache: string[] } {
  const files = filesUnder(outDir).filter(isPrecached).sort();
  const hash = createHash('sha256');
  for (const file of files) hash.update(file).update('\0').update(fs.readFileSync(path.join(outDir, file)));
  const source = fs.readFileSync(SOURCE, 'utf8');
  hash.update(source);
  const version = hash.digest('hex').slice(0, 16);
  const precache = files.map((file) => (file === 'index.html' ? '/index.html' : `/${file}`));
  const { outputText } = ts.transpileModule(source, {
    compilerOptions: { target: ts.ScriptTarget.ES2022, module: ts.ModuleKind.ESNext, removeComments: false },
  });
  const script = `const ZUN_BUILD = ${JSON.stringify({ version, precache })};\n${outputText.replace(/^export \{\};\s*$/m, '')}`;
  fs.writeFileSync(path.join(outDir, 'sw.js'), script);
  return { version, precache };
}

export function serviceWorker(): Plugin {
  let config: ResolvedConfig;
  return {
    name: 'zun-service-worker',
    apply: 'build',
    configResolved(resolved) {
      config = resolved;
    },
    // After every file, the public folder's too, is in the output folder.
    closeBundle() {
      buildServiceWorker(path.resolve(config.root, config.build.outDir));
    },
  };
}
