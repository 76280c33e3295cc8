// The documents' fonts for code that runs under Node (tests, benchmarks): the app's font assets as the build
// prepares them in app/public (scripts/copy_fonts.mjs; the test runner's global set-up runs it too). The small
// document faces exist only there, cut from the font package.
import { readFile } from 'node:fs/promises';

export async function readPreparedFontAsset(asset: string): Promise<Uint8Array> {
  const publicDir = new URL('../../public/', import.meta.url);
  return new Uint8Array(await readFile(new URL(asset, publicDir)));
}
