import type { ImageMime } from './sniff.js';

export type UploadKind = 'receipts' | 'avatars' | 'banners' | 'apks';

export const UPLOAD_KINDS: readonly UploadKind[] = ['receipts', 'avatars', 'banners', 'apks'];

export const MB = 1024 * 1024;

/** Largest accepted file of each kind. */
export const MAX_BYTES: Record<UploadKind, number> = {
  receipts: 8 * MB,
  avatars: 8 * MB,
  banners: 8 * MB,
  apks: 200 * MB,
};

export const APK_MIME = 'application/vnd.android.package-archive';

export const EXTENSION_BY_MIME: Record<ImageMime | typeof APK_MIME, string> = {
  'image/jpeg': 'jpg',
  'image/png': 'png',
  'image/webp': 'webp',
  [APK_MIME]: 'apk',
};

export const MIME_BY_EXTENSION: Record<string, string> = Object.fromEntries(
  Object.entries(EXTENSION_BY_MIME).map(([mime, ext]) => [ext, mime]),
);

/** Stored names are ours alone: 32 hex digits and a known extension. Anything else is not a stored file. */
export const STORED_NAME = /^[0-9a-f]{32}\.(jpg|png|webp|apk)$/;

export function isUploadKind(value: string): value is UploadKind {
  return (UPLOAD_KINDS as readonly string[]).includes(value);
}
