// Colour roles, tones and named text styles of the design system. Plain data: no MUI import, so pure modules
// (and tests) can use them without pulling in the UI kit.

/** The colour roles; both palettes assign every one of them. */
export const ZunColorRoles = [
  'background',
  'surface',
  'surfaceMuted',
  'surfaceSunken',
  'border',
  'borderStrong',
  'ink',
  'inkSoft',
  'inkMuted',
  'primary',
  'primarySoft',
  'primaryInk',
  'onPrimary',
  'accent',
  'accentSoft',
  'accentInk',
  'onAccent',
  'hero',
  'heroInk',
  'heroMuted',
  'success',
  'successSoft',
  'successStrong',
  'warning',
  'warningSoft',
  'warningStrong',
  'danger',
  'dangerSoft',
  'dangerStrong',
  'focus',
] as const;

export type ZunColorRole = (typeof ZunColorRoles)[number];

/** An immutable set of colour roles, each an opaque `#RRGGBB`. */
export type ZunPalette = Readonly<Record<ZunColorRole, string>>;

const light: ZunPalette = Object.freeze({
  background: '#F5F6F8', // page background, app bar background
  surface: '#FFFFFF', // cards, dialogs, sheets, menus, navigation bar; input fill in light mode
  surfaceMuted: '#F0F2F6', // secondary fills, neutral tone fill; input fill in dark mode
  surfaceSunken: '#E3E8EF', // disabled button fill, progress and switch tracks; snack bar and tooltip background in dark mode
  border: '#E1E6ED', // card borders, dividers, disabled input border
  borderStrong: '#C8D0DB', // input borders, outlined-button and chip borders, sheet drag handle
  ink: '#101A2C', // main text and icons
  inkSoft: '#435066', // secondary text, neutral tone text
  inkMuted: '#5F6B7F', // hints, captions, disabled text, unselected navigation
  primary: '#13294B', // main buttons, progress, tab indicator, the colour scheme's seed
  primarySoft: '#E8EDF5', // primary tone fill, selected chips, navigation indicator
  primaryInk: '#13294B', // primary tone text, text buttons, selected tab and navigation item
  onPrimary: '#FFFFFF', // text on `primary`
  accent: '#D9A21B', // gold accent: hero top line, logo ring, snack bar action
  accentSoft: '#FBF2DC', // accent tone fill
  accentInk: '#7F5800', // accent tone text
  onAccent: '#1F1600', // text on `accent`
  hero: '#13294B', // hero cards, splash background, date picker header; snack bar and tooltip background in light mode
  heroInk: '#D2DBE8', // text on `hero`
  heroMuted: '#9AABC4', // secondary text on `hero`
  success: '#11703A', // success tone text
  successSoft: '#E5F4EB', // success tone fill
  successStrong: '#16803F', // solid success (success snack bar)
  warning: '#8A5200', // warning tone text
  warningSoft: '#FFF3D6', // warning tone fill
  warningStrong: '#D98A0B', // solid warning
  danger: '#B42318', // danger tone text, error text
  dangerSoft: '#FDECEA', // danger tone fill, error container
  dangerStrong: '#C8261B', // solid danger (error snack bar, count bubbles, error borders)
  focus: '#2F5AA8', // border of the focused input field
});

const dark: ZunPalette = Object.freeze({
  background: '#0B1220',
  surface: '#121B2C',
  surfaceMuted: '#182337',
  surfaceSunken: '#212E45',
  border: '#24324B',
  borderStrong: '#36465F',
  ink: '#E9EDF4',
  inkSoft: '#B5C0D0',
  inkMuted: '#8F9CB1',
  primary: '#E3B341',
  primarySoft: '#2C2615',
  primaryInk: '#F0C75E',
  onPrimary: '#1A1300',
  accent: '#E3B341',
  accentSoft: '#2C2615',
  accentInk: '#F0C75E',
  onAccent: '#1A1300',
  hero: '#16243D',
  heroInk: '#D2DBE8',
  heroMuted: '#9AABC4',
  success: '#5DD48A',
  successSoft: '#11291C',
  successStrong: '#1A7A42',
  warning: '#F5C15A',
  warningSoft: '#2E2410',
  warningStrong: '#D98A0B',
  danger: '#FF8A80',
  dangerSoft: '#351717',
  dangerStrong: '#D93A2E',
  focus: '#F0C75E',
});

