// The persisted light/dark choice. The observable value changes only after the preference write succeeded, so
// what the screen shows is always what is stored.
import { useSyncExternalStore } from 'react';
import { isAndroidApp, preferences } from '../../platform/index';
import { WEB_PREFERENCES_PREFIX } from '../../platform/web/preferences_web';

export type ThemeModeValue = 'light' | 'dark';

/** A tiny observable value: read `value`, `subscribe` to be told of changes (returns the unsubscribe). */
export interface ReadonlyNotifier<T> {
  readonly value: T;
  subscribe(listener: () => void): () => void;
}

class Notifier<T> implements ReadonlyNotifier<T> {
  private readonly listeners = new Set<() => void>();
  constructor(private current: T) {}

  get value(): T {
    return this.current;
  }

  set(next: T): void {
    if (Object.is(next, this.current)) return;
    this.current = next;
    for (const l of [...this.listeners]) l();
  }

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };
}

const KEY = 'theme_mode';
const notifier = new Notifier<ThemeModeValue>('light');

/**
 * Where the page's boot script reads the theme before any module has loaded, to draw the first frame in it: the
 * web app's preference itself. The Android app keeps its preferences natively, out of the page's reach, so it
 * keeps a copy there as well.
 */
export const FIRST_FRAME_THEME_KEY = WEB_PREFERENCES_PREFIX + KEY;

function keepForFirstFrame(mode: ThemeModeValue): void {
  if (!isAndroidApp()) return;
  try {
    window.localStorage.setItem(FIRST_FRAME_THEME_KEY, mode);
  } catch {
    // Only the next start's first frame is affected: it is drawn light.
  }
}

function normalise(text: string | null | undefined): ThemeModeValue {
  return text === 'dark' ? 'dark' : 'light';
}

export class ThemePrefs {
  static readonly themeModeNotifier: ReadonlyNotifier<ThemeModeValue> = notifier;

  static async init(): Promise<void> {
    notifier.set(normalise(await preferences.getString(KEY)));
    keepForFirstFrame(notifier.value);
  }

  /** The mode the shell applies; the system setting is never followed. */
  static get themeMode(): ThemeModeValue {
    return normalise(notifier.value);
  }

  /** Stores the mode, then shows it. A failed write rejects and leaves the shown mode as it was. */
  static async setThemeMode(mode: string): Promise<void> {
    const next = normalise(mode);
    await preferences.setString(KEY, next);
    keepForFirstFrame(next);
    notifier.set(next);
  }

  static toggle(): Promise<void> {
    return ThemePrefs.setThemeMode(notifier.value === 'light' ? 'dark' : 'light');
  }
}

const shownMode = () => notifier.value;

/** The current theme mode; re-renders the caller when it changes. */
export function useThemeMode(): ThemeModeValue {
  // The same value when drawn outside a page (the build draws the first screens to take their styles).
  return useSyncExternalStore(notifier.subscribe, shownMode, shownMode);
}
