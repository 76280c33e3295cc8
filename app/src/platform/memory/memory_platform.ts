// In-memory twins of every device service, for tests: each keeps what the app wrote or asked in plain view.
import type {
  LocalNotification,
  NotificationChannel,
  Platform,
  PreferencesService,
  SecureStorageService,
} from '../types';
import { newFileId } from '../shared/file_ids';
import { lifecycleHub } from '../shared/lifecycle_hub';

/**
 * What a test holds. The fields are the very objects the services work on, so a change on either
 * side shows on the other at once. Change their contents (permissionGranted = false) rather than
 * assigning a new object to a field, which the services would not notice.
 */
export interface MemoryPlatform {
  platform: Platform;
  prefs: Map<string, string | number | boolean>;
  secure: Map<string, string>;
  notifications: {
    channels: NotificationChannel[];
    shown: LocalNotification[];
    permissionGranted: boolean;
    permissionRequests: number;
  };
  lifecycle: { setResumed(resumed: boolean): void; pressBack(): boolean };
  /** `next` is what the following pick returns (null: the user cancels); `asked` the options of every pick. */
  gallery: { next: { name: string; mimeType: string; bytes: Uint8Array } | null; asked: { quality?: number }[] };
  files: Map<string, Blob>;
  clipboard: string[];
  printed: { jobName: string; bytes: Uint8Array }[];
  shared: { fileName: string; bytes: Uint8Array }[];
  updater: {
    calls: { method: string; args?: Record<string, unknown> }[];
    on(method: string, answer: (args?: Record<string, unknown>) => unknown): void;
  };
  /**
   * Looked up on every write, so a test can switch them midway. They also make removing and
   * deleting fail, but not reading.
   */
  failWrites: { preferences: boolean; secure: boolean };
}

type Answer = (args?: Record<string, unknown>) => unknown;

/**
 * A value stored under another type reads as null, just like a missing key: after setInt('k', 5),
 * getString('k') gives null. Because the type is tested and not truthiness, 0, false and an empty
 * string come back as themselves.
 */
function typed<T>(value: unknown, kind: 'string' | 'number' | 'boolean'): T | null {
  return typeof value === kind ? (value as T) : null;
}

/**
 * All state lives in this call, so two platforms share no stored values. The kind is only passed
 * on; the services behave the same for either.
 */
