// What a face works out for one document and would work out again for the next, kept on the face for the life
// of the process:
// - shaped runs: fontkit shapes a text anew on every call, and a document asks for the same runs many times
//   (wrapping measures them again and again, and pdfkit shapes each drawn run twice more, to measure it and to
//   encode it); most runs are the same from one document to the next (the labels, the headings, the prefixes,
//   the footer's words), so they are kept, within a bound; a numeral (readings, amounts, dates) is set from
//   its characters' kept runs when the face has no rule that joins, substitutes or kerns two such characters;
// - glyph outlines as embedded: pdfkit embeds the glyphs a document uses as a font subset of its own, and
//   fontkit decodes each glyph in full for that every time; the bytes it copies for a glyph never change.
import type { Font, GlyphPosition, GlyphRun } from 'fontkit';

const MAX_RUNS_PER_FACE = 2048;

interface ShapedRun {
  glyphs: GlyphRun['glyphs'];
  positions: GlyphPosition[];
  script: string;
  language: string | null;
  direction: string;
  features: GlyphRun['features'];
}

/**
 * A copy of a kept run for one caller. pdfkit scales the positions of the runs it receives in place, so each
 * caller gets positions of its own; the glyphs are shared (nobody changes them). The totals follow the copy's
 * positions, as fontkit's own runs do.
 */
class RunCopy {
  readonly glyphs: GlyphRun['glyphs'];
  readonly positions: GlyphPosition[];
  readonly script: string;
  readonly language: string | null;
  readonly direction: string;
  readonly features: GlyphRun['features'];

  constructor(run: ShapedRun) {
    this.glyphs = run.glyphs.slice();
    this.positions = run.positions.map(({ xAdvance, yAdvance, xOffset, yOffset }) => ({ xAdvance, yAdvance, xOffset, yOffset }));
    this.script = run.script;
    this.language = run.language;
    this.direction = run.direction;
    this.features = run.features;
  }

  get advanceWidth(): number {
    return this.positions.reduce((sum, position) => sum + position.xAdvance, 0);
  }

  get advanceHeight(): number {
    return this.positions.reduce((sum, position) => sum + position.yAdvance, 0);
  }
}

const keeping = new WeakSet<Font>();

type Features = string[] | Record<string, boolean | number> | undefined;

function featuresKey(features: Features): string {
  if (!features) return '';
  return Array.isArray(features) ? features.join(',') : JSON.stringify(features);
}

