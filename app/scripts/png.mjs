// A small PNG reader and writer (8-bit, non-interlaced) and an area-averaging resize, so the icon scripts
// need nothing beyond Node itself.
import { deflateSync, inflateSync } from 'node:zlib';

const SIGNATURE = Buffer.from([137, 80, 78, 71, 13, 10, 26, 10]);
/**
 * Entry n is the CRC-32 of the single byte n, worked out bit by bit with the reflected polynomial;
 * entry 1 comes to 0x77073096. The closing `>>> 0` keeps the entry unsigned, since XOR yields a
 * signed 32-bit number.
 */
const CRC_TABLE = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});

/**
 * Starts from all ones and inverts at the end, as PNG requires. Without the last `>>> 0` the
 * result could be negative, and writeUInt32BE would throw on it.
 */
function crc32(buf) {
  let c = 0xffffffff;
  for (const byte of buf) c = CRC_TABLE[(c ^ byte) & 0xff] ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

/**
 * The length field counts the data alone, while the CRC covers the type and the data, hence
 * `head.subarray(4)`. An empty IEND chunk therefore takes 8 + 0 + 4 = 12 bytes.
 */
function chunk(type, data) {
  const head = Buffer.alloc(8);
  head.writeUInt32BE(data.length, 0);
  head.write(type, 4, 'ascii');
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), data])), 0);
  return Buffer.concat([head, data, crc]);
}

