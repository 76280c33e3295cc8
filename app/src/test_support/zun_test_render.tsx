// Renders kit components the way the app does: inside a Zun theme and the right-to-left style cache.
import type { ReactNode } from 'react';
import { render } from '@testing-library/react';
import { CacheProvider } from '@emotion/react';
import { ThemeProvider } from '@mui/material/styles';
import { createRtlCache } from '../core/theme/rtl_cache';
import { ZunDesign } from '../core/theme/zun_design';

// One style cache for every render of a test file: a cache of its own per render would add the same style
// tags to the page again each time, and a page with thousands of them makes every later query slow.
let cache: ReturnType<typeof createRtlCache> | null = null;

export function renderZun(ui: ReactNode, { dark = false }: { dark?: boolean } = {}) {
  cache ??= createRtlCache();
  const styles = cache;
  const wrap = (node: ReactNode, isDark: boolean) => (
    <CacheProvider value={styles}>
      <ThemeProvider theme={isDark ? ZunDesign.darkTheme() : ZunDesign.lightTheme()}>{node}</ThemeProvider>
    </CacheProvider>
  );
  const result = render(wrap(ui, dark));
  return { ...result, rerenderZun: (node: ReactNode, isDark = dark) => result.rerender(wrap(node, isDark)) };
}
