/*
 * Holds a picture in memory and encodes it as a PNG. Pixels lie row by row, three bytes each, and
 * every shape ends in `set`, which clips and blends, so callers may draw past the edges. `toPng`
 * puts a filter byte before each row, compresses the rows and has `chunk` frame each part.
 */
import zlib from 'node:zlib';
import { crc32 } from '../files/zip_writer.js';

export type Rgb = [number, number, number];

/** A small RGB raster with the few shapes the demo pictures need, written out as a real PNG. */
export class Raster {
  readonly pixels: Uint8Array;
  constructor(
    readonly width: number,
    readonly height: number,
    background: Rgb = [255, 255, 255],
  ) {
    this.pixels = new Uint8Array(width * height * 3);
    this.rect(0, 0, width, height, background);
  }

  /**
   * `alpha` must stay within 0 to 1, because the byte array wraps values outside 0 to 255 instead
   * of clamping them. White at 0.5 over 100 gives 178.
   */
  set(x: number, y: number, [r, g, b]: Rgb, alpha = 1): void {
    if (x < 0 || y < 0 || x >= this.width || y >= this.height) return;
    const i = (Math.floor(y) * this.width + Math.floor(x)) * 3;
    const p = this.pixels;
    p[i] = Math.round(p[i]! * (1 - alpha) + r * alpha);
    p[i + 1] = Math.round(p[i + 1]! * (1 - alpha) + g * alpha);
    p[i + 2] = Math.round(p[i + 2]! * (1 - alpha) + b * alpha);
  }

  /**
   * Partly covered pixels are painted whole: `x` 10 with `w` 2.5 fills columns 10, 11 and 12.
   */
  rect(x: number, y: number, w: number, h: number, color: Rgb, alpha = 1): void {
    for (let j = Math.max(0, Math.floor(y)); j < Math.min(this.height, y + h); j++) {
      for (let i = Math.max(0, Math.floor(x)); i < Math.min(this.width, x + w); i++) this.set(i, j, color, alpha);
    }
  }

  /** A vertical blend from `top` to `bottom` over the whole picture. */
  gradient(top: Rgb, bottom: Rgb): void {
    for (let j = 0; j < this.height; j++) {
      // The lower bound of 1 avoids dividing by zero in a picture one row high.
      const t = j / Math.max(1, this.height - 1);
      const c: Rgb = [0, 1, 2].map((k) => top[k]! + (bottom[k]! - top[k]!) * t) as Rgb;
      this.rect(0, j, this.width, 1, c);
    }
  }

  circle(cx: number, cy: number, radius: number, color: Rgb, alpha = 1): void {
    for (let j = Math.floor(cy - radius); j <= cy + radius; j++) {
      for (let i = Math.floor(cx - radius); i <= cx + radius; i++) {
        const d = Math.hypot(i - cx, j - cy);
        // Softens the rim: full strength up to half a pixel inside the radius, falling to half
        // strength on it.
        if (d <= radius) this.set(i, j, color, alpha * Math.min(1, radius - d + 0.5));
      }
    }
  }

  /** A filled polygon (even-odd rule). */
  polygon(points: [number, number][], color: Rgb, alpha = 1): void {
    const ys = points.map((p) => p[1]);
    for (let y = Math.floor(Math.min(...ys)); y <= Math.max(...ys); y++) {
      const xs: number[] = [];
      for (let k = 0; k < points.length; k++) {
        const [x1, y1] = points[k]!;
        const [x2, y2] = points[(k + 1) % points.length]!;
        // Counting only one end of an edge keeps a corner shared by two edges from being counted
        // twice, and leaves out level edges, which would divide by zero.
        if ((y1 <= y && y2 > y) || (y2 <= y && y1 > y)) xs.push(x1 + ((y - y1) * (x2 - x1)) / (y2 - y1));
      }
      xs.sort((a, b) => a - b);
      // Sorted crossings pair up as entry and exit. The triangle (640,150), (700,210), (640,270)
      // at y 180 crosses at 640 and 670, and that span is filled.
      for (let k = 0; k + 1 < xs.length; k += 2) this.rect(xs[k]!, y, xs[k + 1]! - xs[k]!, 1, color, alpha);
    }
  }

  toPng(): Buffer {
    const rows = Buffer.alloc((this.width * 3 + 1) * this.height);
    for (let y = 0; y < this.height; y++) {
      rows[y * (this.width * 3 + 1)] = 0; // no filter
      Buffer.from(this.pixels.buffer, y * this.width * 3, this.width * 3).copy(rows, y * (this.width * 3 + 1) + 1);
    }
    // Bytes 10 to 12 stay zero: standard compression, standard filtering, no interlacing.
    const ihdr = Buffer.alloc(13);
    ihdr.writeUInt32BE(this.width, 0);
    ihdr.writeUInt32BE(this.height, 4);
    ihdr[8] = 8; // bit depth
    ihdr[9] = 2; // truecolour
    return Buffer.concat([
      Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
      chunk('IHDR', ihdr),
      chunk('IDAT', zlib.deflateSync(rows, { level: 9 })),
      chunk('IEND', Buffer.alloc(0)),
    ]);
  }
}

/**
 * The length counts the data alone, while the checksum covers the type and the data. `type` must
 * be four ASCII letters to fill its place in the header.
 */
function chunk(type: string, data: Buffer): Buffer {
  const head = Buffer.alloc(8);
  head.writeUInt32BE(data.length, 0);
  head.write(type, 4, 'ascii');
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), data])), 0);
  return Buffer.concat([head, data, crc]);
}
