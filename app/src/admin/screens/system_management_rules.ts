// System management apart from its drawing: the stored release's header, the build number suggested for the
// next one, the picked package's description, the web upload page's address, and the payment-method editor's
// starting values.
import { isYes, textOf } from '../../core/utils/formatters';
import type { JsonMap } from '../../core/utils/json';
import { wholeOf } from '../core/helpers';
import { SystemTexts as T } from './system_management_texts';

export function statusLabel(status: unknown): string {
  const s = status === undefined || status === null ? 'stopped' : textOf(status);
  if (s === 'published') return T.published;
  if (s === 'draft') return T.draft;
  return T.stopped;
}

export function releaseHeader(release: JsonMap): { title: string; subtitle: string } {
  const name = textOf(release.version_name);
  const code = release.version_code === undefined || release.version_code === null ? '0' : textOf(release.version_code);
  const downloads = release.download_count === undefined || release.download_count === null ? '0' : textOf(release.download_count);
  return {
    title: name === '' ? T.noRelease : `${T.versionPrefix}${name}`,
    subtitle: `${T.buildPrefix}${code}${T.dot}${statusLabel(release.status)}${T.dot}${downloads}${T.downloadsSuffix}`,
  };
}

/** The stored build number plus one (absent or not a whole number counts as 0). */
export function suggestedBuild(release: JsonMap): number {
  return wholeOf(release.version_code) + 1;
}

/** "name · 5.0 MB" of a picked package. */
export function pickedDescription(picked: JsonMap): string {
  const name = picked.name === undefined || picked.name === null ? T.defaultPickedName : textOf(picked.name);
  const bytes = wholeOf(picked.size);
  return `${name}${T.dot}${(bytes / 1_048_576).toFixed(1)}${T.mbSuffix}`;
}

/** The name the package is uploaded under. */
export function uploadName(picked: JsonMap): string {
  return picked.name === undefined || picked.name === null ? T.defaultUploadName : textOf(picked.name);
}

/** The server's web upload page beside the admin entry point: same scheme, host and port, no query. */
export function webUploadUrl(baseUrl: string): string {
  const base = new URL(baseUrl);
  let path = base.pathname;
  if (path.endsWith(T.entryPath)) path = path.slice(0, -T.entryPath.length);
  path = path.replace(/\/+$/, '');
  return `${base.protocol}//${base.host}${path}${T.webUploadPath}`;
}

export interface MethodEditorValues {
  name: string;
  accountNumber: string;
  accountName: string;
  instructions: string;
  active: boolean;
}

function memberOr(method: JsonMap | undefined, key: string, fallback: string): string {
  if (!method) return fallback;
  const value = method[key];
  return value === undefined || value === null ? fallback : textOf(value);
}

/** The editor's start: the method's members as text, each missing one by its default; a new method is active. */
export function methodEditorStart(method?: JsonMap): MethodEditorValues {
  return {
    name: memberOr(method, 'name', ''),
    accountNumber: memberOr(method, 'account_number', T.placeholderNumber),
    accountName: memberOr(method, 'account_name', T.defaultHolder),
    instructions: memberOr(method, 'instructions', T.defaultInstructions),
    active: method ? isYes(method.active) : true,
  };
}

export function methodActive(method: JsonMap): boolean {
  return isYes(method.active);
}

/** The number the list shows: `account_number`, or the placeholder when absent. */
export function methodNumber(method: JsonMap): string {
  return method.account_number === undefined || method.account_number === null ? T.placeholderNumber : textOf(method.account_number);
}
