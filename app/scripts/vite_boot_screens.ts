// Puts the first frame into index.html (see src/boot/boot_screens.ts). In a build the boot script becomes a hashed
// file of its own, so the page needs no inline script; its styles are written into the page. The dev server
// inlines both.
import type { OutputBundle, OutputChunk } from 'rolldown';
import type { Plugin } from 'vite';
import { bootMarkup, bootScript, bootStyles } from '../src/boot/boot_screens';
import { DRAWING_FIRST_STYLES, drawFirstScreenStyles, firstScreenStylesModule } from './first_screen_styles';

const HEAD_SLOT = '<!-- boot: script and styles -->';
const BODY_SLOT = '<!-- boot: first frame -->';

/**
 * The files of the app's code that the entry loads once the first frame is shown: they are fetched at once,
 * beside that frame, so only their evaluation waits.
 */
function deferredCode(bundle: OutputBundle): string[] {
  const chunks = Object.values(bundle).filter((file): file is OutputChunk => file.type === 'chunk');
  const entry = chunks.find((chunk) => chunk.isEntry);
  if (!entry) return [];
  const byName = new Map(chunks.map((chunk) => [chunk.fileName, chunk]));
  const loaded = new Set([entry.fileName, ...entry.imports]);
  const wanted: string[] = [];
  const visit = (fileName: string) => {
    if (loaded.has(fileName)) return;
    loaded.add(fileName);
    wanted.push(fileName);
    for (const dep of byName.get(fileName)?.imports ?? []) visit(dep);
  };
  for (const dynamic of entry.dynamicImports) visit(dynamic);
  return wanted;
}

/** The Arabic faces the first frames draw with (400, 600 and 700): fetched at once rather than after layout. */
function firstFrameFonts(bundle: OutputBundle): string[] {
  return Object.keys(bundle).filter((file) => /ibm-plex-sans-arabic-arabic-(400|600|700)-normal-[^/]+\.woff2$/.test(file));
}

export function bootScreens(): Plugin {
  let serving = false;
  let root = '';
  let define: Record<string, unknown> = {};
  return {
    name: 'zun-boot-screens',
    enforce: 'post',
    configResolved(config) {
      serving = config.command === 'serve';
      root = config.root;
      define = config.define ?? {};
    },
    // The first screens' rules as the style cache writes them, for the app to hand the cache as already written
    // (in the main chunk, compressed with it: the page itself is sent as it is). Drawn by the build only.
    ...firstScreenStylesModule(async () => (serving || process.env[DRAWING_FIRST_STYLES] ? null : drawFirstScreenStyles(root, define))),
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
      const js = this.getFileName(this.emitFile({ type: 'asset', name: 'boot.js', source: bootScript }));
      const preloads = deferredCode(bundle).map((file) => `<link rel="modulepreload" crossorigin href="/${file}" />`);
      // Classic and in the head: it runs before the body is drawn. The first frame's own styles are in the page
      // itself (the content policy allows inline styles, not inline scripts). The entry's style sheet stays a
      // file: the chunks loaded later list it among what they need, and load it when no link names it.
      const fonts = firstFrameFonts(bundle).map((file) => `<link rel="preload" as="font" type="font/woff2" crossorigin href="/${file}" />`);
      const head = [`<style>${bootStyles}</style>`, `<script src="/${js}"></script>`, ...fonts, ...preloads];
      index.source = String(index.source).replace(HEAD_SLOT, head.join('\n    '));
    },
  };
}
