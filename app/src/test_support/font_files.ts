// The documents' fonts for code that runs under Node (tests, benchmarks): the app's font assets as the build
// prepares them in app/public (scripts/copy_fonts.mjs; the test runner's global set-up runs it too). The small
// document faces exist only there, cut from the font package.
import { readFile } from 'node:fs/promises';
import path from 'node:path';

export async function readPreparedFontAsset(asset: string): Promise<Uint8Array> {
  // A plain path and Node's own bytes: under jsdom the global URL and Uint8Array are the page's, which Node's
  // file functions and the font parser do not take for theirs.
  return readFile(path.join(import.meta.dirname, '../../public', asset));
}
