// Every text colour of both palettes against every background it is drawn on: at least 4.5:1 (WCAG AA for body
// text). Disabled controls (inkMuted on surfaceSunken) are exempt, as WCAG exempts inactive components.
import { ZunPalette, zunToneColors, ZunTones, type ZunPalette as Palette } from './zun_tokens';
import { ZunDesign } from './zun_design';

/** WCAG relative luminance of an opaque #RRGGBB colour. */
function luminance(hex: string): number {
  // Positions 1, 3 and 5 skip the `#` and take two hex digits each, so the short `#RGB` form would
  // not work. For #777777 each channel is 119 / 255 = 0.467.
  const [r, g, b] = [1, 3, 5].map((i) => {
    const v = parseInt(hex.slice(i, i + 2), 16) / 255;
    // Undoes the sRGB curve, since the weights below apply to linear light: 0.467 becomes about
    // 0.184.
    return v <= 0.04045 ? v / 12.92 : ((v + 0.055) / 1.055) ** 2.4;
  });
  return 0.2126 * r + 0.7152 * g + 0.0722 * b;
}

function contrast(a: string, b: string): number {
  // Sorting puts the lighter colour first, so the ratio is at least 1 whichever argument is the
  // text. White on #777777 gives 1.05 / 0.234, about 4.48.
  const [hi, lo] = [luminance(a), luminance(b)].sort((x, y) => y - x);
  return (hi + 0.05) / (lo + 0.05);
}

const BODY = 4.5;
const WHITE = '#FFFFFF';
type Pair = [text: string, background: string, where: string];

/** Where each text colour is drawn, as the palette's table says. */
function pairsOf(c: Palette, dark: boolean): Pair[] {
  // Repeats the `snackBg` choice of `zunComponents`; if only one changes, the test measures a fill
  // that is not drawn.
  const snack = dark ? c.surfaceSunken : c.hero;
  const pages = ['background', 'surface', 'surfaceMuted'] as const;
  return [
    ...(['ink', 'inkSoft', 'inkMuted', 'primaryInk', 'danger'] as const).flatMap((text) =>
      pages.map((bg): Pair => [c[text], c[bg], `${text} on ${bg}`]),
    ),
    ...ZunTones.map((tone): Pair => {
      const t = zunToneColors(c, tone);
      return [t.fg, t.bg, `${tone} tone`];
    }),
    ...ZunTones.map((tone): Pair => [zunToneColors(c, tone).fg, c.surface, `${tone} tone text on a card`]),
    [c.onPrimary, c.primary, 'primary button'],
    [c.onAccent, c.accent, 'text on accent'],
    [c.heroInk, c.hero, 'hero text'],
    [c.heroMuted, c.hero, 'hero secondary text'],
    [WHITE, c.hero, 'date picker header'],
    [WHITE, snack, 'snack bar and tooltip text'],
    [c.accent, snack, 'snack bar action'],
    [WHITE, c.dangerStrong, 'error snack bar, count bubbles'],
    [WHITE, c.successStrong, 'success snack bar'],
    [c.ink, c.primarySoft, 'selected chip'],
    [c.primaryInk, c.primarySoft, 'selected chip label, navigation indicator'],
  ];
}

describe('contrast of text on its backgrounds', () => {
  it('computes the WCAG ratio (black on white 21:1, #777777 on white just under 4.5:1)', () => {
    expect(contrast('#000000', WHITE)).toBeCloseTo(21, 5);
    expect(contrast('#777777', WHITE)).toBeCloseTo(4.48, 2);
    expect(contrast(WHITE, '#777777')).toBe(contrast('#777777', WHITE));
  });

  it.each([
    ['light', ZunPalette.light, false],
    ['dark', ZunPalette.dark, true],
  ] as const)('every pair of the %s palette reaches 4.5:1', (_, palette, dark) => {
    // Collects the failures instead of stopping at the first, so the comparison with an empty list
    // prints each weak pair with its place and ratio. Ratios are rounded to two decimals before
    // the check, so 4.496 counts as 4.5.
    const low = pairsOf(palette, dark)
      .map(([text, bg, where]) => ({ where, ratio: Number(contrast(text, bg).toFixed(2)) }))
      .filter((p) => p.ratio < BODY);
    expect(low).toEqual([]);
  });

  it.each([
    ['light', ZunDesign.lightTheme()],
    ['dark', ZunDesign.darkTheme()],
  ] as const)('every filled colour of the %s theme carries text that can be read on it', (_, theme) => {
    // Covers the `contrastText` values chosen in `build`, including those that `pairsOf` leaves
    // out, such as the text on `warningStrong` and on `focus`.
    const low = (['primary', 'secondary', 'error', 'warning', 'success', 'info'] as const)
      .map((name) => ({ name, ratio: Number(contrast(theme.palette[name].contrastText, theme.palette[name].main).toFixed(2)) }))
      .filter((p) => p.ratio < BODY);
    expect(low).toEqual([]);
  });
});
