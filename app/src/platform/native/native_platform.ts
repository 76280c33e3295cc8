// The device services of the Android app, each loading its plugin on first use.
import type { Platform } from '../types';
import { capacitorClipboard } from '../shared/capacitor_clipboard';
import { capacitorPreferences } from '../shared/capacitor_preferences';
import { nativeUpdater } from './app_updater_plugin';
import { nativeFiles } from './files_native';
import { nativeGallery } from './gallery_native';
import { nativeLifecycle } from './lifecycle_native';
import { nativeNotifications } from './notifications_native';
import { nativePrint } from './print_native';
import { nativeSecureStorage } from './secure_storage_native';
import { nativeShare } from './share_native';

/**
 * Building the platform is not passive: nativeLifecycle() imports the app plugin and registers its
 * listeners straight away. A second call would add a second hub beside the first, and a hub
 * without Back listeners exits the app on Back, so one platform should serve the whole run.
 */
export function createNativePlatform(): Platform {
  return {
    kind: 'android',
    preferences: capacitorPreferences(),
    secureStorage: nativeSecureStorage(),
    notifications: nativeNotifications(),
    lifecycle: nativeLifecycle(),
    gallery: nativeGallery(),
    files: nativeFiles(),
    clipboard: capacitorClipboard(),
    print: nativePrint(),
    share: nativeShare(),
    updater: nativeUpdater(),
  };
}