/** image: { width, height, data: Uint8Array RGBA } */
export function encodePng({ width, height, data }) {
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(width, 0);
  ihdr.writeUInt32BE(height, 4);
  ihdr.set([8, 6, 0, 0, 0], 8); // 8-bit RGBA, no interlace
  // Each row has one extra leading byte for its filter type: a 24×24 image takes (24 × 4 + 1) × 24
  // = 2328 bytes before compression.
  const raw = Buffer.alloc((width * 4 + 1) * height);
  for (let y = 0; y < height; y++) {
    raw[y * (width * 4 + 1)] = 0; // filter: none
    // Views the row through `byteOffset`, so pixel data that is itself a slice of a larger buffer
    // is read from the right place.
    Buffer.from(data.buffer, data.byteOffset + y * width * 4, width * 4).copy(raw, y * (width * 4 + 1) + 1);
  }
  return Buffer.concat([
    SIGNATURE,
    chunk('IHDR', ihdr),
    chunk('IDAT', deflateSync(raw, { level: 9 })),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

/**
 * Picks whichever neighbour (left, up, upper left) lies nearest to a + b - c. For 10, 20 and 15
 * the estimate is 15, so c wins. The tie order a, b, c is fixed by the PNG format; changing it
 * would corrupt decoded rows.
 */
function paeth(a, b, c) {
  const p = a + b - c;
  const pa = Math.abs(p - a);
  const pb = Math.abs(p - b);
  const pc = Math.abs(p - c);
  return pa <= pb && pa <= pc ? a : pb <= pc ? b : c;
}

/** Reads an 8-bit non-interlaced PNG (grey, grey+alpha, RGB, RGBA or palette) into RGBA. */
export function decodePng(buf) {
  if (!buf.subarray(0, 8).equals(SIGNATURE)) throw new Error('not a PNG');
  let offset = 8;
  let width = 0, height = 0, depth = 0, colour = 0, interlace = 0;
  let palette = null, transparency = null;
  const idat = [];
  while (offset < buf.length) {
    const length = buf.readUInt32BE(offset);
    const type = buf.toString('ascii', offset + 4, offset + 8);
    const body = buf.subarray(offset + 8, offset + 8 + length);
    if (type === 'IHDR') {
      width = body.readUInt32BE(0);
      height = body.readUInt32BE(4);
      [depth, colour] = [body[8], body[9]];
      interlace = body[12];
    } else if (type === 'PLTE') palette = body;
    else if (type === 'tRNS') transparency = body;
    else if (type === 'IDAT') idat.push(body);
    else if (type === 'IEND') break;
    // Steps over length, type and CRC (4 bytes each) as well as the body; the CRC is not compared.
    offset += 12 + length;
  }
  // Also refuses a file without an IHDR, because `depth` is then still 0.
  if (depth !== 8 || interlace !== 0) throw new Error('only 8-bit non-interlaced PNGs are supported');
  // Samples per pixel by PNG colour type; a palette image (3) stores one index byte.
  const channels = { 0: 1, 2: 3, 3: 1, 4: 2, 6: 4 }[colour];
  const stride = width * channels;
  // The IDAT bodies form one zlib stream cut at arbitrary points, so they are joined before
  // inflating.
  const raw = inflateSync(Buffer.concat(idat));
  const pixels = Buffer.alloc(stride * height);
  for (let y = 0; y < height; y++) {
    const filter = raw[y * (stride + 1)];
    const line = raw.subarray(y * (stride + 1) + 1, (y + 1) * (stride + 1));
    for (let x = 0; x < stride; x++) {
      // Filters work on bytes, so "left" is the same channel of the previous pixel. Neighbours
      // come from rows already restored in `pixels`, which is why the order is top to bottom and
      // left to right; outside the image they count as 0.
      const left = x >= channels ? pixels[y * stride + x - channels] : 0;
      const up = y > 0 ? pixels[(y - 1) * stride + x] : 0;
      const upLeft = y > 0 && x >= channels ? pixels[(y - 1) * stride + x - channels] : 0;
      // Indexed by the row's filter type: 0 none, 1 sub, 2 up, 3 average, 4 Paeth. The sum wraps
      // at a byte, so 250 + 10 gives 4.
      const predictor = [0, left, up, (left + up) >> 1, paeth(left, up, upLeft)][filter];
      pixels[y * stride + x] = (line[x] + predictor) & 0xff;
    }
  }
  const data = new Uint8Array(width * height * 4);
  for (let i = 0; i < width * height; i++) {
    const p = pixels.subarray(i * channels, (i + 1) * channels);
    let rgba;
    if (colour === 0) rgba = [p[0], p[0], p[0], 255];
    else if (colour === 4) rgba = [p[0], p[0], p[0], p[1]];
    else if (colour === 2) rgba = [p[0], p[1], p[2], 255];
    else if (colour === 6) rgba = [p[0], p[1], p[2], p[3]];
    else rgba = [palette[p[0] * 3], palette[p[0] * 3 + 1], palette[p[0] * 3 + 2], transparency?.[p[0]] ?? 255];
    data.set(rgba, i * 4);
  }
  return { width, height, data };
}

/** Resizes by averaging the source area under each target pixel (alpha-weighted, so edges do not darken). */
export function resize(src, width, height) {
  // With 3 source columns going to 2, `sx` is 1.5: target column 0 takes column 0 with weight 1
  // and column 1 with weight 0.5.
  const out = new Uint8Array(width * height * 4);
  const sx = src.width / width;
  const sy = src.height / height;
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      let r = 0, g = 0, b = 0, a = 0, area = 0;
      for (let yy = Math.floor(y * sy); yy < Math.min(src.height, Math.ceil((y + 1) * sy)); yy++) {
        const wy = Math.min(yy + 1, (y + 1) * sy) - Math.max(yy, y * sy);
        for (let xx = Math.floor(x * sx); xx < Math.min(src.width, Math.ceil((x + 1) * sx)); xx++) {
          const w = wy * (Math.min(xx + 1, (x + 1) * sx) - Math.max(xx, x * sx));
          const i = (yy * src.width + xx) * 4;
          const alpha = src.data[i + 3] * w;
          r += src.data[i] * alpha;
          g += src.data[i + 1] * alpha;
          b += src.data[i + 2] * alpha;
          a += alpha;
          area += w;
        }
      }
      const o = (y * width + x) * 4;
      // Colour is divided by the summed alpha and alpha by the area, so half opaque red and half
      // transparent gives (255, 0, 0, 127), the fraction being cut off. A fully transparent target
      // stays at zero, avoiding a division by 0.
      if (a > 0) out.set([r / a, g / a, b / a, a / area], o);
    }
  }
  return { width, height, data: out };
}
