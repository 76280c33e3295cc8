// Where the documents' font files come from. The app fetches its own assets from the origin it was served from;
// tests and benchmarks, which have no origin, hand in a reader of the same files on disk.

/** Gives the bytes of a font asset. */
export type FontReader = (asset: string) => Promise<Uint8Array>;

async function fetchAsset(asset: string): Promise<Uint8Array> {
  const base = import.meta.env?.BASE_URL ?? '/';
  const response = await fetch(`${base}${asset}`);
  if (!response.ok) throw new Error(`HTTP ${response.status}`);
  return new Uint8Array(await response.arrayBuffer());
}

let reader: FontReader = fetchAsset;

/** Replaces how font assets are read; takes effect for fonts not loaded yet. */
export function setFontReader(read: FontReader): void {
  reader = read;
}

export function readFontAsset(asset: string): Promise<Uint8Array> {
  return reader(asset);
}
