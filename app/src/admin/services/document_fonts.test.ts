// @vitest-environment node
// The small document faces against the full DejaVu faces they are cut from: the same characters and, once
// shaped, the same glyphs at the same places, so a document set in them looks exactly as in the full faces.
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { join } from 'node:path';
import { create, type Font } from 'fontkit';
import { ranges } from './document_font_ranges.json';
import * as texts from './document_texts';
import { BOLD_FONT_ASSET, REGULAR_FONT_ASSET, smallFacesCover } from './pdf_fonts';
import { keepFaceWork } from './face_cache';

/**
 * An ES module has no `require` of its own; this one resolves the full faces inside the installed
 * font package.
 */
const require = createRequire(import.meta.url);
/**
 * Parses the file anew on each call, so faces never share state. The cast is needed because
 * fontkit's `create` may also return a collection.
 */
const load = (file: string) => create(readFileSync(file)) as Font;
/**
 * Name, small face, full face. The small ones are found from the working directory, so the tests
 * must run from the folder that holds `public`.
 */
const faces = [
  ['regular', load(join(process.cwd(), 'public', REGULAR_FONT_ASSET)), load(require.resolve('dejavu-fonts-ttf/ttf/DejaVuSans.ttf'))],
  ['bold', load(join(process.cwd(), 'public', BOLD_FONT_ASSET)), load(require.resolve('dejavu-fonts-ttf/ttf/DejaVuSans-Bold.ttf'))],
] as const;

/**
 * Range bounds are hexadecimal strings and both ends are included; a range whose ends are equal
 * gives one code point.
 */
const codePoints = ranges.flatMap(([first, last]) => {
  const points: number[] = [];
  for (let code = parseInt(first, 16); code <= parseInt(last, 16); code++) points.push(code);
  return points;
});

// Each Arabic letter alone, at the start, in the middle and at the end of a word; lam-alef in each form, marks,
// both kinds of Arabic digits, Latin with the signs the documents use.
const arabicLetters = [...'ءآأؤإئابةتثجحخدذرزسشصضطظعغفقكلمنهوىيپچژکگی'];
/**
 * The texts module exports plain strings and label objects, and both are flattened here, so a text
 * added there is checked without touching this list. The letter ب serves as the neighbour that
 * makes each letter take its joined forms.
 */
const shapingSamples = [
  ...Object.values(texts).flatMap((value) => (typeof value === 'string' ? [value] : Object.values(value))),
  ...arabicLetters.map((letter) => `${letter} ${letter}ب ب${letter}ب ب${letter}`),
  'لا لأ لإ لآ بلا بلأ بلإ بلآ',
  'مُحَمَّدٌ عَبْدُاللّٰه',
  '٠١٢٣٤٥٦٧٨٩ ۰۱۲۳۴۵۶۷۸۹ ، ؛ ؟ ٪',
  'Paid at the counter: B-7 (A6) #57, 1500.00 / 2026-03-15 … Müller Ögün',
];

/** What a run puts on the page: each glyph's outline and where it goes. */
const drawn = (font: Font, text: string) => {
  const run = font.layout(text);
  // Outlines are compared rather than glyph ids, since a face cut down to fewer glyphs may number
  // them differently.
  return run.glyphs.map((glyph, i) => [glyph.path.toSVG(), run.positions[i].xAdvance, run.positions[i].xOffset, run.positions[i].yOffset]);
};

describe.each(faces)('the small %s face', (_name, small, full) => {
  it('holds every character of the kept ranges that the full face holds, and nothing else', () => {
    // A code point missing from both faces counts as agreement; only a difference between the two
    // is reported.
    const differing = codePoints.filter((code) => small.hasGlyphForCodePoint(code) !== full.hasGlyphForCodePoint(code));
    expect(differing.map((code) => code.toString(16))).toEqual([]);
    // A Cyrillic letter, to prove that the small face really leaves characters out.
    expect(small.hasGlyphForCodePoint(0x0416)).toBe(false);
  });

  it('shapes every fixed text and every Arabic letter form to the same glyphs at the same places', () => {
    // The sample is passed as the message too, so a failure names the text that was shaped
    // differently.
    for (const sample of shapingSamples) expect(drawn(small, sample), sample).toEqual(drawn(full, sample));
  });
});

