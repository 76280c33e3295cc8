// The text theme. MUI's variant names stand for the design language's roles as follows:
// h1/h2 display large/medium, h3 display small, h4 headline large, h5 headline medium/small, h6 title large,
// subtitle1 title medium, subtitle2 title small, body1 body large, body2 body medium, caption body small,
// button label large, overline label small; `labelMedium` is added for the one role MUI lacks.
import type { TypographyVariantsOptions } from '@mui/material/styles';
import type { ZunPalette } from './zun_tokens';

declare module '@mui/material/styles' {
  interface TypographyVariants {
    labelMedium: React.CSSProperties;
  }
  interface TypographyVariantsOptions {
    labelMedium?: React.CSSProperties;
  }
}

declare module '@mui/material/Typography' {
  interface TypographyPropsVariantOverrides {
    labelMedium: true;
  }
}

/** Body font stack: the packaged IBM Plex Sans Arabic first; the others only where it cannot load. */
export const zunFontFamily = '"IBM Plex Sans Arabic", "Tajawal", "Segoe UI", system-ui, sans-serif';

function t(fontSize: number, fontWeight: number, lineHeight: number, color: string) {
  return { fontSize, fontWeight, lineHeight, color, letterSpacing: 0 };
}

export function zunTypography(c: ZunPalette): TypographyVariantsOptions {
  return {
    fontFamily: zunFontFamily,
    fontWeightRegular: 400,
    fontWeightMedium: 600,
    fontWeightBold: 700,
    h1: t(34, 700, 1.2, c.ink),
    h2: t(34, 700, 1.2, c.ink),
    h3: t(26, 700, 1.3, c.ink),
    h4: t(26, 700, 1.3, c.ink),
    h5: t(22, 700, 1.35, c.ink),
    h6: t(22, 700, 1.35, c.ink),
    subtitle1: t(18, 700, 1.4, c.ink),
    subtitle2: t(15, 600, 1.65, c.ink),
    body1: t(15, 400, 1.65, c.ink),
    body2: t(14, 400, 1.55, c.ink),
    caption: t(12, 400, 1.5, c.inkMuted),
    button: { ...t(15, 600, 1.2, 'inherit'), textTransform: 'none' },
    labelMedium: t(13, 600, 1.5, c.inkSoft),
    overline: { ...t(12, 600, 1.5, c.inkSoft), textTransform: 'none' },
  };
}
