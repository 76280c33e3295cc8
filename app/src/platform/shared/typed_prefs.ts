// Preferences over a text store: integers and booleans are written as text, and a value that does not read
// back as the kind asked for gives null.
import type { PreferencesService } from '../types';

export interface TextStore {
  get(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
}

const INT = /^-?\d+$/;

export function typedPreferences(store: TextStore): PreferencesService {
  return {
    getString: (k) => store.get(k),
    setString: (k, v) => store.set(k, v),
    async getInt(k) {
      const text = await store.get(k);
      if (text === null || !INT.test(text)) return null;
      const n = Number(text);
      return Number.isSafeInteger(n) ? n : null;
    },
    setInt: (k, v) => store.set(k, String(Math.trunc(v))),
    async getBool(k) {
      const text = await store.get(k);
      return text === 'true' ? true : text === 'false' ? false : null;
    },
    setBool: (k, v) => store.set(k, v ? 'true' : 'false'),
    remove: (k) => store.remove(k),
  };
}
