// The two application themes, built from the palettes. Every theme carries its palette as `theme.zun.colors`
// (see the augmentation below), which is what `ZunDesign.palette`, `zunTone` and the text styles read.
import { createTheme, type Theme } from '@mui/material/styles';
import { ZunPalette, zunColors, zunToneColors, type ZunColorSource, type ZunTone, type ZunToneColors } from './zun_tokens';
import { zunComponents } from './zun_components';
import { zunTypography } from './zun_typography';

declare module '@mui/material/styles' {
  interface Theme {
    zun: ZunThemeExtras;
  }
  interface ThemeOptions {
    zun?: ZunThemeExtras;
  }
}

export interface ZunThemeExtras {
  readonly dark: boolean;
  readonly colors: ZunPalette;
}

export { zunFontFamily } from './zun_typography';

function build(c: ZunPalette, dark: boolean): Theme {
  const base = createTheme({
    direction: 'rtl',
    zun: { dark, colors: c },
    palette: {
      mode: dark ? 'dark' : 'light',
      primary: { main: c.primary, contrastText: c.onPrimary, light: c.primarySoft, dark: c.primaryInk },
      secondary: { main: c.accent, contrastText: c.onAccent, light: c.accentSoft, dark: c.accentInk },
      error: { main: c.danger, contrastText: dark ? '#2A0B08' : '#FFFFFF', light: c.dangerSoft, dark: c.dangerStrong },
      // White on the amber fill reads at 2.8:1 only; the near-black text of the gold fill reads at 7.8:1.
      warning: { main: c.warningStrong, contrastText: c.onAccent, light: c.warningSoft, dark: c.warning },
      success: { main: c.successStrong, contrastText: '#FFFFFF', light: c.successSoft, dark: c.success },
      info: { main: c.focus, contrastText: dark ? c.onPrimary : '#FFFFFF' },
      background: { default: c.background, paper: c.surface },
      text: { primary: c.ink, secondary: c.inkSoft, disabled: c.inkMuted },
      divider: c.border,
    },
    shape: { borderRadius: 10 },
    typography: zunTypography(c),
  });
  // The components read shadows and transitions of the finished base theme. They are set on it rather than
  // merged in by a second createTheme, which would build the whole theme again (tens of milliseconds on a slow
  // phone, before the first screen) to the same result.
  return Object.assign(base, { components: zunComponents(c, dark, base) });
}

let lightCache: Theme | undefined;
let darkCache: Theme | undefined;

export const ZunDesign = {
  /** Built once and reused, so re-rendering the shell does not rebuild the theme. */
  lightTheme(): Theme {
    return (lightCache ??= build(ZunPalette.light, false));
  },
  darkTheme(): Theme {
    return (darkCache ??= build(ZunPalette.dark, true));
  },
  isDark(theme: Theme): boolean {
    return theme.palette.mode === 'dark';
  },
  palette(theme: Theme): ZunPalette {
    return ZunDesign.isDark(theme) ? ZunPalette.dark : ZunPalette.light;
  },
};

/** The colours of a tone in the palette of the given theme (or palette). */
export function zunTone(source: ZunColorSource, tone: ZunTone): ZunToneColors {
  return zunToneColors(zunColors(source), tone);
}
