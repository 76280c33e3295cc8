// Writes the Android icons: the white status-bar silhouette `ic_stat_zun` (a lightning bolt) at every
// density, and, when the artwork public/assets/images/ZUN.png exists, the launcher icons made from it.
// Run: node scripts/make_android_icons.mjs
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { decodePng, encodePng, resize } from './png.mjs';

const APP = join(dirname(fileURLToPath(import.meta.url)), '..');
const RES = join(APP, 'android/app/src/main/res');
const ARTWORK = join(APP, 'public/assets/images/ZUN.png');
const DENSITIES = { mdpi: 1, hdpi: 1.5, xhdpi: 2, xxhdpi: 3, xxxhdpi: 4 };

// The bolt on a 24-unit grid, inside the 2-unit margin Android asks of status-bar icons.
const BOLT = [[9, 2], [16.5, 2], [13, 9.5], [18.5, 9.5], [8, 22], [10.5, 12.5], [5.5, 12.5]];

function inside(poly, x, y) {
  let hit = false;
  for (let i = 0, j = poly.length - 1; i < poly.length; j = i++) {
    const [xi, yi] = poly[i];
    const [xj, yj] = poly[j];
    if (yi > y !== yj > y && x < ((xj - xi) * (y - yi)) / (yj - yi) + xi) hit = !hit;
  }
  return hit;
}

/** White shape, coverage as alpha, 4×4 samples per pixel. */
function silhouette(poly, size) {
  const data = new Uint8Array(size * size * 4);
  const n = 4;
  for (let y = 0; y < size; y++) {
    for (let x = 0; x < size; x++) {
      let covered = 0;
      for (let sy = 0; sy < n; sy++)
        for (let sx = 0; sx < n; sx++)
          if (inside(poly, ((x + (sx + 0.5) / n) * 24) / size, ((y + (sy + 0.5) / n) * 24) / size)) covered++;
      data.set([255, 255, 255, Math.round((covered / (n * n)) * 255)], (y * size + x) * 4);
    }
  }
  return { width: size, height: size, data };
}

function write(folder, name, image) {
  mkdirSync(join(RES, folder), { recursive: true });
  writeFileSync(join(RES, folder, name), encodePng(image));
}

/** The artwork centred on a canvas of `size`, taking `scale` of it, over an optional shape of `fill`. */
function compose(art, size, scale, shape) {
  const fit = Math.round(size * scale);
  const ratio = Math.min(fit / art.width, fit / art.height);
  const logo = resize(art, Math.max(1, Math.round(art.width * ratio)), Math.max(1, Math.round(art.height * ratio)));
  const out = new Uint8Array(size * size * 4);
  const centre = (size - 1) / 2;
  const radius = shape === 'circle' ? size / 2 : size * 0.18;
  for (let y = 0; y < size; y++) {
    for (let x = 0; x < size; x++) {
      let base = 0;
      if (shape === 'circle') base = Math.hypot(x - centre, y - centre) <= radius - 0.5 ? 255 : 0;
      else if (shape === 'rounded') {
        const dx = Math.max(0, Math.abs(x - centre) - (size / 2 - radius));
        const dy = Math.max(0, Math.abs(y - centre) - (size / 2 - radius));
        base = Math.hypot(dx, dy) <= radius - 0.5 ? 255 : 0;
      }
      out.set([255, 255, 255, base], (y * size + x) * 4);
    }
  }
  const ox = Math.round((size - logo.width) / 2);
  const oy = Math.round((size - logo.height) / 2);
  for (let y = 0; y < logo.height; y++) {
    for (let x = 0; x < logo.width; x++) {
      const s = (y * logo.width + x) * 4;
      const d = ((y + oy) * size + x + ox) * 4;
      const a = logo.data[s + 3] / 255;
      const under = out[d + 3] / 255;
      const alpha = a + under * (1 - a);
      for (let c = 0; c < 3; c++) {
        out[d + c] = alpha ? (logo.data[s + c] * a + out[d + c] * under * (1 - a)) / alpha : 0;
      }
      out[d + 3] = Math.round(alpha * 255);
    }
  }
  return { width: size, height: size, data: out };
}

for (const [density, k] of Object.entries(DENSITIES)) {
  write(`drawable-${density}`, 'ic_stat_zun.png', silhouette(BOLT, Math.round(24 * k)));
}
console.log('wrote ic_stat_zun');

if (existsSync(ARTWORK)) {
  const art = decodePng(readFileSync(ARTWORK));
  for (const [density, k] of Object.entries(DENSITIES)) {
    const folder = `mipmap-${density}`;
    write(folder, 'ic_launcher.png', compose(art, Math.round(48 * k), 0.78, 'rounded'));
    write(folder, 'ic_launcher_round.png', compose(art, Math.round(48 * k), 0.7, 'circle'));
    // Adaptive foreground: 108 dp, the logo inside the 66 dp safe circle.
    write(folder, 'ic_launcher_foreground.png', compose(art, Math.round(108 * k), 0.58, 'none'));
  }
  console.log('wrote launcher icons from ZUN.png');
} else {
  console.log('no public/assets/images/ZUN.png yet: launcher icons left as they are');
}
