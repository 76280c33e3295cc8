// The first screen's text is drawn from the Arabic font files alone: its spaces and the characters that draw
// nothing must not make the browser fetch the Latin files too (each face's file loads as soon as one character in
// its range is laid out).
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { LoginTexts } from '../presentation/login/login_texts';
import { SplashTexts } from '../presentation/splash/splash_texts';

interface Face {
  file: string;
  weight: string;
  ranges: [number, number][];
}

/**
 * Reads the faces from the stylesheet itself. A block without a single-quoted url, a numeric
 * weight or a unicode-range throws here, before any test runs.
 */
function faces(): Face[] {
  const css = readFileSync(join(__dirname, 'fonts.css'), 'utf8');
  return [...css.matchAll(/@font-face\s*{([^}]*)}/g)].map(([, body]) => ({
    file: /url\('([^']+)'\)/.exec(body)![1],
    weight: /font-weight:\s*(\d+)/.exec(body)![1],
    ranges: /unicode-range:\s*([^;]+);/
      .exec(body)![1]
      .split(',')
      .map((part) => {
        // "U+0600-06FF" becomes 0x0600 to 0x06FF; a single "U+200C" has no second part, so it
        // starts and ends at 0x200C.
        const [from, to] = part.trim().replace(/^U\+/i, '').split('-');
        return [parseInt(from, 16), parseInt(to ?? from, 16)] as [number, number];
      }),
  }));
}

const covers = (face: Face, cp: number) => face.ranges.some(([from, to]) => cp >= from && cp <= to);
/**
 * The script is told by the file name alone.
 */
const arabic = (face: Face) => face.file.includes('-arabic-arabic-');

describe('the first screen fetches the Arabic font files only', () => {
  const all = faces();
  const weights = [...new Set(all.map((f) => f.weight))];

  test('each weight has one Arabic and one Latin face, whose ranges share no character', () => {
    expect(weights.sort()).toEqual(['400', '600', '700']);
    for (const weight of weights) {
      // The Arabic face sorts to the front whichever order the stylesheet lists the pair in.
      const [ar, ...others] = all.filter((f) => f.weight === weight).sort((a) => (arabic(a) ? -1 : 1));
      expect(arabic(ar)).toBe(true);
      expect(others).toHaveLength(1);
      // Spells out each code point of the Arabic ranges, so 0x20 to 0x22 gives three, and keeps
      // those the Latin face covers too. A failure then lists the shared characters in hex.
      const shared = ar.ranges.flatMap(([from, to]) => Array.from({ length: to - from + 1 }, (_, i) => from + i)).filter((cp) => covers(others[0], cp));
      expect(shared.map((cp) => cp.toString(16))).toEqual([]);
    }
  });

  const firstScreen = [SplashTexts.title, SplashTexts.subtitle, LoginTexts.title, LoginTexts.subtitle, LoginTexts.identifier,
    LoginTexts.password, LoginTexts.show, LoginTexts.hide, LoginTexts.submit, LoginTexts.caption];

  test.each(firstScreen)('%s is drawn from the Arabic faces', (text) => {
    // Iterating a string goes by code point, so a surrogate pair counts as one character.
    for (const ch of text) {
      const cp = ch.codePointAt(0)!;
      // Arabic faces must cover the character and Latin ones must not. Character and file are
      // compared along with the result so that a failure names them.
      for (const face of all) expect([ch, face.file, covers(face, cp)]).toEqual([ch, face.file, arabic(face)]);
    }
  });

  test.each([
    ['a line break between tags', 0x0a],
    ['a zero-width space (the toolkit puts one in empty labels and icons)', 0x200b],
    ['a zero-width non-joiner', 0x200c],
    ['a left-to-right mark', 0x200e],
    ['a right-to-left embedding', 0x202b],
    ['a left-to-right isolate around a date', 0x2066],
    ['the end of an isolate', 0x2069],
    ['a byte order mark', 0xfeff],
  ])('%s fetches no Latin file', (_, cp) => {
    // Only the Latin faces are checked; an Arabic face may cover the character or not.
    for (const face of all.filter((f) => !arabic(f))) expect(covers(face, cp)).toBe(false);
  });
});
