// Screens and services reach the device only through the facades of this folder; a plugin imported anywhere
// else would bypass the web implementations and the in-memory twins.
import { readdirSync, readFileSync } from 'node:fs';
import { join, relative } from 'node:path';

const SRC = join(__dirname, '..');
const PLUGIN_IMPORT = /(?:from\s+|import\s*\(\s*|require\s*\(\s*)['"](@capacitor\/|@aparajita\/|@capgo\/)/;

function sources(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((d) => {
    const path = join(dir, d.name);
    if (d.isDirectory()) return path === __dirname ? [] : sources(path);
    return /\.(ts|tsx)$/.test(d.name) ? [path] : [];
  });
}

test('no file outside platform/ imports a device plugin', () => {
  const offenders = sources(SRC).filter((f) => PLUGIN_IMPORT.test(readFileSync(f, 'utf8')));
  expect(offenders.map((f) => relative(SRC, f))).toEqual([]);
});

test('the check recognises every form of import', () => {
  for (const line of [
    "import { App } from '@capacitor/app';",
    'const m = await import("@capgo/capacitor-printer");',
    "export { SecureStorage } from '@aparajita/capacitor-secure-storage';",
  ])
    expect(line).toMatch(PLUGIN_IMPORT);
});