const NUMERAL_CHARS = [...'0123456789.,-+#/:'];
const NUMERAL = /^[0-9.,\-+#/:]+$/;
const isNumeral = (text: string) => NUMERAL.test(text);

function kept(shaped: GlyphRun): ShapedRun {
  return {
    glyphs: shaped.glyphs,
    positions: shaped.positions.map(({ xAdvance, yAdvance, xOffset, yOffset }) => ({ xAdvance, yAdvance, xOffset, yOffset })),
    script: shaped.script,
    language: shaped.language,
    direction: shaped.direction,
    features: shaped.features,
  };
}

function sameRun(a: ShapedRun, b: ShapedRun): boolean {
  return (
    a.glyphs.length === b.glyphs.length &&
    a.glyphs.every((glyph, i) => glyph.id === b.glyphs[i].id) &&
    a.positions.every((p, i) => {
      const q = b.positions[i];
      return p.xAdvance === q.xAdvance && p.yAdvance === q.yAdvance && p.xOffset === q.xOffset && p.yOffset === q.yOffset;
    })
  );
}

/** Makes the face keep its shaped runs and embedded glyphs across documents. Returns the face. */
export function keepFaceWork(font: Font): Font {
  if (keeping.has(font)) return font;
  keeping.add(font);
  keepShapedRuns(font);
  keepEmbeddedGlyphs(font);
  return font;
}

/** Keeps the runs the face shapes with the default script, language and direction. */
function keepShapedRuns(font: Font): void {
  const shape = font.layout.bind(font) as (text: string, ...rest: unknown[]) => GlyphRun;
  const runs = new Map<string, ShapedRun>();
  const layout = (text: string, features?: Features | string, ...rest: unknown[]): GlyphRun => {
    if (typeof features === 'string' || rest.some((arg) => arg != null)) return shape(text, features, ...rest);
    const withDefaults = featuresKey(features) === '';
    const key = `${featuresKey(features)}\u0000${text}`;
    let run = runs.get(key);
    if (!run) {
      const byCharacter = withDefaults && text.length > 1 && isNumeral(text) && numeralsStandAlone();
      run = byCharacter ? composed(text) : kept(shape(text, features));
      if (runs.size >= MAX_RUNS_PER_FACE) runs.clear();
      runs.set(key, run);
    }
    return new RunCopy(run) as unknown as GlyphRun;
  };
  const single = (char: string): ShapedRun => layout(char) as unknown as ShapedRun;
  // A numeral (a reading, an amount, a date, a number) set glyph by glyph from its characters' own runs, which
  // gives the very run shaping gives when the face has no rule that joins, substitutes or kerns two of these
  // characters: checked once per face on every ordered pair of them.
  const composed = (text: string): ShapedRun => {
    const parts = [...text].map(single);
    return { ...parts[0], glyphs: parts.flatMap((part) => part.glyphs), positions: parts.flatMap((part) => part.positions) };
  };
  let standAlone: boolean | undefined;
  const numeralsStandAlone = (): boolean => {
    if (standAlone === undefined) {
      const pairs = NUMERAL_CHARS.flatMap((a) => NUMERAL_CHARS.map((b) => a + b)).join('');
      standAlone = sameRun(kept(shape(pairs)), composed(pairs));
    }
    return standAlone;
  };
  Object.defineProperty(font, 'layout', { value: layout, configurable: true, writable: true });
}

/** One glyph as a TrueType subset copies it: its outline bytes, the components it refers to, its metrics. */
interface GlyphData {
  bytes: Uint8Array;
  /** Components of a compound glyph: the glyph each refers to and where its id sits in the bytes. */
  components: { glyphID: number; pos: number }[] | null;
  advance: number;
  bearing: number;
}

/** The parts of fontkit's TrueType subset and face that adding a glyph uses. */
interface TrueTypeSubset {
  font: TrueTypeFace;
  glyf: Uint8Array[];
  loca: { offsets: number[] };
  hmtx: { metrics: { advance: number; bearing: number }[] };
  offset: number;
  includeGlyph(gid: number): number;
  _addGlyph(gid: number): number;
}

interface TrueTypeFace {
  loca: { offsets: number[] };
  _variationProcessor?: unknown;
  _getTableStream(tag: string): { pos: number; readBuffer(length: number): Uint8Array };
  getGlyph(gid: number): {
    advanceWidth: number;
    _decode(): { numberOfContours: number; components?: { glyphID: number; pos: number }[] } | null;
    _getMetrics(): { leftBearing: number };
  };
}

/**
 * Keeps each glyph's subset data on the face, so that a subset adds a glyph by copying what the first document
 * worked out: the same bytes fontkit's TrueType subset writes (a compound glyph's component ids renumbered for
 * each subset as fontkit does). Faces of another kind, or varied ones, keep fontkit's own way.
 */
function keepEmbeddedGlyphs(font: Font): void {
  const face = font as unknown as TrueTypeFace & { createSubset(): TrueTypeSubset };
  if (face._variationProcessor || typeof face.createSubset !== 'function') return;
  const createSubset = face.createSubset.bind(face);
  const glyphs = new Map<number, GlyphData>();
  const glyphData = (gid: number): GlyphData => {
    let data = glyphs.get(gid);
    if (!data) {
      const glyph = face.getGlyph(gid);
      const decoded = glyph._decode();
      const start = face.loca.offsets[gid];
      const stream = face._getTableStream('glyf');
      stream.pos += start;
      // A copy of its own (under Node the stream hands out a view of a shared buffer).
      const bytes = new Uint8Array(stream.readBuffer(face.loca.offsets[gid + 1] - start));
      const components = decoded && decoded.numberOfContours < 0 ? (decoded.components ?? []).map(({ glyphID, pos }) => ({ glyphID, pos })) : null;
      data = { bytes, components, advance: glyph.advanceWidth, bearing: glyph._getMetrics().leftBearing };
      glyphs.set(gid, data);
    }
    return data;
  };
  const addGlyph = function (this: TrueTypeSubset, gid: number): number {
    const data = glyphData(gid);
    let bytes = data.bytes;
    if (data.components) {
      bytes = new Uint8Array(bytes);
      const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
      for (const component of data.components) view.setUint16(component.pos, this.includeGlyph(component.glyphID));
    }
    this.glyf.push(bytes);
    this.loca.offsets.push(this.offset);
    this.hmtx.metrics.push({ advance: data.advance, bearing: data.bearing });
    this.offset += bytes.length;
    return this.glyf.length - 1;
  };
  Object.defineProperty(face, 'createSubset', {
    value: () => {
      const subset = createSubset();
      // Only fontkit's TrueType subset (the one with a glyph encoder) adds glyphs this way.
      if ('glyphEncoder' in subset && typeof subset._addGlyph === 'function') subset._addGlyph = addGlyph;
      return subset;
    },
    configurable: true,
    writable: true,
  });
}
