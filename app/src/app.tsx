// The application shell: Arabic, right to left, in the stored theme, with the update gate above the navigator
// so a mandatory release covers every route ever pushed.
import { useEffect, useLayoutEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { CacheProvider } from '@emotion/react';
import Box from '@mui/material/Box';
import CssBaseline from '@mui/material/CssBaseline';
import GlobalStyles from '@mui/material/GlobalStyles';
import { ThemeProvider, type Theme } from '@mui/material/styles';
import { retireBootScreens } from './boot/boot_handover';
import { carryFirstScreenStyles } from './boot/carried_styles';
import { AppNavigator, pageRoute, NavigatorHost } from './core/navigation';
import { ThemePrefs, useThemeMode } from './core/prefs/theme_prefs';
import { createRtlCache, STYLE_CACHE_KEY } from './core/theme/rtl_cache';
import { ZunDesign } from './core/theme/zun_design';
import { SnackHost } from './core/ui/app_snack';
import { UpdateGate } from './core/update/update_gate';
import { signOutEverywhere } from './presentation/login/sign_out';
import { SplashScreen } from './presentation/splash/splash_screen';
import { SplashTexts } from './presentation/splash/splash_texts';

const THEME_CHANGE_MS = 200;

// The first screens' rules, written ahead by the build, go on the page first: the cache takes them up as its own.
carryFirstScreenStyles(STYLE_CACHE_KEY);
const rtlCache = createRtlCache();

// Each theme is built when it is first shown (ZunDesign keeps it): start-up builds the stored one alone. The
// toolkit's own Arabic texts (its locale pack) are not merged in: they belong to components this app does not use
// (pagination, ratings, breadcrumbs, autocomplete, alerts), and the pack formats numbers with Intl as it loads,
// which costs tens of milliseconds on a slow phone before the first screen. The date pickers carry their texts
// with them (ZunPickersProvider), so their code stays out of the first screen.
export function themeFor(mode: 'light' | 'dark'): Theme {
  return mode === 'dark' ? ZunDesign.darkTheme() : ZunDesign.lightTheme();
}

const themeChange = `background-color ${THEME_CHANGE_MS}ms ease, color ${THEME_CHANGE_MS}ms ease, border-color ${THEME_CHANGE_MS}ms ease`;

const SPLASH = 'SplashScreen';
const splashRoute = () => pageRoute(() => <SplashScreen />, { name: SPLASH, transition: 'none' });

/** Resolves once the start-up sequence is over: the splash has left the stack and what replaced it has entered. */
export function startUpOver(): Promise<void> {
  return new Promise((resolve) => {
    const check = () => {
      const [bottom] = AppNavigator.routes();
      if (!bottom || bottom.name === SPLASH || AppNavigator.inMotion()) return;
      off();
      resolve();
    };
    const off = AppNavigator.subscribe(check);
  });
}

/** The shell's right-to-left frame around everything the app draws. */
export function AppFrame({ children }: { children: ReactNode }) {
  return (
    <Box dir="rtl" lang="ar" sx={{ height: '100%' }}>
      {children}
    </Box>
  );
}

export function ZunApp() {
  const mode = useThemeMode();
  // The bottom sheets' code is fetched once the first screens are in, not while the splash holds.
  const [sheetsAfter] = useState(startUpOver);
  const theme = themeFor(mode === 'dark' ? 'dark' : 'light');

  // The first screen's twin takes over from the frame index.html drew; should something else show first, the
  // drawn frame still goes with the next frame.
  useEffect(() => {
    const frame = requestAnimationFrame(retireBootScreens);
    return () => cancelAnimationFrame(frame);
  }, []);

  useEffect(() => {
    document.title = SplashTexts.title;
    document.documentElement.lang = 'ar';
    document.documentElement.dir = 'rtl';
  }, []);

  // Colours ease into the other theme only while it changes: a transition standing on every element would also
  // fade each colour an ordinary redraw changes (a list row given another subscriber, a chosen segment) and
  // cost a style pass on every frame it runs. Set before the new colours are first styled.
  const shownMode = useRef(mode);
  useLayoutEffect(() => {
    if (shownMode.current === mode) return;
    shownMode.current = mode;
    const root = document.documentElement;
    root.dataset.themeEasing = '';
    const end = window.setTimeout(() => delete root.dataset.themeEasing, THEME_CHANGE_MS + 50);
    return () => {
      window.clearTimeout(end);
      delete root.dataset.themeEasing;
    };
  }, [mode]);

  useEffect(() => {
    document.documentElement.dataset.theme = ThemePrefs.themeMode;
    document.querySelector('meta[name="theme-color"]')?.setAttribute('content', theme.zun.colors.hero);
  }, [mode, theme]);

  const globals = useMemo(
    () => (
      <GlobalStyles
        styles={{
          'html, body, #root': { height: '100%' },
          // Everything that takes its colours from the theme eases into the other theme together.
          'html[data-theme-easing] body, html[data-theme-easing] body *': { transition: themeChange },
        }}
      />
    ),
    [],
  );

  return (
    <CacheProvider value={rtlCache}>
      <ThemeProvider theme={theme}>
        <CssBaseline />
        {globals}
        <AppFrame>
          <UpdateGate>
            <NavigatorHost initialRoute={splashRoute} onSignOut={signOutEverywhere} sheetsAfter={sheetsAfter} />
          </UpdateGate>
        </AppFrame>
        <SnackHost />
      </ThemeProvider>
    </CacheProvider>
  );
}