export function createMemoryPlatform(kind: Platform['kind'] = 'android'): MemoryPlatform {
  const prefs = new Map<string, string | number | boolean>();
  const secure = new Map<string, string>();
  const files = new Map<string, Blob>();
  const failWrites = { preferences: false, secure: false };
  const notifications = {
    channels: [] as NotificationChannel[],
    shown: [] as LocalNotification[],
    permissionGranted: true,
    permissionRequests: 0,
  };
  const gallery = { next: null as MemoryPlatform['gallery']['next'], asked: [] as { quality?: number }[] };
  const clipboard: string[] = [];
  const printed: MemoryPlatform['printed'] = [];
  const shared: MemoryPlatform['shared'] = [];
  const calls: MemoryPlatform['updater']['calls'] = [];
  // The one method answered from the start; registering another answer under its name replaces
  // this one.
  const answers = new Map<string, Answer>([['getAppVersion', () => ({ versionName: '7.1.0', versionCode: 73 })]]);

  const lifecycle = lifecycleHub(true);

  // Being async, it reports failure as a rejected promise, not a synchronous throw. The check
  // comes before the set, so a failed write keeps the old value.
  const writePrefs = async (key: string, value: string | number | boolean): Promise<void> => {
    if (failWrites.preferences) throw new Error('preferences: write failed');
    prefs.set(key, value);
  };
  const preferences: PreferencesService = {
    getString: async (k) => typed<string>(prefs.get(k), 'string'),
    getInt: async (k) => typed<number>(prefs.get(k), 'number'),
    getBool: async (k) => typed<boolean>(prefs.get(k), 'boolean'),
    setString: (k, v) => writePrefs(k, v),
    // Drops the fraction towards zero: 3.7 is stored as 3 and -3.7 as -3.
    setInt: (k, v) => writePrefs(k, Math.trunc(v)),
    setBool: (k, v) => writePrefs(k, v),
    remove: async (k) => {
      if (failWrites.preferences) throw new Error('preferences: write failed');
      prefs.delete(k);
    },
  };
  // Has no prepare; the facade then resolves at once by itself.
  const secureStorage: SecureStorageService = {
    read: async (k) => secure.get(k) ?? null,
    write: async (k, v) => {
      if (failWrites.secure) throw new Error('secure storage: write failed');
      secure.set(k, v);
    },
    delete: async (k) => {
      if (failWrites.secure) throw new Error('secure storage: write failed');
      secure.delete(k);
    },
  };

  const platform: Platform = {
    kind,
    preferences,
    secureStorage,
    notifications: {
      createChannel: async (channel) => {
        // The first channel with an id wins. A copy is kept, so later changes to the caller's
        // object do not alter the record.
        if (!notifications.channels.some((c) => c.id === channel.id)) notifications.channels.push({ ...channel });
      },
      requestPermission: async () => {
        // Counted before answering, so refused requests count too.
        notifications.permissionRequests++;
        return notifications.permissionGranted;
      },
      // Like a device: nothing is displayed without the permission.
      show: async (n) => {
        // Without permission this still resolves, so the caller gets no error; only the missing
        // entry in shown tells.
        if (notifications.permissionGranted) notifications.shown.push({ ...n });
      },
    },
    lifecycle: lifecycle.service,
    gallery: {
      pickImage: async (options) => {
        // Recorded before the cancel check, so cancelled picks are listed too; a pick without
        // options adds an empty object.
        gallery.asked.push({ ...options });
        const next = gallery.next;
        if (!next) return null;
        // One queued image serves one pick; a test must set next again for another.
        gallery.next = null;
        const path = newFileId(next.name);
        const blob = new Blob([next.bytes as BlobPart], { type: next.mimeType });
        // Stored under the returned path, so files.read finds it until the app deletes it.
        files.set(path, blob);
        return { path, name: next.name, mimeType: next.mimeType, size: blob.size };
      },
    },
    files: {
      read: async (path) => {
        const blob = files.get(path);
        if (!blob) throw new Error(`file not found: ${path}`);
        return blob;
      },
      delete: async (path) => {
        // Deleting a path that is not there succeeds quietly, while reading one rejects.
        files.delete(path);
      },
    },
    clipboard: {
      copyText: async (text) => {
        clipboard.push(text);
      },
    },
    print: {
      printPdf: async (build, jobName) => {
        // The entry is added only once the document is built; if build rejects, nothing is
        // recorded and the error reaches the caller.
        printed.push({ jobName, bytes: await build() });
      },
    },
    share: {
      sharePdf: async (bytes, fileName) => {
        shared.push({ fileName, bytes });
      },
    },
    updater: {
      invoke: async (method, args) => {
        // Logged before the answer is looked up, so failed calls are kept in order as well. The
        // args key is left out when none were given.
        calls.push(args === undefined ? { method } : { method, args });
        const answer = answers.get(method);
        if (!answer) throw new Error(`updater channel: "${method}" is not available`);
        // An answer may return a value or a promise; if it throws, invoke rejects with that same
        // error, which is how a test plays a failing device.
        return answer(args);
      },
    },
  };

  return {
    platform,
    prefs,
    secure,
    notifications,
    lifecycle: { setResumed: lifecycle.setResumed, pressBack: lifecycle.back },
    gallery,
    files,
    clipboard,
    printed,
    shared,
    updater: { calls, on: (method, answer) => void answers.set(method, answer) },
    failWrites,
  };
}
