// The facades every module imports. They delegate to the implementation installed with setPlatform (the web
// or Capacitor one chosen at start-up, or the in-memory twin in tests), so callers never branch on the device.
import type {
  AppUpdaterChannel,
  ClipboardService,
  GalleryService,
  LifecycleService,
  LocalFilesService,
  LocalNotificationsService,
  Platform,
  PreferencesService,
  PrintService,
  SecureStorageService,
  ShareService,
} from './types';

export type * from './types';

let current: Platform | null = null;
let defaultFactory: (() => Platform) | null = null;

/** Installs the implementations every facade delegates to. */
export function setPlatform(platform: Platform): void {
  current = platform;
}

/** Registers how to build the platform when none was installed (the app's start-up does this). */
export function setDefaultPlatformFactory(factory: () => Platform): void {
  defaultFactory = factory;
}

export function currentPlatform(): Platform {
  if (!current) {
    if (!defaultFactory) throw new Error('platform: no device services installed');
    current = defaultFactory();
  }
  return current;
}

const p = currentPlatform;

/** True inside the Android app; false in the web app served by our server. */
export function isAndroidApp(): boolean {
  return p().kind === 'android';
}

export const preferences: PreferencesService = {
  getString: (k) => p().preferences.getString(k),
  setString: (k, v) => p().preferences.setString(k, v),
  getInt: (k) => p().preferences.getInt(k),
  setInt: (k, v) => p().preferences.setInt(k, v),
  getBool: (k) => p().preferences.getBool(k),
  setBool: (k, v) => p().preferences.setBool(k, v),
  remove: (k) => p().preferences.remove(k),
};

export const secureStorage: SecureStorageService = {
  read: (k) => p().secureStorage.read(k),
  write: (k, v) => p().secureStorage.write(k, v),
  delete: (k) => p().secureStorage.delete(k),
  prepare: () => p().secureStorage.prepare?.() ?? Promise.resolve(),
};

export const notifications: LocalNotificationsService = {
  createChannel: (c) => p().notifications.createChannel(c),
  requestPermission: () => p().notifications.requestPermission(),
  show: (n) => p().notifications.show(n),
};

export const lifecycle: LifecycleService = {
  isResumed: () => p().lifecycle.isResumed(),
  onStateChange: (l) => p().lifecycle.onStateChange(l),
  onBackButton: (l) => p().lifecycle.onBackButton(l),
};

export const gallery: GalleryService = {
  pickImage: (o) => p().gallery.pickImage(o),
};

export const files: LocalFilesService = {
  read: (path) => p().files.read(path),
  delete: (path) => p().files.delete(path),
};

export const clipboard: ClipboardService = {
  copyText: (t) => p().clipboard.copyText(t),
};

export const printer: PrintService = {
  printPdf: (build, name) => p().print.printPdf(build, name),
};

export const share: ShareService = {
  sharePdf: (bytes, name) => p().share.sharePdf(bytes, name),
};

export const updater: AppUpdaterChannel = {
  invoke: (method, args) => p().updater.invoke(method, args),
};

/** The key under which the navigator keeps its depth in history.state; other history users leave it alone. */
export const NAV_HISTORY_KEY = 'zunNav';
