// The small rules of the release view and the gate, kept apart from the components that show them.
import { UpdateTexts as T } from './update_texts';

/** Update notices use 7100…7899: the latest version code modulo 800, as a non-negative remainder. */
export function updateNotificationId(latestVersionCode: number): number {
  return 7100 + (((latestVersionCode % 800) + 800) % 800);
}

/** "5.5 MB" for 5767168 bytes; a hint instead when the size is not known. */
export function releaseSizeLine(apkSize: number): string {
  if (apkSize < 1) return T.sizeUnknown;
  return (apkSize / 1048576).toFixed(1) + T.sizeUnit;
}

/** A whole number from a status value: numbers truncated, text holding one parsed; 0 otherwise. */
function statusNumber(value: unknown): number {
  if (typeof value === 'number') return Number.isFinite(value) ? Math.trunc(value) : 0;
  if (typeof value === 'string' && /^\s*[+-]?\d+\s*$/.test(value)) return Number.parseInt(value, 10);
  return 0;
}

/** The status text of a download and its progress, 0…1, or null while the total is unknown. */
export function downloadProgress(answer: Record<string, unknown>): { status: string; progress: number | null } {
  const status = answer.status == null ? '' : String(answer.status);
  const downloaded = statusNumber(answer.downloaded);
  const total = statusNumber(answer.total);
  const progress = total >= 1 ? Math.min(1, Math.max(0, downloaded / total)) : null;
  return { status, progress };
}
