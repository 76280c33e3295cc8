// The documents' fonts for code that runs under Node (tests, benchmarks): read from the font package that the
// build copies the app's font assets from.
import { readFile } from 'node:fs/promises';
import { createRequire } from 'node:module';

const require = createRequire(import.meta.url);

export async function readFontFromPackage(asset: string): Promise<Uint8Array> {
  const fileName = asset.slice(asset.lastIndexOf('/') + 1);
  return new Uint8Array(await readFile(require.resolve(`dejavu-fonts-ttf/ttf/${fileName}`)));
}
