// The updater channel in the browser: the build's own version, links opened in a new tab and APK files picked
// into memory. Downloading and installing a package is something only the Android app can do.
import type { AppUpdaterChannel } from '../types';
import { ChannelError, unknownMethod } from '../shared/channel_error';
import type { MemoryFiles } from './memory_files';
import { pickFile } from './pick_file';

const UNAVAILABLE = 'تنزيل التحديث وتثبيته متاح في تطبيق أندرويد فقط.';

function openExternal(args?: Record<string, unknown>): null {
  const text = String(args?.url ?? '');
  let url: URL;
  try {
    url = new URL(text);
  } catch {
    throw new ChannelError('INVALID_URL', 'الرابط غير صالح.');
  }
  // Only web pages: a javascript: or data: address must never run in the app's context.
  if (url.protocol !== 'https:' && url.protocol !== 'http:') throw new ChannelError('INVALID_URL', 'الرابط غير صالح.');
  window.open(url.href, '_blank', 'noopener,noreferrer');
  return null;
}

export function webUpdater(files: MemoryFiles): AppUpdaterChannel {
  return {
    async invoke(method, args) {
      switch (method) {
        case 'getAppVersion':
          return { versionName: __APP_VERSION_NAME__, versionCode: __APP_VERSION_CODE__ };
        case 'openExternalUrl':
          return openExternal(args);
        case 'pickApk': {
          const file = await pickFile('.apk,application/vnd.android.package-archive');
          if (!file) return null;
          return { path: files.keep(file.name, file), name: file.name, size: file.size };
        }
        case 'downloadAndInstall':
        case 'getDownloadStatus':
          throw new ChannelError('UNAVAILABLE', UNAVAILABLE);
        default:
          throw unknownMethod(method);
      }
    },
  };
}
