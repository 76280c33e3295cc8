// fontkit shapes a text anew on every call, and a document asks for the same runs many times: wrapping measures
// them again and again, and pdfkit shapes each drawn run twice more (once to measure it, once to encode it).
// Most runs are the same from one document to the next (the labels, the headings, the prefixes, the footer's
// words), so each face keeps the runs it shaped, across documents, within a bound.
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

/** Makes the face keep the runs it shapes with the default script, language and direction. Returns the face. */
export function keepShapedRuns(font: Font): Font {
  if (keeping.has(font)) return font;
  keeping.add(font);
  const shape = font.layout.bind(font) as (text: string, ...rest: unknown[]) => GlyphRun;
  const runs = new Map<string, ShapedRun>();
  const layout = (text: string, features?: Features | string, ...rest: unknown[]): GlyphRun => {
    if (typeof features === 'string' || rest.some((arg) => arg != null)) return shape(text, features, ...rest);
    const key = `${featuresKey(features)}\u0000${text}`;
    let run = runs.get(key);
    if (!run) {
      const shaped = shape(text, features);
      run = {
        glyphs: shaped.glyphs,
        positions: shaped.positions.map(({ xAdvance, yAdvance, xOffset, yOffset }) => ({ xAdvance, yAdvance, xOffset, yOffset })),
        script: shaped.script,
        language: shaped.language,
        direction: shaped.direction,
        features: shaped.features,
      };
      if (runs.size >= MAX_RUNS_PER_FACE) runs.clear();
      runs.set(key, run);
    }
    return new RunCopy(run) as unknown as GlyphRun;
  };
  Object.defineProperty(font, 'layout', { value: layout, configurable: true, writable: true });
  return font;
}
