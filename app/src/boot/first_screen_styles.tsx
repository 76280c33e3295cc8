// The style rules of the first screens (the shell, the splash and the login drawn out of sight behind it), as the
// app's style cache writes them, drawn once per theme in Node by the build (scripts/first_screen_styles.ts) and
// carried in the app's code (carried_styles.ts). Whatever the page draws differently (another state, another
// width) is still written at run time as before; a rule carried here is the cache's own output for its class,
// which is named after its content. Not part of the app's bundle.
import { renderToString } from 'react-dom/server';
import { CacheProvider } from '@emotion/react';
import { ThemeProvider } from '@mui/material/styles';
import { AppFrame, themeFor } from '../app';
import { STYLE_CACHE_KEY, createRtlCache } from '../core/theme/rtl_cache';
import { LoginScreen } from '../presentation/login/login_screen';
import { SplashScreen } from '../presentation/splash/splash_screen';

/** One block of rules the cache wrote: the class names (and keyframes) it covers, and its text. */
export interface WrittenStyles {
  names: string[];
  css: string;
}

const STYLE_TAG = /<style data-emotion="([^"]*)"[^>]*>([\s\S]*?)<\/style>/g;

/**
 * The class-scoped rules the first screens write in the theme `mode`, in the order they are written. Rules for
 * the whole page (the baseline, the shell's globals) are left out: they would apply to the page before the app
 * takes over, and in the other theme too. They are written at run time as before.
 */
export function firstScreenStyles(mode: 'light' | 'dark'): WrittenStyles[] {
  // A cache of its own: drawn outside a page, it hands each block back as a style element in the markup.
  const cache = createRtlCache();
  const markup = renderToString(
    <CacheProvider value={cache}>
      <ThemeProvider theme={themeFor(mode)}>
        <AppFrame>
          <SplashScreen />
          <LoginScreen />
        </AppFrame>
      </ThemeProvider>
    </CacheProvider>,
  );
  const blocks: WrittenStyles[] = [];
  for (const [, attribute, css] of markup.matchAll(STYLE_TAG)) {
    const [key, ...names] = attribute.split(' ');
    if (key === STYLE_CACHE_KEY && names.length > 0) blocks.push({ names, css });
  }
  return blocks;
}
