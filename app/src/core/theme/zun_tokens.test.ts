/*
 * Pins the design system's colours and checks that the themes pass them on unchanged. The table
 * below is a second, hand-written copy of both palettes, so a colour edited in zun_tokens.ts fails
 * here until the table is edited too. Later groups follow those colours through tones, themes and
 * text styles, and the last one compares each finished theme with one that `createTheme` has
 * merged again. `ZunDesign` caches its themes, so all groups read the same two objects and must
 * not change them.
 */
import { createTheme, type Theme } from '@mui/material/styles';
import { ZunColorRoles, ZunPalette, ZunText, ZunTones, zunToneColors, type ZunTone } from './zun_tokens';
import { ZunDesign, zunTone } from './zun_design';

// role, light, dark: the published colour table.
const table: [string, string, string][] = [
  ['background', '#F5F6F8', '#0B1220'],
  ['surface', '#FFFFFF', '#121B2C'],
  ['surfaceMuted', '#F0F2F6', '#182337'],
  ['surfaceSunken', '#E3E8EF', '#212E45'],
  ['border', '#E1E6ED', '#24324B'],
  ['borderStrong', '#C8D0DB', '#36465F'],
  ['ink', '#101A2C', '#E9EDF4'],
  ['inkSoft', '#435066', '#B5C0D0'],
  ['inkMuted', '#5F6B7F', '#8F9CB1'],
  ['primary', '#13294B', '#E3B341'],
  ['primarySoft', '#E8EDF5', '#2C2615'],
  ['primaryInk', '#13294B', '#F0C75E'],
  ['onPrimary', '#FFFFFF', '#1A1300'],
  ['accent', '#D9A21B', '#E3B341'],
  ['accentSoft', '#FBF2DC', '#2C2615'],
  ['accentInk', '#7F5800', '#F0C75E'],
  ['onAccent', '#1F1600', '#1A1300'],
  ['hero', '#13294B', '#16243D'],
  ['heroInk', '#D2DBE8', '#D2DBE8'],
  ['heroMuted', '#9AABC4', '#9AABC4'],
  ['success', '#11703A', '#5DD48A'],
  ['successSoft', '#E5F4EB', '#11291C'],
  ['successStrong', '#16803F', '#1A7A42'],
  ['warning', '#8A5200', '#F5C15A'],
  ['warningSoft', '#FFF3D6', '#2E2410'],
  ['warningStrong', '#D98A0B', '#D98A0B'],
  ['danger', '#B42318', '#FF8A80'],
  ['dangerSoft', '#FDECEA', '#351717'],
  ['dangerStrong', '#C8261B', '#D93A2E'],
  ['focus', '#2F5AA8', '#F0C75E'],
];

describe('palettes', () => {
  it('assign every role its published colour in both modes, and nothing else', () => {
    // Both lists are sorted because order does not matter here; a missing, extra or repeated role
    // still fails.
    expect([...ZunColorRoles].sort()).toEqual(table.map(([role]) => role).sort());
    for (const [role, light, dark] of table) {
      // The role sits in both arrays only so that a failure names it.
      expect([role, ZunPalette.light[role as keyof ZunPalette]]).toEqual([role, light]);
      expect([role, ZunPalette.dark[role as keyof ZunPalette]]).toEqual([role, dark]);
    }
  });
});

describe('tones', () => {
  const pairs: [ZunTone, keyof ZunPalette, keyof ZunPalette][] = [
    ['neutral', 'inkSoft', 'surfaceMuted'],
    ['primary', 'primaryInk', 'primarySoft'],
    ['accent', 'accentInk', 'accentSoft'],
    ['success', 'success', 'successSoft'],
    ['warning', 'warning', 'warningSoft'],
    ['danger', 'danger', 'dangerSoft'],
  ];

  it('keep their order', () => {
    expect(ZunTones).toEqual(pairs.map(([tone]) => tone));
  });

  it.each(pairs)('%s resolves to its roles in the palette of the theme in effect', (tone, fg, bg) => {
    for (const [theme, p] of [
      [ZunDesign.lightTheme(), ZunPalette.light],
      [ZunDesign.darkTheme(), ZunPalette.dark],
    ] as const) {
      // A tone can be resolved from a theme, through its `zun.colors`, or straight from a palette;
      // both ways must give the same pair.
      expect(zunTone(theme, tone)).toEqual({ fg: p[fg], bg: p[bg] });
      expect(zunToneColors(p, tone)).toEqual({ fg: p[fg], bg: p[bg] });
    }
  });
});

describe('themes', () => {
  it('pick the palette by their mode and lay out right to left', () => {
    const light = ZunDesign.lightTheme();
    const dark = ZunDesign.darkTheme();
    expect([ZunDesign.isDark(light), ZunDesign.isDark(dark)]).toEqual([false, true]);
    // `toBe` asks for the very same object, so a copied palette would fail even with equal
    // colours.
    expect(ZunDesign.palette(light)).toBe(ZunPalette.light);
    expect(ZunDesign.palette(dark)).toBe(ZunPalette.dark);
    expect([light.direction, dark.direction]).toEqual(['rtl', 'rtl']);
    // Dark primary buttons are gold with near-black text.
    expect([dark.palette.primary.main, dark.palette.primary.contrastText]).toEqual(['#E3B341', '#1A1300']);
    // The light `danger` is a dark red and takes white text; the dark one is a pale red (#FF8A80)
    // and needs near-black.
    expect([light.palette.error.contrastText, dark.palette.error.contrastText]).toEqual(['#FFFFFF', '#2A0B08']);
    expect(light.typography.fontFamily).toMatch(/^"IBM Plex Sans Arabic", "Tajawal", "Segoe UI"/);
  });

  it('text styles follow the palette they are given', () => {
    expect(ZunText.caption(ZunDesign.darkTheme())).toEqual({
      fontSize: 12,
      fontWeight: 400,
      lineHeight: 1.45,
      letterSpacing: 0,
      color: ZunPalette.dark.inkMuted,
    });
    // Passes a bare palette where the caption above passes a theme, which covers both branches of
    // `zunColors`.
    expect(ZunText.body2(ZunPalette.light).color).toBe(ZunPalette.light.inkSoft);
  });
});

// Backs the shortcut in `build`, which sets the components on the base theme instead of merging
// them. `JSON.stringify` would drop functions, so each is replaced by its parameter count, and a
// few are also called to compare their results.
describe('the themes, built in one pass', () => {
  /** Everything a theme holds, its functions by what they give for a few typical arguments. */
  const described = (theme: Theme) =>
    JSON.stringify(theme, (_, value: unknown) => (typeof value === 'function' ? `function ${value.length}` : value)) +
    JSON.stringify([
      theme.spacing(2, 1),
      theme.transitions.create(['opacity', 'transform'], { duration: theme.transitions.duration.short }),
      theme.palette.getContrastText(theme.palette.primary.main),
      theme.palette.augmentColor({ color: { main: '#336699' } }),
      theme.breakpoints.up('sm'),
      theme.typography.pxToRem(14),
      theme.shadows[3],
    ]);

  test.each([
    ['light', ZunDesign.lightTheme()],
    ['dark', ZunDesign.darkTheme()],
  ])('%s: the same theme as one merged again with its components', (_, theme) => {
    // Without components on the theme, both sides below would lack them and still match, so their
    // presence is checked first.
    expect(theme.components?.MuiButton).toBeDefined();
    expect(described(theme)).toBe(described(createTheme(theme, { components: theme.components })));
  });
});