/** Navy on near-white with a gold accent (light); gold on deep blue (dark). */
export const ZunPalette: Readonly<{ light: ZunPalette; dark: ZunPalette }> = Object.freeze({ light, dark });

/** The meanings a badge, alert or icon can carry, in display order. */
export const ZunTones = ['neutral', 'primary', 'accent', 'success', 'warning', 'danger'] as const;

export type ZunTone = (typeof ZunTones)[number];

/** What a tone resolves to: `fg` for text and icons, `bg` for the soft fill behind them. */
export interface ZunToneColors {
  readonly fg: string;
  readonly bg: string;
}

const toneRoles: Readonly<Record<ZunTone, readonly [fg: ZunColorRole, bg: ZunColorRole]>> = {
  neutral: ['inkSoft', 'surfaceMuted'],
  primary: ['primaryInk', 'primarySoft'],
  accent: ['accentInk', 'accentSoft'],
  success: ['success', 'successSoft'],
  warning: ['warning', 'warningSoft'],
  danger: ['danger', 'dangerSoft'],
};

/**
 * Anything the styles can read colours from: a palette itself, or a theme built by `ZunDesign` (which carries
 * its palette as `zun.colors`), so callers may pass whichever they hold.
 */
export type ZunColorSource = ZunPalette | { readonly zun: { readonly colors: ZunPalette } };

export function zunColors(source: ZunColorSource): ZunPalette {
  return 'zun' in source ? source.zun.colors : source;
}

export function zunToneColors(source: ZunColorSource, tone: ZunTone): ZunToneColors {
  const c = zunColors(source);
  const [fg, bg] = toneRoles[tone];
  return { fg: c[fg], bg: c[bg] };
}

/** A named text style: React inline-style compatible. The family is inherited from the theme. */
export interface ZunTextStyle {
  readonly fontSize: number;
  readonly fontWeight: number;
  readonly lineHeight: number;
  readonly letterSpacing: number;
  readonly color: string;
}

type TextStyleRow = readonly [size: number, weight: number, role: ZunColorRole, lineHeight: number];

function styles<K extends string>(rows: Record<K, TextStyleRow>): Readonly<Record<K, (source: ZunColorSource) => ZunTextStyle>> {
  const out = {} as Record<K, (source: ZunColorSource) => ZunTextStyle>;
  for (const key of Object.keys(rows) as K[]) {
    const [fontSize, fontWeight, role, lineHeight] = rows[key];
    out[key] = (source) => ({ fontSize, fontWeight, lineHeight, letterSpacing: 0, color: zunColors(source)[role] });
  }
  return Object.freeze(out);
}

/** Text styles of pages and cards; each follows the palette it is given. */
export const ZunText = styles({
  pageTitle: [22, 700, 'ink', 1.3],
  kpi: [22, 700, 'ink', 1.2],
  section: [15, 700, 'ink', 1.4],
  itemTitle: [15, 600, 'ink', 1.4],
  value: [15, 700, 'ink', 1.3],
  body: [14, 400, 'ink', 1.55],
  body2: [14, 400, 'inkSoft', 1.55],
  label: [13, 600, 'inkSoft', 1.4],
  caption: [12, 400, 'inkMuted', 1.45],
});

/** Text styles for `hero` backgrounds. */
export const ZunOnInk = styles({
  label: [13, 600, 'heroInk', 1.4],
  caption: [12, 400, 'heroMuted', 1.4],
});
