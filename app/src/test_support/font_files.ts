// The documents' fonts for code that runs under Node (tests, benchmarks): the app's font assets as the build
// prepares them in app/public (scripts/copy_fonts.mjs; the test runner's global set-up runs it too). The small
// document faces exist only there, cut from the font package.
import fs from 'node:fs';
import { readFile } from 'node:fs/promises';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

/** app/public: beside this file when its address is a file's; under a browser-like test page, from the working folder. */
function publicDir(): string {
  const here = new URL(import.meta.url);
  if (here.protocol === 'file:') return path.resolve(path.dirname(fileURLToPath(here)), '../../public');
  const candidates = [path.resolve('public'), path.resolve('app', 'public')];
  return candidates.find((dir) => fs.existsSync(path.join(dir, 'assets'))) ?? candidates[0]!;
}

export async function readPreparedFontAsset(asset: string): Promise<Uint8Array> {
  return new Uint8Array(await readFile(path.join(publicDir(), asset)));
}
