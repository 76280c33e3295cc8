// The device services the app uses, one small interface each. Screens and services import the facades in
// ./index.ts; which implementation stands behind them (web, Capacitor or the in-memory twin) is decided once.

/** A small persistent store for text, integer and boolean values. */
export interface PreferencesService {
  getString(key: string): Promise<string | null>;
  setString(key: string, value: string): Promise<void>;
  getInt(key: string): Promise<number | null>;
  setInt(key: string, value: number): Promise<void>;
  getBool(key: string): Promise<boolean | null>;
  setBool(key: string, value: boolean): Promise<void>;
  remove(key: string): Promise<void>;
}

/** Encrypted key-value storage for secrets (tokens). */
export interface SecureStorageService {
  read(key: string): Promise<string | null>;
  write(key: string, value: string): Promise<void>;
  delete(key: string): Promise<void>;
  /** Readies what the first write needs (a key to make or load), ahead of it; never fails. Optional. */
  prepare?(): Promise<void>;
}

export interface NotificationChannel {
  id: string;
  name: string;
  description: string;
  /** 1 (min) … 5 (max), as Android counts importance. */
  importance: 1 | 2 | 3 | 4 | 5;
  /** Name of the raw sound resource, without extension (e.g. "sound"); absent means the default sound. */
  sound?: string;
  vibration?: boolean;
}

export interface LocalNotification {
  id: number;
  title: string;
  body: string;
  channelId: string;
  smallIcon?: string;
  sound?: string;
}

export interface LocalNotificationsService {
  /** Creates the channel when it does not exist yet (a no-op where channels do not exist). */
  createChannel(channel: NotificationChannel): Promise<void>;
  /** Asks for permission to show notifications; resolves true when granted. */
  requestPermission(): Promise<boolean>;
  /** Shows a notification at once; one with the id of a notification still shown replaces it. */
  show(notification: LocalNotification): Promise<void>;
}

export type LifecycleListener = (resumed: boolean) => void;

export interface LifecycleService {
  /** True while the app is in the foreground. */
  isResumed(): boolean;
  /** Called with true on every return to the foreground and false when the app leaves it. */
  onStateChange(listener: LifecycleListener): () => void;
  /** The hardware back button (Android) or the browser's Back. The listener returns true when it handled it. */
  onBackButton(listener: () => boolean): () => void;
}

export interface PickedImage {
  /** A local path the app may read (and delete) later: a file URI natively, a private id on the web. */
  path: string;
  name: string;
  mimeType: string;
  size: number;
}

export interface GalleryService {
  /** Lets the user pick one image from the photo library (JPEG quality 80); null when cancelled. */
  pickImage(options?: { quality?: number }): Promise<PickedImage | null>;
}

export interface LocalFilesService {
  /** Reads a local file that a picker handed out. */
  read(path: string): Promise<Blob>;
  /** Deletes a local file; a file that is already gone is not an error. */
  delete(path: string): Promise<void>;
}

export interface ClipboardService {
  copyText(text: string): Promise<void>;
}

export interface PrintService {
  /** Prints a PDF; `build` makes the bytes (called again whenever the print dialog needs them). */
  printPdf(build: () => Promise<Uint8Array>, jobName: string): Promise<void>;
}

export interface ShareService {
  /** Shares PDF bytes under the given file name. */
  sharePdf(bytes: Uint8Array, fileName: string): Promise<void>;
}

/**
 * The native updater channel "com.mirzavoni.customer/app_updater": one method call with a map of text keys,
 * answered with a map, nothing, or a failure (a thrown error).
 */
export interface AppUpdaterChannel {
  invoke(method: string, args?: Record<string, unknown>): Promise<unknown>;
}

export interface Platform {
  /**
   * Which app this is: the Android app (Capacitor) or the web app our server serves. Only the Android app checks
   * for and installs releases; the web app is always the server's current build.
   */
  kind: 'android' | 'web';
  preferences: PreferencesService;
  secureStorage: SecureStorageService;
  notifications: LocalNotificationsService;
  lifecycle: LifecycleService;
  gallery: GalleryService;
  files: LocalFilesService;
  clipboard: ClipboardService;
  print: PrintService;
  share: ShareService;
  updater: AppUpdaterChannel;
}
