// Draws the first screens once per theme in Node, through a Vite server of its own in production mode (so the
// toolkit names its classes as the built app does), and hands the app the rules its style cache would write for
// them (see src/boot/first_screen_styles.tsx and src/boot/carried_styles.ts).
import { createServer, type Plugin } from 'vite';
import type { WrittenStyles } from '../src/boot/first_screen_styles';

/** The module through which the app's code receives the rules: `firstScreenStyles`, null outside a build. */
export const FIRST_SCREEN_STYLES_MODULE = 'virtual:zun-first-screen-styles';

/** Set while the styles are drawn, so that nothing started from here draws them again. */
export const DRAWING_FIRST_STYLES = 'ZUN_DRAWING_FIRST_STYLES';

export type ThemeStyles = Record<'light' | 'dark', WrittenStyles>;

/** The module's text: the rules of each theme, or null (the dev server, tests, the drawing itself). */
export function firstScreenStylesSource(styles: ThemeStyles | null): string {
  return `export const firstScreenStyles = ${JSON.stringify(styles)};\n`;
}

/** Resolves the module to `styles` (null: nothing carried). */
export function firstScreenStylesModule(styles: () => Promise<ThemeStyles | null>): Pick<Plugin, 'resolveId' | 'load'> {
  const resolved = `\0${FIRST_SCREEN_STYLES_MODULE}`;
  return {
    resolveId: (id) => (id === FIRST_SCREEN_STYLES_MODULE ? resolved : null),
    load: async (id) => (id === resolved ? firstScreenStylesSource(await styles()) : null),
  };
}

/** For each theme, the class-scoped rules of the first screens, each block once, in the order they are written. */
export async function drawFirstScreenStyles(root: string, define: Record<string, unknown>): Promise<ThemeStyles> {
  const nodeEnv = process.env.NODE_ENV;
  process.env.NODE_ENV = 'production';
  process.env[DRAWING_FIRST_STYLES] = '1';
  const server = await createServer({
    root,
    // Not the app's config: its plugins build the page, and nothing of theirs is needed to draw in Node.
    configFile: false,
    plugins: [{ name: 'zun-first-screen-styles-drawing', ...firstScreenStylesModule(async () => null) }],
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
    const { firstScreenStyles } = (await server.ssrLoadModule('/src/boot/first_screen_styles.tsx')) as {
      firstScreenStyles: (mode: 'light' | 'dark') => WrittenStyles[];
    };
    const drawn = (mode: 'light' | 'dark'): WrittenStyles => {
      const seen = new Set<string>();
      const names: string[] = [];
      const rules: string[] = [];
      for (const block of firstScreenStyles(mode)) {
        const fresh = block.names.filter((name) => !seen.has(name));
        // A block is carried whole or not at all: its names (a class and the keyframes it uses) go together.
        if (fresh.length === 0) continue;
        for (const name of block.names) seen.add(name);
        names.push(...fresh);
        rules.push(block.css);
      }
      return { names, css: rules.join('') };
    };
    return { light: drawn('light'), dark: drawn('dark') };
  } finally {
    await server.close();
    delete process.env[DRAWING_FIRST_STYLES];
    if (nodeEnv === undefined) delete process.env.NODE_ENV;
    else process.env.NODE_ENV = nodeEnv;
  }
}
