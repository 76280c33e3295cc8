/*
 * Draws the demo's receipts and banners shape by shape on a `Raster` and returns them as PNG
 * bytes. Later shapes cover earlier ones, so the order of the calls is part of each picture. A
 * receipt takes its variation from the `Random` passed in, while a banner depends on its theme
 * alone.
 */
import { Raster, type Rgb } from './png.js';
import type { Random } from './random.js';

/** Digits as seven segments (a b c d e f g), enough to print an amount on a drawn receipt. */
const SEGMENTS: Record<string, string> = {
  '0': 'abcdef', '1': 'bc', '2': 'abdeg', '3': 'abcdg', '4': 'bcfg', '5': 'acdfg', '6': 'acdefg', '7': 'abc', '8': 'abcdefg', '9': 'abcdfg',
};

/**
 * Sizes follow from the height: at `h` 40 a digit is 22 wide with strokes 5 thick, and the next
 * one starts 30 further right.
 */
function digits(img: Raster, text: string, x: number, y: number, h: number, color: Rgb): void {
  const w = h * 0.55;
  const t = Math.max(2, Math.round(h * 0.12));
  let cx = x;
  for (const ch of text) {
    // A separator is a small square on the baseline and takes less room than a digit.
    if (ch === '.' || ch === ',') {
      img.rect(cx, y + h - t, t, t, color);
      cx += t * 2.5;
      continue;
    }
    // A character without an entry lights no segment but still moves on by a full digit, leaving a
    // gap.
    const on = SEGMENTS[ch] ?? '';
    const half = h / 2;
    // `a`, `g` and `d` are the top, middle and bottom bars; `f` and `b` the upper left and right
    // strokes, `e` and `c` the lower ones.
    const seg: Record<string, [number, number, number, number]> = {
      a: [cx, y, w, t], d: [cx, y + h - t, w, t], g: [cx, y + half - t / 2, w, t],
      f: [cx, y, t, half], b: [cx + w - t, y, t, half], e: [cx, y + half, t, half], c: [cx + w - t, y + half, t, half],
    };
    for (const s of on) img.rect(...seg[s]!, color);
    cx += w + t * 1.6;
  }
}

/** A bank transfer slip photographed on a desk: header band, label and value lines, the amount, a barcode. */
export function receiptImage(rand: Random, amount: number, brand: Rgb): Buffer {
  const img = new Raster(360, 560, [226, 229, 234]);
  img.rect(34, 26, 300, 520, [200, 203, 210]); // shadow
  img.rect(28, 20, 300, 510, [255, 255, 255]);
  // Twenty-five teeth, 12 wide, hang from the paper's lower edge at y 530.
  for (let x = 28; x < 328; x += 12) img.polygon([[x, 530], [x + 6, 540], [x + 12, 530]], [255, 255, 255]); // torn edge
  img.rect(28, 20, 300, 64, brand);
  img.circle(292, 52, 20, [255, 255, 255]);
  // The smaller disc in the band's colour turns the white one into a ring.
  img.circle(292, 52, 13, brand);
  img.rect(60, 40, 150, 10, [255, 255, 255], 0.9);
  img.rect(100, 58, 110, 7, [255, 255, 255], 0.6);
  const ink: Rgb = [70, 76, 90];
  const faint: Rgb = [160, 166, 178];
  for (let row = 0; row < 6; row++) {
    const y = 110 + row * 34;
    img.rect(316 - 40 - rand.int(0, 30), y, 40 + rand.int(0, 30), 8, faint); // label, right-aligned
    img.rect(44, y, 70 + rand.int(0, 80), 10, ink); // value
    img.rect(44, y + 22, 272, 1, [232, 234, 238]);
  }
  img.rect(44, 322, 272, 76, [240, 246, 255]);
  img.rect(44, 322, 4, 76, brand);
  img.rect(250, 334, 54, 8, faint);
  // Fractions are rounded away. From x 64, eight digits end at 296, inside the box that ends at
  // 316; a ninth would run past it.
  digits(img, amount.toFixed(0), 64, 346, 40, [20, 28, 48]);
  let x = 60;
  // Each pass moves on by a bar and a gap, so the last bar may end a little beyond 300.
  while (x < 300) {
    const w = rand.int(1, 4);
    img.rect(x, 420, w, 56, [30, 30, 30]);
    x += w + rand.int(1, 4);
  }
  img.circle(250, 500, 22, [40, 150, 90], 0.35);
  img.circle(250, 500, 16, [255, 255, 255], 0.7);
  return img.toPng();
}

/**
 * `bannerImage` tests for the first two and draws anything else as `app`, so a new theme needs its
 * own branch.
 */
export type BannerTheme = 'transfer' | 'saving' | 'app';

/** A wide promotional picture (15:7) for the subscribers' home screen. */
export function bannerImage(theme: BannerTheme): Buffer {
  const img = new Raster(900, 420);
  if (theme === 'transfer') {
    img.gradient([24, 62, 160], [18, 140, 160]);
    // Some of these discs reach past the picture's edge and are clipped by `Raster.set`.
    for (const [cx, cy, r] of [[120, 80, 140], [820, 360, 180], [700, 60, 60]] as const) img.circle(cx, cy, r, [255, 255, 255], 0.08);
    img.polygon([[500, 40], [380, 230], [470, 230], [420, 390], [580, 180], [490, 180], [560, 40]], [255, 204, 51]);
    img.rect(120, 250, 200, 110, [255, 255, 255], 0.95); // a phone-sized card
    img.rect(120, 250, 200, 26, [255, 204, 51]);
    for (let k = 0; k < 3; k++) img.rect(140, 292 + k * 20, 160 - k * 30, 8, [120, 130, 150]);
  } else if (theme === 'saving') {
    img.gradient([20, 120, 70], [120, 190, 80]);
    // Twelve rays, 30 degrees apart, each a triangle with its tip 120 from the centre and its base
    // at 190. They come before the bulb's base, which covers the start of the ray pointing down.
    for (let k = 0; k < 12; k++) {
      const a = (k / 12) * Math.PI * 2;
      img.polygon([[450 + Math.cos(a) * 120, 190 + Math.sin(a) * 120], [450 + Math.cos(a + 0.08) * 190, 190 + Math.sin(a + 0.08) * 190], [450 + Math.cos(a - 0.08) * 190, 190 + Math.sin(a - 0.08) * 190]], [255, 245, 180], 0.5);
    }
    img.circle(450, 180, 95, [255, 236, 140]);
    img.circle(430, 160, 40, [255, 255, 230], 0.7);
    // Three bands, 90, 80 and 50 wide, share the bulb's centre line at x 450.
    img.rect(405, 270, 90, 26, [210, 214, 220]);
    img.rect(410, 300, 80, 18, [180, 184, 192]);
    img.rect(425, 322, 50, 14, [150, 154, 162]);
  } else {
    img.gradient([110, 40, 150], [230, 110, 60]);
    img.circle(160, 330, 200, [255, 255, 255], 0.07);
    img.rect(360, 40, 180, 340, [30, 30, 44]);
    img.rect(372, 64, 156, 292, [245, 246, 250]);
    img.rect(372, 64, 156, 50, [255, 170, 60]);
    for (let k = 0; k < 5; k++) img.rect(388, 132 + k * 40, 124, 26, k % 2 ? [226, 230, 240] : [210, 220, 245]);
    img.circle(450, 368, 7, [90, 90, 110]);
    img.polygon([[640, 150], [700, 210], [640, 270]], [255, 255, 255], 0.9);
  }
  return img.toPng();
}
