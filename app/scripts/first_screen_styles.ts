// Draws the first screens once per theme in Node, through a Vite server of its own in production mode (so the
// toolkit names its classes as the built app does), and returns the style element index.html carries for the
// app's style cache to take up (see src/boot/first_screen_styles.tsx).
import { createServer } from 'vite';
import type { WrittenStyles } from '../src/boot/first_screen_styles';

/** Set while the styles are drawn, so that nothing started from here draws them again. */
export const DRAWING_FIRST_STYLES = 'ZUN_DRAWING_FIRST_STYLES';

/** The text of a style element: nothing in it may close the element early. */
function styleText(css: string): string {
  return css.replace(/<\/(style)/gi, '<\\/$1');
}

/**
 * The style element with the first screens' rules of both themes, each class once, marked as the cache's own
 * output (`<style data-emotion="<key> <name> <name>…">`): emotion's cache adopts such elements when it is made.
 */
export async function firstScreenStyleElement(root: string, define: Record<string, unknown>): Promise<string> {
  const nodeEnv = process.env.NODE_ENV;
  process.env.NODE_ENV = 'production';
  process.env[DRAWING_FIRST_STYLES] = '1';
  const server = await createServer({
    root,
    // Not the app's config: its plugins build the page, and nothing of theirs is needed to draw in Node.
    configFile: false,
    mode: 'production',
    logLevel: 'warn',
    define,
    appType: 'custom',
    server: { middlewareMode: true, hmr: false, ws: false, watch: null },
    optimizeDeps: { noDiscovery: true, include: [] },
    // Loaded by Node as it is, its CommonJS build hands over the plugin under `default`; bundled, it is the plugin.
    ssr: { noExternal: ['stylis-plugin-rtl'] },
  });
  try {
    const { firstScreenStyles, cacheKey } = (await server.ssrLoadModule('/src/boot/first_screen_styles.tsx')) as {
      firstScreenStyles: (mode: 'light' | 'dark') => WrittenStyles[];
      cacheKey: string;
    };
    const seen = new Set<string>();
    const names: string[] = [];
    const rules: string[] = [];
    for (const mode of ['light', 'dark'] as const) {
      for (const block of firstScreenStyles(mode)) {
        const fresh = block.names.filter((name) => !seen.has(name));
        // A block is written whole or not at all: its names (a class and the keyframes it uses) go together.
        if (fresh.length === 0) continue;
        for (const name of block.names) seen.add(name);
        names.push(...fresh);
        rules.push(block.css);
      }
    }
    if (names.length === 0) return '';
    return `<style data-emotion="${cacheKey} ${names.join(' ')}">${styleText(rules.join(''))}</style>`;
  } finally {
    await server.close();
    delete process.env[DRAWING_FIRST_STYLES];
    if (nodeEnv === undefined) delete process.env.NODE_ENV;
    else process.env.NODE_ENV = nodeEnv;
  }
}
