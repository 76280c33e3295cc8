// Draws the app's mark (a gold lightning bolt in a gold ring on a navy rounded square) as SVG and renders it with
// Chromium through playwright-core: the logo public/assets/images/ZUN.png, the round logo of the splash and the
// login at twice and three times the size they are shown (WebP), the favicon and the installable-app icons under
// public/icons/. Run: node scripts/make_artwork.mjs   (Chromium from CHROMIUM_PATH or PATH)
import { accessSync, constants, mkdirSync, writeFileSync } from 'node:fs';
import { delimiter, dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from 'playwright-core';

const APP = join(dirname(fileURLToPath(import.meta.url)), '..');

// Brand colours: the light palette's primary/hero navy, the dark palette's deep blue and the gold accents.
const NAVY = '#13294B';
const NAVY_LIGHT = '#1E3D6B';
const DEEP = '#0B1220';
const GOLD = '#D9A21B';
const GOLD_LIGHT = '#F0C75E';

const defs = `
  <defs>
    <linearGradient id="plate" x1="0" y1="0" x2="1" y2="1">
      <stop offset="0" stop-color="${NAVY_LIGHT}"/>
      <stop offset="0.55" stop-color="${NAVY}"/>
      <stop offset="1" stop-color="${DEEP}"/>
    </linearGradient>
    <linearGradient id="gold" x1="0" y1="0" x2="0" y2="1">
      <stop offset="0" stop-color="${GOLD_LIGHT}"/>
      <stop offset="1" stop-color="${GOLD}"/>
    </linearGradient>
  </defs>`;

/** The ring and bolt on a 1024 grid, centred on (512, 512). */
const mark = `
  <circle cx="512" cy="512" r="318" fill="${DEEP}" fill-opacity="0.28"/>
  <circle cx="512" cy="512" r="318" fill="none" stroke="url(#gold)" stroke-width="34"/>
  <path d="M574 214 L356 560 L492 560 L440 812 L672 444 L534 444 L590 214 Z" fill="url(#gold)"
        stroke="${GOLD_LIGHT}" stroke-width="10" stroke-linejoin="round"/>`;

/** Rounded plate with transparent corners: the logo and the ordinary icons. */
const logoSvg = `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 1024 1024" width="1024" height="1024">${defs}
  <rect x="40" y="40" width="944" height="944" rx="212" fill="url(#plate)"/>
  ${mark}
</svg>`;

/** Full-bleed plate with the mark inside the central safe zone, for launchers that cut their own shape. */
const maskableSvg = `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 1024 1024" width="1024" height="1024">${defs}
  <rect width="1024" height="1024" fill="url(#plate)"/>
  <g transform="translate(512 512) scale(0.78) translate(-512 -512)">${mark}</g>
</svg>`;

/**
 * The plate to its edges with the mark a little smaller: shown clipped to a circle (splash and login), it fills
 * the circle instead of showing the plate's flat sides and corners.
 */
const roundSvg = `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 1024 1024" width="1024" height="1024">${defs}
  <rect width="1024" height="1024" fill="url(#plate)"/>
  <g transform="translate(512 512) scale(0.9) translate(-512 -512)">${mark}</g>
</svg>`;

// The splash shows the round logo at 104 px, the login at 84 px and the banner fallback at 48 px (see
// src/presentation/shared/brand_logo.tsx).
const roundLogos = [104, 84, 48].flatMap((shown) =>
  [2, 3].map((density) => ({
    file: `public/assets/images/zun-logo-${shown * density}.webp`,
    svg: roundSvg,
    size: shown * density,
  })),
);

const outputs = [
  { file: 'public/assets/images/ZUN.png', svg: logoSvg, size: 1024 },
  ...roundLogos,
  { file: 'public/icons/favicon-48.png', svg: logoSvg, size: 48 },
  { file: 'public/icons/icon-192.png', svg: logoSvg, size: 192 },
  { file: 'public/icons/icon-512.png', svg: logoSvg, size: 512 },
  { file: 'public/icons/icon-maskable-192.png', svg: maskableSvg, size: 192 },
  { file: 'public/icons/icon-maskable-512.png', svg: maskableSvg, size: 512 },
  { file: 'public/icons/apple-touch-icon.png', svg: maskableSvg, size: 180 },
];

function chromiumPath() {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  for (const dir of (process.env.PATH ?? '').split(delimiter)) {
    for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
      try {
        accessSync(join(dir, name), constants.X_OK);
        return join(dir, name);
      } catch {
        /* keep looking */
      }
    }
  }
  throw new Error('Chromium not found: install it or set CHROMIUM_PATH');
}

const browser = await chromium.launch({ executablePath: chromiumPath(), args: ['--disable-gpu'] });
try {
  const page = await browser.newPage();
  for (const { file, svg, size } of outputs) {
    await page.setViewportSize({ width: size, height: size });
    const sized = svg.replace('width="1024" height="1024"', `width="${size}" height="${size}"`);
    await page.setContent(`<!doctype html><html><body style="margin:0;background:transparent">${sized}</body></html>`);
    const out = join(APP, file);
    mkdirSync(dirname(out), { recursive: true });
    if (file.endsWith('.webp')) {
      // Chromium's own WebP encoder, through a canvas the size of the file.
      const data = await page.evaluate(
        async ({ svg, size }) => {
          // Run in the page: its globals, not Node's.
          const image = new globalThis.Image();
          image.src = 'data:image/svg+xml;charset=utf-8,' + encodeURIComponent(svg);
          await image.decode();
          const canvas = globalThis.document.createElement('canvas');
          canvas.width = size;
          canvas.height = size;
          canvas.getContext('2d').drawImage(image, 0, 0, size, size);
          return canvas.toDataURL('image/webp', 0.9).split(',')[1];
        },
        { svg: sized, size },
      );
      writeFileSync(out, Buffer.from(data, 'base64'));
    } else {
      await page.screenshot({ path: out, omitBackground: true, clip: { x: 0, y: 0, width: size, height: size } });
    }
    console.log(`${file} (${size}×${size})`);
  }
} finally {
  await browser.close();
}