describe('which faces a document needs', () => {
  // One character outside the small faces is enough to make the whole text need the full ones, as
  // the emoji after an Arabic word shows.
  it.each([
    ['the fixed texts and ordinary values', shapingSamples.join(' '), true],
    ['bidi isolates around a value', '\u2068Ahmed\u2069 \u2066#57\u2069', true],
    ['a Cyrillic letter', 'Иван', false],
    ['a CJK character', '王', false],
    ['an emoji', 'شكرا 🙂', false],
  ])('%s', (_case, text, small) => {
    expect(smallFacesCover(text)).toBe(small);
  });
});

describe('work a face keeps across documents', () => {
  // A new face for every call: `keepFaceWork` replaces methods on the face it is given, so the
  // face used for comparison must be one it has not touched.
  const font = () => load(join(process.cwd(), 'public', REGULAR_FONT_ASSET));
  // Copies the positions, so a snapshot stays as it was when the run is scaled afterwards.
  const plain = (run: { glyphs: { id: number }[]; positions: object[]; advanceWidth: number }) => ({
    ids: run.glyphs.map((glyph) => glyph.id),
    positions: run.positions.map((position) => ({ ...position })),
    advanceWidth: run.advanceWidth,
  });

  it('a kept run is the run fontkit gives, and a caller changing its copy (as pdfkit scales it) changes no later copy', () => {
    const fresh = plain(font().layout(texts.INVOICE_LABELS.totalDue, []));
    const kept = keepFaceWork(font());
    const first = kept.layout(texts.INVOICE_LABELS.totalDue, []);
    expect(plain(first)).toEqual(fresh);
    // Multiplies in place, as pdfkit does. The next call passes no features instead of an empty
    // list; both give the same key, so it is answered from the kept run and would show the damage
    // if positions were shared.
    for (const position of first.positions) position.xAdvance *= 1000;
    expect(plain(kept.layout(texts.INVOICE_LABELS.totalDue))).toEqual(fresh);
  });

  // '12/03 10:30' holds a space, which is not one of the numeral characters, so that text is
  // shaped whole; the others can be put together from single characters.
  it.each(['98765432.10', '2026-03-15', '#57', '-250.00', '1,500+20', '12/03 10:30', '0.00'])(
    'the numeral %s, set from its characters, is the run fontkit shapes',
    (numeral) => {
      for (const asset of [REGULAR_FONT_ASSET, BOLD_FONT_ASSET]) {
        const face = () => load(join(process.cwd(), 'public', asset));
        expect(plain(keepFaceWork(face()).layout(numeral))).toEqual(plain(face().layout(numeral)));
      }
    },
  );

  // Features are part of the key under which a run is kept. Without that, the second call would
  // get the run with ligatures back; the last assertion confirms that the two runs do differ for
  // this text.
  it('a run with other features is shaped again', () => {
    const kept = keepFaceWork(font());
    const withLigatures = plain(kept.layout('لا'));
    const withoutLigatures = plain(kept.layout('لا', { liga: false, rlig: false }));
    expect(withoutLigatures.ids).toEqual(plain(font().layout('لا', { liga: false, rlig: false })).ids);
    expect(withoutLigatures.ids).not.toEqual(withLigatures.ids);
  });

  it('embedded glyphs are the bytes fontkit writes, compound glyphs renumbered for each subset', () => {
    const plainFace = font();
    const kept = keepFaceWork(font());
    // Glyphs of Arabic, digits and Latin, and compound glyphs (accented letters) in two different subsets.
    const glyphSets = [
      [...'إجمالي المستحق 98765432.10 Müller'],
      [...'Ç é ñ ü À لا'],
    ].map((chars) => chars.map((char) => plainFace.glyphForCodePoint(char.codePointAt(0)!).id));
    // A negative contour count marks a compound glyph. This guards the samples themselves: with no
    // compound glyph among them, the renumbering would go untested.
    expect(glyphSets.flat().some((gid) => (plainFace.getGlyph(gid) as unknown as { _decode(): { numberOfContours: number } })._decode()?.numberOfContours < 0)).toBe(true);
    // The sets are gone through twice, so the second round is served from kept glyph data. It
    // would differ from fontkit's bytes if writing component ids for one subset had altered the
    // kept copy.
    for (const gids of [...glyphSets, ...glyphSets]) {
      const expected = plainFace.createSubset();
      const actual = kept.createSubset();
      for (const gid of gids) {
        // Both subsets take the glyphs in the same order, because a glyph's id in a subset follows
        // from when it was added.
        expected.includeGlyph(gid);
        actual.includeGlyph(gid);
      }
      expect(Buffer.from(actual.encode())).toEqual(Buffer.from(expected.encode()));
    }
  });
});
