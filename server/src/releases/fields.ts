import type { ReleaseStatus } from '../db/index.js';
import { wellFormed } from '../domain/input.js';

/** The release members staff send, checked. Values arrive as JSON (publish-url) or as multipart text (upload). */
export interface ReleaseFields {
  versionName: string;
  versionCode: number;
  notes: string;
  mandatory: boolean;
  status: ReleaseStatus;
}

export type Checked<T> = { ok: true; value: T } | { ok: false; message: string };

/** Android's own ceiling for a versionCode. */
const MAX_VERSION_CODE = 2_100_000_000;
const MAX_NOTES = 4000;

export const FIELD_MESSAGES = {
  versionName: 'اكتب اسم الإصدار (مثال 7.1.1)، بحد أقصى 40 حرفًا.',
  versionCode: 'رقم البناء يجب أن يكون عددًا صحيحًا أكبر من صفر.',
  notes: `ملاحظات الإصدار نص لا يتجاوز ${MAX_NOTES} حرف.`,
  mandatory: 'قيمة الإلزام يجب أن تكون نعم أو لا.',
  status: 'حالة الإصدار غير معروفة. القيم المقبولة: draft أو published أو stopped.',
};

/** Trimmed text; null for a value that is no text, holds control characters or is not well-formed Unicode. */
function text(value: unknown): string | null {
  if (value === undefined || value === null) return '';
  if (typeof value !== 'string') return null;
  const t = value.trim();
  return /[\u0000-\u0008\u000B\u000C\u000E-\u001F]/.test(t) || !wellFormed(t) ? null : t;
}

export function parseFlag(value: unknown): boolean | null {
  if (value === undefined || value === null || value === '') return false;
  if (value === true || value === 1 || value === '1' || value === 'true' || value === 'on') return true;
  if (value === false || value === 0 || value === '0' || value === 'false') return false;
  return null;
}

export function parseVersionCode(value: unknown): number | null {
  const raw = typeof value === 'number' ? value : typeof value === 'string' && /^\s*\d+\s*$/.test(value) ? Number(value) : NaN;
  return Number.isInteger(raw) && raw >= 1 && raw <= MAX_VERSION_CODE ? raw : null;
}

export function parseStatus(value: unknown, allowed: readonly ReleaseStatus[]): ReleaseStatus | null {
  return typeof value === 'string' && (allowed as readonly string[]).includes(value.trim()) ? (value.trim() as ReleaseStatus) : null;
}

export function parseNotes(value: unknown): string | null {
  // Browsers send a textarea's line ends as CRLF in multipart forms; keep one form of line end.
  const notes = text(value)?.replace(/\r\n?/g, '\n') ?? null;
  return notes !== null && notes.length <= MAX_NOTES ? notes : null;
}

/** The fields of a new release; `status` defaults to draft, `mandatory` to no. */
export function parseReleaseFields(raw: Record<string, unknown>): Checked<ReleaseFields> {
  const versionName = text(raw.version_name);
  if (!versionName || versionName.length > 40 || /[\u0000-\u001f<>]/.test(versionName)) {
    return { ok: false, message: FIELD_MESSAGES.versionName };
  }
  const versionCode = parseVersionCode(raw.version_code);
  if (versionCode === null) return { ok: false, message: FIELD_MESSAGES.versionCode };
  const notes = parseNotes(raw.notes);
  if (notes === null) return { ok: false, message: FIELD_MESSAGES.notes };
  const mandatory = parseFlag(raw.mandatory);
  if (mandatory === null) return { ok: false, message: FIELD_MESSAGES.mandatory };
  const status = raw.status === undefined || raw.status === '' ? 'draft' : parseStatus(raw.status, ['draft', 'published']);
  if (status === null) return { ok: false, message: FIELD_MESSAGES.status };
  return { ok: true, value: { versionName, versionCode, notes, mandatory, status } };
}
