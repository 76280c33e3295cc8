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

function mayMirror(declaration: StylisElement): boolean {
  if (SIDED_WORDS.test(declaration.value)) return true;
  const property = String(declaration.props).trim().toLowerCase();
  // Four colours at once (border-color: a b c d) are swapped; one colour never is.
  if (property.endsWith('-color')) return /\s/.test(String(declaration.children).trim());
  return SIDED_PROPERTY_ENDS.some((end) => property.endsWith(end));
}

/**
 * The mirroring, run only where it can change something. It rewrites a rule by printing it, transforming the
 * text and parsing it again, which costs a slow phone about a hundred milliseconds over the first screen's styles;
 * most rules (display, colours, fonts, sizes) hold nothing it would touch, and those are left as they are. A rule
 * with anything but plain declarations (comments, nested rules), keyframes and @supports always go through it.
 */
export const rtlWhereNeeded: StylisPlugin = (element, index, children, callback) => {
  if (element.type === 'rule' && Array.isArray(element.children)) {
    const parts = element.children as StylisElement[];
    if (!SIDED_WORDS.test(element.value) && parts.every((part) => part.type === 'decl' && !mayMirror(part))) return;
  }
  return rtlPlugin(element, index, children, callback);
};

export function createRtlCache(): EmotionCache {
  return createCache({ key: 'muirtl', stylisPlugins: [rtlWhereNeeded] });
}
