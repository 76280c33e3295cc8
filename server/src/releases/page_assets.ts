// What the release upload page loads besides itself: the app's Arabic face (the woff2 files the app bundles,
// served from the font package by this server) and the small script that puts the page's own Arabic texts on
// the file picker and on the browser's field checks.
import fs from 'node:fs';
import { createRequire } from 'node:module';
import type { FastifyInstance } from 'fastify';

/** Relative to the page, so the page works under a path prefix as well. */
export const PAGE_FONT_PATH = 'fonts/';
export const PAGE_SCRIPT_PATH = 'app_update.js';

const ARABIC = 'U+0600-06FF,U+0750-077F,U+0870-088E,U+0890-0891,U+0897-08E1,U+08E3-08FF,U+200C-200E,U+2010-2011,U+204F,U+2E41,U+FB50-FDFF,U+FE70-FE74,U+FE76-FEFC,U+102E0-102FB,U+10E60-10E7E,U+10EC2-10EC4,U+10EFC-10EFF,U+1EE00-1EE03,U+1EE05-1EE1F,U+1EE21-1EE22,U+1EE24,U+1EE27,U+1EE29-1EE32,U+1EE34-1EE37,U+1EE39,U+1EE3B,U+1EE42,U+1EE47,U+1EE49,U+1EE4B,U+1EE4D-1EE4F,U+1EE51-1EE52,U+1EE54,U+1EE57,U+1EE59,U+1EE5B,U+1EE5D,U+1EE5F,U+1EE61-1EE62,U+1EE64,U+1EE67-1EE6A,U+1EE6C-1EE72,U+1EE74-1EE77,U+1EE79-1EE7C,U+1EE7E,U+1EE80-1EE89,U+1EE8B-1EE9B,U+1EEA1-1EEA3,U+1EEA5-1EEA9,U+1EEAB-1EEBB,U+1EEF0-1EEF1';
const LATIN = 'U+0000-00FF,U+0131,U+0152-0153,U+02BB-02BC,U+02C6,U+02DA,U+02DC,U+0304,U+0308,U+0329,U+2000-206F,U+20AC,U+2122,U+2191,U+2193,U+2212,U+2215,U+FEFF,U+FFFD';

export const PAGE_FONTS: readonly { file: string; weight: number; range: string }[] = [400, 600, 700].flatMap((weight) => [
  { file: `ibm-plex-sans-arabic-arabic-${weight}-normal.woff2`, weight, range: ARABIC },
  { file: `ibm-plex-sans-arabic-latin-${weight}-normal.woff2`, weight, range: LATIN },
]);

/**
 * Field checks in the page's language: a field's `data-missing`, `data-bad` and `data-too-long` texts replace the
 * browser's own messages; the picked file's name replaces the browser's file-input caption.
 */
const SCRIPT = `"use strict";
(() => {
  const message = (el) => {
    const v = el.validity;
    const d = el.dataset;
    if (v.valueMissing) return d.missing || "";
    if (v.badInput || v.rangeUnderflow || v.rangeOverflow || v.stepMismatch) return d.bad || d.missing || "";
    if (v.tooLong) return d.tooLong || "";
    return "";
  };
  for (const el of document.querySelectorAll("[data-missing]")) {
    el.addEventListener("invalid", () => {
      el.setCustomValidity("");
      el.setCustomValidity(message(el));
    });
    const clear = () => el.setCustomValidity("");
    el.addEventListener("input", clear);
    el.addEventListener("change", clear);
  }
  const file = document.getElementById("apk_file");
  const name = document.getElementById("apk_name");
  if (file && name) {
    file.addEventListener("change", () => {
      name.textContent = file.files && file.files.length ? file.files[0].name : name.dataset.none;
    });
  }
})();
`;

const require = createRequire(import.meta.url);

export async function releasePageAssets(app: FastifyInstance): Promise<void> {
  const fonts = new Map(PAGE_FONTS.map((f) => [f.file, require.resolve(`@fontsource/ibm-plex-sans-arabic/files/${f.file}`)]));

  app.get('/admin/fonts/:file', async (req, reply) => {
    const file = fonts.get((req.params as { file: string }).file);
    if (!file) return reply.code(404).header('Cache-Control', 'no-store').send({ ok: false, message: 'غير موجود' });
    return reply
      .header('Content-Type', 'font/woff2')
      .header('Cache-Control', 'public, max-age=604800')
      .header('X-Content-Type-Options', 'nosniff')
      .send(fs.createReadStream(file));
  });

  app.get('/admin/app_update.js', async (_req, reply) =>
    reply
      .header('Content-Type', 'text/javascript; charset=utf-8')
      .header('Cache-Control', 'no-cache')
      .header('X-Content-Type-Options', 'nosniff')
      .send(SCRIPT),
  );
}
