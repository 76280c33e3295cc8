// Development page (served by the Vite dev server at /gallery.html, never built for production): every kit
// component in every tone, in the theme chosen by the switch at the top.
import '../styles/fonts.css';
import '../styles/global.css';
import { createRoot } from 'react-dom/client';
import { CacheProvider } from '@emotion/react';
import CssBaseline from '@mui/material/CssBaseline';
import { ThemeProvider } from '@mui/material/styles';
import { setPlatform } from '../platform/index';
import { createMemoryPlatform } from '../platform/memory/memory_platform';
import { ThemePrefs, useThemeMode } from '../core/prefs/theme_prefs';
import { createRtlCache } from '../core/theme/rtl_cache';
import { ZunDesign } from '../core/theme/zun_design';
import { SnackHost } from '../core/ui/app_snack';
import { GalleryPage } from './gallery_page';

// The gallery stores nothing: its theme choice lives in the in-memory preferences.
setPlatform(createMemoryPlatform().platform);
const cache = createRtlCache();

function Gallery() {
  const mode = useThemeMode();
  return (
    <CacheProvider value={cache}>
      <ThemeProvider theme={mode === 'dark' ? ZunDesign.darkTheme() : ZunDesign.lightTheme()}>
        <CssBaseline />
        <GalleryPage />
        <SnackHost />
      </ThemeProvider>
    </CacheProvider>
  );
}

const wanted = new URLSearchParams(location.search).get('theme');
void (wanted ? ThemePrefs.setThemeMode(wanted) : ThemePrefs.init()).then(() => {
  createRoot(document.getElementById('root')!).render(<Gallery />);
});
