import { ClientError } from './errors.js';
import { toCents } from './money.js';

/** Readers for loosely typed request members (form text or JSON values); each refuses with a clear message. */

const bad = (message: string) => new ClientError(400, message);

const CONTROL = /[\u0000-\u0008\u000B\u000C\u000E-\u001F]/;
const LONE_SURROGATE = /[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/;
/** Text that shows nothing at all: spaces, format marks (zero-width characters, direction marks) and blank letters. */
const INVISIBLE = /^[\s\p{Cf}\u034F\u115F\u1160\u180E\u2800\u3164\uFFA0]*$/u;

/** True when the text is well-formed Unicode: no half of a surrogate pair stands alone. */
export function wellFormed(value: string): boolean {
  return !LONE_SURROGATE.test(value);
}

/**
 * Trimmed text of a member; absent or null is '', and so is text of invisible characters only. Objects and lists
 * are refused, and so are control characters and text that is not well-formed Unicode.
 */
export function text(value: unknown, label: string, max = 200): string {
  if (value === undefined || value === null) return '';
  if (typeof value === 'object') throw bad(`قيمة غير صالحة في الحقل «${label}».`);
  const t = String(value).trim();
  // SQLite ends text at a NUL, so such input would not mean what it says (a search for it would match everything);
  // a lone surrogate cannot be written as UTF-8, so the answers that list it would not be valid text.
  if (CONTROL.test(t) || !wellFormed(t)) throw bad(`الحقل «${label}» يحتوي على رموز غير مسموحة.`);
  if (t.length > max) throw bad(`الحقل «${label}» أطول من المسموح (${max} حرفًا).`);
  return INVISIBLE.test(t) ? '' : t;
}

export function requiredText(value: unknown, label: string, max = 200): string {
  const t = text(value, label, max);
  if (!t) throw bad(`الحقل «${label}» مطلوب.`);
  return t;
}

/** A real number from a JSON number or its text; null when absent or blank. */
export function optionalNumber(value: unknown, label: string): number | null {
  if (value === undefined || value === null) return null;
  if (typeof value === 'number') {
    if (!Number.isFinite(value)) throw bad(`قيمة «${label}» يجب أن تكون رقمًا.`);
    return value;
  }
  if (typeof value !== 'string') throw bad(`قيمة «${label}» يجب أن تكون رقمًا.`);
  const t = value.trim();
  if (t === '') return null;
  if (!/^[+-]?(\d+(\.\d*)?|\.\d+)([eE][+-]?\d+)?$/.test(t)) throw bad(`قيمة «${label}» يجب أن تكون رقمًا.`);
  const n = Number(t);
  if (!Number.isFinite(n)) throw bad(`قيمة «${label}» يجب أن تكون رقمًا.`);
  return n;
}

export function requiredNumber(value: unknown, label: string): number {
  const n = optionalNumber(value, label);
  if (n === null) throw bad(`الحقل «${label}» مطلوب.`);
  return n;
}

/** Hundredths of an amount; null when absent or blank. */
export function optionalCents(value: unknown, label: string): number | null {
  if (value === undefined || value === null || (typeof value === 'string' && value.trim() === '')) return null;
  const c = toCents(value);
  if (c === null) throw bad(`قيمة «${label}» يجب أن تكون مبلغًا صحيحًا بخانتين عشريتين على الأكثر.`);
  return c;
}

export function positiveCents(value: unknown, label: string): number {
  const c = optionalCents(value, label);
  if (c === null) throw bad(`الحقل «${label}» مطلوب.`);
  if (c <= 0) throw bad(`قيمة «${label}» يجب أن تكون أكبر من صفر.`);
  return c;
}

/** A record id: a positive whole number, as a JSON number or decimal text. */
export function recordId(value: unknown, label: string): number {
  const t = typeof value === 'number' ? String(value) : typeof value === 'string' ? value.trim() : '';
  if (!/^\d{1,15}$/.test(t) || Number(t) < 1) throw bad(`رقم «${label}» غير صالح.`);
  return Number(t);
}

/** A real calendar date written YYYY-MM-DD. */
export function isoDate(value: unknown, label: string): string {
  const t = typeof value === 'string' ? value.trim() : '';
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(t);
  if (m) {
    const [y, mo, d] = [Number(m[1]), Number(m[2]), Number(m[3])];
    const dt = new Date(Date.UTC(y, mo - 1, d));
    if (y >= 2000 && y <= 2100 && dt.getUTCMonth() === mo - 1 && dt.getUTCDate() === d) return t;
  }
  throw bad(`«${label}» ليس تاريخًا صحيحًا بالصيغة YYYY-MM-DD.`);
}

/** A yes/no member: JSON true/false, 1/0 or their text. */
export function flag(value: unknown, label: string, fallback: boolean): boolean {
  if (value === undefined || value === null || value === '') return fallback;
  if (value === true || value === 1 || value === '1' || value === 'true') return true;
  if (value === false || value === 0 || value === '0' || value === 'false') return false;
  throw bad(`قيمة «${label}» غير صالحة.`);
}
