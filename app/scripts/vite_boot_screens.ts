// Puts the first frame into index.html (see src/boot/boot_screens.ts). In a build the boot script and its styles
// become hashed files of their own, so the page needs no inline script or style; the dev server inlines them.
import type { Plugin } from 'vite';
import { bootMarkup, bootScript, bootStyles } from '../src/boot/boot_screens';

const HEAD_SLOT = '<!-- boot: script and styles -->';
const BODY_SLOT = '<!-- boot: first frame -->';

export function bootScreens(): Plugin {
  let serving = false;
  return {
    name: 'zun-boot-screens',
    enforce: 'post',
    configResolved(config) {
      serving = config.command === 'serve';
    },
    transformIndexHtml: {
      order: 'pre',
      handler(html) {
        if (!html.includes(HEAD_SLOT) || !html.includes(BODY_SLOT)) return html;
        const withMarkup = html.replace(BODY_SLOT, bootMarkup);
        return serving ? withMarkup.replace(HEAD_SLOT, `<style>${bootStyles}</style>\n    <script>${bootScript}</script>`) : withMarkup;
      },
    },
    generateBundle(_options, bundle) {
      const index = bundle['index.html'];
      if (!index || index.type !== 'asset') return;
      const css = this.getFileName(this.emitFile({ type: 'asset', name: 'boot.css', source: bootStyles }));
      const js = this.getFileName(this.emitFile({ type: 'asset', name: 'boot.js', source: bootScript }));
      // Classic and in the head: it runs before the body is drawn, and the styles hold the first paint.
      index.source = String(index.source).replace(HEAD_SLOT, `<link rel="stylesheet" href="/${css}" />\n    <script src="/${js}"></script>`);
    },
  };
}
