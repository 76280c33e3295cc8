// The device services of the installable web app.
import type { Platform } from '../types';
import { capacitorClipboard } from '../shared/capacitor_clipboard';
import { capacitorPreferences } from '../shared/capacitor_preferences';
import { webGallery } from './gallery_web';
import { webLifecycle } from './lifecycle_web';
import { MemoryFiles } from './memory_files';
import { webNotifications } from './notifications_web';
import { webPrint } from './print_web';
import { WebSecureStorage } from './secure_storage_web';
import { webShare } from './share_web';
import { webUpdater } from './updater_web';

/**
 * Each call builds a new set of services around one MemoryFiles. The gallery and the updater
 * return paths into that store, and callers read or delete those files through the files service,
 * so all three must share the same instance; with separate ones a picked path would lead nowhere.
 */
export function createWebPlatform(): Platform {
  const files = new MemoryFiles();
  return {
    kind: 'web',
    preferences: capacitorPreferences(),
    secureStorage: new WebSecureStorage(),
    notifications: webNotifications(),
    lifecycle: webLifecycle(),
    gallery: webGallery(files),
    files,
    clipboard: capacitorClipboard(),
    print: webPrint(),
    share: webShare(),
    updater: webUpdater(files),
  };
}
