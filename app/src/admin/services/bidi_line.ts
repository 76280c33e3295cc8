// Right-to-left line layout by the Unicode bidirectional algorithm (bidi-js): a paragraph's embedding levels,
// then, for each line, its runs in the order they appear on the page. Each run keeps its letters in logical
// order so that the shaping engine can join them; it is the shaper that sets an Arabic run right to left.
import bidiFactory, { type EmbeddingLevels } from 'bidi-js';

const bidi = bidiFactory();

export type ParagraphDirection = 'rtl' | 'ltr' | 'auto';

/** One stretch of a line at one embedding level. */
export interface VisualRun {
  /** Logical order, bidi controls removed, mirrored brackets already swapped in right-to-left runs. */
  text: string;
  rtl: boolean;
}

export interface Paragraph {
  text: string;
  levels: EmbeddingLevels;
}

const LRI = '\u2066';
const FSI = '\u2068';
const PDI = '\u2069';

/** Keeps a number, an amount or a Latin code in its own left-to-right order inside an Arabic line. */
export const isolateLtr = (text: string): string => `${LRI}${text}${PDI}`;

/** Keeps a value in the direction of its first strong letter, whatever surrounds it. */
export const isolate = (text: string): string => `${FSI}${text}${PDI}`;

// Bidi controls steer the algorithm but have no glyph of their own.
const CONTROL = /[\u061C\u200E\u200F\u202A-\u202E\u2066-\u2069]/;

export function isBidiControl(char: string): boolean {
  return CONTROL.test(char);
}

export function paragraph(text: string, direction: ParagraphDirection): Paragraph {
  return { text, levels: bidi.getEmbeddingLevels(text, direction) };
}

/** The runs of the line text[start..end] (inclusive), left to right as they appear on the page. */
export function lineRuns({ text, levels }: Paragraph, start = 0, end = text.length - 1): VisualRun[] {
  if (end < start) return [];
  const order = bidi.getReorderedIndices(text, levels, start, end).slice(start, end + 1);
  const mirrored = bidi.getMirroredCharactersMap(text, levels.levels, start, end);
  const groups: { level: number; indices: number[] }[] = [];
  let last = -1;
  for (const index of order) {
    if (isBidiControl(text[index])) continue;
    const level = levels.levels[index];
    const group = groups[groups.length - 1];
    if (group && group.level === level && onlyControlsBetween(text, last, index)) group.indices.push(index);
    else groups.push({ level, indices: [index] });
    last = index;
  }
  return groups.map(({ level, indices }) => ({
    text: indices
      .sort((a, b) => a - b)
      .map((i) => mirrored.get(i) ?? text[i])
      .join(''),
    rtl: level % 2 === 1,
  }));
}

function onlyControlsBetween(text: string, a: number, b: number): boolean {
  for (let i = Math.min(a, b) + 1; i < Math.max(a, b); i++) if (!isBidiControl(text[i])) return false;
  return true;
}

/** A whole one-line paragraph as visual runs. */
export function visualRuns(text: string, direction: ParagraphDirection): VisualRun[] {
  return lineRuns(paragraph(text, direction));
}
