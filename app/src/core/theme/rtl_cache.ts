// Emotion cache that mirrors every style for right-to-left layout (left/right, margins, paddings, origins).
import createCache, { type EmotionCache, type StylisElement, type StylisPlugin } from '@emotion/cache';
import rtlPlugin from 'stylis-plugin-rtl';

/**
 * The properties whose value the mirroring rewrites even when it names no side (four-sided and offset values). It
 * finds them by how a property's name ends, so prefixed and longer names (-webkit-transform, scroll-margin) count.
 */
const SIDED_PROPERTY_ENDS = [
  'margin',
  'padding',
  'border-width',
  'border-style',
  'border-radius',
  'box-shadow',
  'text-shadow',
  'transform',
  'background',
  'background-position',
  'background-position-x',
];

/** Words in a declaration that the mirroring may rewrite: sides, directions, resize cursors, comments, backticks. */
const SIDED_WORDS = /left|right|ltr|rtl|resize|`|\/\*/i;

/**
 * The same words in a selector, counted only as whole words as the mirroring reads them (not inside another word):
 * every class this cache writes starts with its key, "muirtl-", which names no side.
 */
const SIDED_SELECTOR = /(^|[^a-z])(left|right|ltr|rtl)(?![a-z])|resize|`|\/\*/i;

/**
 * The four-sided shorthands whose value the mirroring rewrites only when it gives all four sides (top, right,
 * bottom, left: the second and fourth are swapped); with one to three values both sides have the same one.
 */
const FOUR_SIDED_ENDS = ['margin', 'padding', 'border-width', 'border-style'];

function mayMirror(declaration: StylisElement): boolean {
  if (SIDED_WORDS.test(declaration.value)) return true;
  const property = String(declaration.props).trim().toLowerCase();
  const value = String(declaration.children).trim();
  // Four colours at once (border-color: a b c d) are swapped; one colour never is.
  if (property.endsWith('-color')) return /\s/.test(value);
  // margin: 0, padding: 0 8px… (a value with spaces inside a function counts more words: never fewer).
  if (FOUR_SIDED_ENDS.some((end) => property.endsWith(end))) return value.split(/\s+/).length >= 4;
  return SIDED_PROPERTY_ENDS.some((end) => property.endsWith(end));
}

/**
 * Declarations found to come out of the mirroring as they went in (a shadow with no sideways offset, one radius
 * for all corners): the theme's styles repeat them in many rules, and each is looked at once.
 */
const unchanged = new Set<string>();

/** What the mirroring made of each declaration it changed, alone in a rule whose selector names no side. */
const mirroredOnce = new Map<string, StylisElement[]>();

/** A side named in a property as the mirroring finds it: a whole word (margin-left, border-top-right-radius). */
const SIDE_IN_PROPERTY = /(^|[^a-z])(left|right)(?![a-z])/gi;

/**
 * The mirroring of a declaration whose property names a side and whose value holds nothing the mirroring reads
 * (padding-left: 20px, right: 8px, border-left: 1px solid red): the same value under the other side's property.
 * Null for any other declaration. Four colours or styles in one value (border-left-color: a b c d) are left to
 * the full mirroring, which would also swap them.
 */
function sideSwapped(declaration: StylisElement): StylisElement | null {
  const property = String(declaration.props);
  const value = String(declaration.children);
  SIDE_IN_PROPERTY.lastIndex = 0;
  if (!SIDE_IN_PROPERTY.test(property) || SIDED_WORDS.test(value)) return null;
  if (/(color|style)$/i.test(property) && /\s/.test(value.trim())) return null;
  const swapped = property.replace(SIDE_IN_PROPERTY, (_, before: string, side: string) => `${before}${side.toLowerCase() === 'left' ? 'right' : 'left'}`);
  const text = String(declaration.value);
  if (!text.startsWith(`${property}:`)) return null;
  return { ...declaration, value: swapped + text.slice(property.length), props: swapped, length: swapped.length, return: '' };
}

/**
 * The mirroring, run only where it can change something. It rewrites a rule by printing it, transforming the
 * text and parsing it again, which costs a slow phone over a hundred milliseconds across the first screen's
 * styles. Most declarations (display, colours, fonts, sizes) hold nothing it would touch: a rule of plain
 * declarations whose selector names no side is mirrored one declaration at a time, only those that may change,
 * each in place (its outcome does not depend on the selector, which names no side). Anything else (comments,
 * nested rules, sides in the selector, keyframes, @supports) goes through the mirroring whole.
 */
export const rtlWhereNeeded: StylisPlugin = (element, index, children, callback) => {
  // The rules the mirroring rewrites one by one: at the top, in @media or nested in a rule (inside @supports and
  // @keyframes it rewrites the whole block instead).
  const own = !element.parent || element.parent.type === '@media' || element.parent.type === 'rule';
  if (element.type === 'rule' && own && Array.isArray(element.children) && !SIDED_SELECTOR.test(element.value)) {
    const parts = element.children as StylisElement[];
    if (parts.every((part) => part.type === 'decl')) {
      if (!parts.some(mayMirror)) return;
      element.children = parts.flatMap((part) => {
        if (!mayMirror(part) || unchanged.has(part.value)) return [part];
        const swapped = sideSwapped(part);
        if (swapped) return [swapped];
        const known = mirroredOnce.get(part.value);
        if (known) return known.map((mirrored) => ({ ...mirrored, parent: element }));
        // The same rule holding only this declaration: same selector, same place among the at-rules.
        const alone: StylisElement = { ...element, props: [...(element.props as string[])], children: [part] };
        rtlPlugin(alone, index, children, callback);
        const mirrored = alone.children as StylisElement[];
        if (mirrored.length === 1 && mirrored[0].value === part.value) {
          unchanged.add(part.value);
          return [part];
        }
        mirroredOnce.set(part.value, mirrored);
        return mirrored;
      });
      return;
    }
  }
  return rtlPlugin(element, index, children, callback);
};

/** The cache's key: the start of every class it writes, and how the page marks the rules written ahead for it. */
export const STYLE_CACHE_KEY = 'muirtl';

export function createRtlCache(): EmotionCache {
  return createCache({ key: STYLE_CACHE_KEY, stylisPlugins: [rtlWhereNeeded] });
}
