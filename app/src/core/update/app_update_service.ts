// Asks the backend for a newer release, keeps the last mandatory one so the block survives a lost connection,
// and drives the native updater channel that downloads, verifies and installs the package.
import { ApiClient } from '../../data/api/api_client';
import { preferences, updater } from '../../platform';
import { isYes, parseInt, textOf as memberText } from '../utils/formatters';
import { decodeJson, jsonMember } from '../utils/json';

type Json = Record<string, unknown>;

const CACHE_KEY = 'zun_cached_required_update';
/** The running version reported when the native side cannot tell. */
export const FALLBACK_NAME = '7.1.0';
export const FALLBACK_CODE = 73;
const CHECK_TIMEOUT_MS = 7000;

function isMap(value: unknown): value is Json {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The value's text form; "" for absent or null. */
function textOf(value: unknown): string {
  if (value === undefined || value === null) return '';
  if (typeof value === 'object') return JSON.stringify(value);
  return String(value);
}

/** A whole number read from the value's text form, or the fallback when it is not one. */
export function wholeNumber(value: unknown, fallback: number): number {
  const text = textOf(value ?? '0').trim();
  return /^[+-]?\d+$/.test(text) ? Number.parseInt(text, 10) : fallback;
}

/** A failure of the native updater channel, with the channel's code and a message for the user. */
export class PlatformError extends Error {
  constructor(
    readonly code: string,
    message: string,
  ) {
    super(message);
    this.name = 'PlatformError';
  }
}

/** True for errors raised by the native side: they carry a text code (Capacitor's plugin errors do). */
export function isPlatformError(error: unknown): error is Error & { code: string } {
  return error instanceof Error && typeof (error as { code?: unknown }).code === 'string';
}

/** One release as the backend announces it. */
export class AppUpdateInfo {
  constructor(
    readonly hasUpdate: boolean,
    readonly mandatory: boolean,
    readonly currentVersionCode: number,
    readonly currentVersionName: string,
    readonly latestVersionCode: number,
    readonly latestVersionName: string,
    readonly notes: string,
    readonly apkSize: number,
    readonly sha256: string,
    readonly downloadUrl: string,
    readonly landingUrl: string,
  ) {}

  /**
   * Reads every member through its text form, like the other records: a member written as 1.0 is no yes, and a
   * version code written as 80.0 is no whole number (0).
   */
  static fromJson(json: Json): AppUpdateInfo {
    const member = (key: string) => jsonMember(json, key);
    const text = (key: string) => memberText(member(key));
    // A text "1" counts in "mandatory" only; "force_update" must be the JSON boolean.
    const mandatory = isYes(member('mandatory')) || member('force_update') === true;
    return new AppUpdateInfo(
      isYes(member('has_update')),
      mandatory,
      parseInt(member('current_version_code')),
      text('current_version_name'),
      parseInt(member('latest_version_code')),
      text('latest_version_name'),
      text('notes'),
      parseInt(member('apk_size')),
      text('sha256'),
      text('download_url'),
      text('landing_url'),
    );
  }

  toJson(): Json {
    return {
      has_update: this.hasUpdate,
      mandatory: this.mandatory,
      current_version_code: this.currentVersionCode,
      current_version_name: this.currentVersionName,
      latest_version_code: this.latestVersionCode,
      latest_version_name: this.latestVersionName,
      notes: this.notes,
      apk_size: this.apkSize,
      sha256: this.sha256,
      download_url: this.downloadUrl,
      landing_url: this.landingUrl,
    };
  }
}

function isUsableDownloadUrl(url: string): boolean {
  // The WHATWG parser would read "https:///a.apk" as the host "a.apk"; an empty authority is refused first.
  if (!/^https:\/\/[^/?#\\]/i.test(url.trim())) return false;
  try {
    const parsed = new URL(url);
    return parsed.protocol === 'https:' && parsed.hostname !== '';
  } catch {
    return false;
  }
}

export class AppUpdateService {
  static readonly instance = new AppUpdateService();

  /** The running version as the native side reports it, or the built-in one. Never fails. */
  async currentVersion(): Promise<Json> {
    try {
      const result = await updater.invoke('getAppVersion');
      if (isMap(result)) return { ...result };
    } catch {
      // No channel (or it failed): report the built-in version.
    }
    return { versionName: FALLBACK_NAME, versionCode: FALLBACK_CODE };
  }

  /**
   * The release for the running version. The backend alone decides whether there is one and whether it is
   * mandatory; a mandatory one is remembered and answers in place of an unreachable backend until it is installed.
   */
  async check({ useCachedMandatoryOnFailure = true }: { useCachedMandatoryOnFailure?: boolean } = {}): Promise<AppUpdateInfo> {
    const version = await this.currentVersion();
    const versionCode = wholeNumber(version.versionCode ?? FALLBACK_CODE, FALLBACK_CODE);
    const versionName = version.versionName == null ? FALLBACK_NAME : textOf(version.versionName);
    try {
      const answer = await ApiClient.instance.get('app/update_check.php', {
        query: { version_code: String(versionCode), version_name: versionName, _t: String(Date.now()) },
        timeout: CHECK_TIMEOUT_MS,
      });
      const info = AppUpdateInfo.fromJson(answer);
      await this._remember(info);
      return info;
    } catch (error) {
      if (!useCachedMandatoryOnFailure) throw error;
      const cached = await this._cachedMandatory(versionCode);
      if (cached) return cached;
      throw error;
    }
  }

  /**
   * Keeps a mandatory release for the offline case, or forgets the kept one. Storage that cannot be written
   * must not turn the backend's answer into a failure: the announced release would be lost, or a stale cached
   * one shown in its place.
   */
  private async _remember(info: AppUpdateInfo): Promise<void> {
    try {
      if (info.hasUpdate && info.mandatory) await preferences.setString(CACHE_KEY, JSON.stringify(info.toJson()));
      else await preferences.remove(CACHE_KEY);
    } catch {
      // The answer stands; the next successful check tries to store it again.
    }
  }

  private async _cachedMandatory(runningCode: number): Promise<AppUpdateInfo | null> {
    try {
      const raw = await preferences.getString(CACHE_KEY);
      if (!raw) return null;
      const decoded: unknown = decodeJson(raw);
      if (!isMap(decoded)) return null;
      const info = AppUpdateInfo.fromJson(decoded);
      return info.mandatory && runningCode < info.latestVersionCode ? info : null;
    } catch {
      return null;
    }
  }

  /** Starts download and installation on the native side; the download's id. */
  async startDownload(info: AppUpdateInfo): Promise<number> {
    if (!isUsableDownloadUrl(info.downloadUrl)) {
      throw new PlatformError('INVALID_URL', 'رابط التحديث غير صالح.');
    }
    const result = await updater.invoke('downloadAndInstall', {
      url: info.downloadUrl,
      versionCode: info.latestVersionCode,
      sha256: info.sha256,
    });
    const id = isMap(result) ? wholeNumber(result.downloadId, 0) : 0;
    if (id <= 0) throw new PlatformError('DOWNLOAD_FAILED', 'تعذر بدء التنزيل.');
    return id;
  }

  /** The status map of a running download; "unknown" when the native side answers something else. */
  async downloadStatus(downloadId: number): Promise<Json> {
    const result = await updater.invoke('getDownloadStatus', { downloadId });
    return isMap(result) ? { ...result } : { status: 'unknown' };
  }

  async openExternalUrl(url: string): Promise<void> {
    await updater.invoke('openExternalUrl', { url });
  }

  /** The APK the user chose ("path", "name", "size"), or null when cancelled. */
  async pickApk(): Promise<Json | null> {
    const result = await updater.invoke('pickApk');
    return isMap(result) ? { ...result } : null;
  }
}
