// Preferences in the browser: localStorage under the same keys the Capacitor plugin's web implementation uses
// ("CapacitorStorage." + key), read directly so the first screen does not wait for the plugin's two chunks.
// The page's boot script reads the theme from here before any module loads (see index.html).
import type { PreferencesService } from '../types';
import { typedPreferences } from '../shared/typed_prefs';

export const WEB_PREFERENCES_PREFIX = 'CapacitorStorage.';

export function webPreferences(storage: () => Storage = () => window.localStorage): PreferencesService {
  return typedPreferences({
    // Async so that a storage that throws (disabled, quota) rejects like every other device call.
    get: async (key) => storage().getItem(WEB_PREFERENCES_PREFIX + key),
    set: async (key, value) => storage().setItem(WEB_PREFERENCES_PREFIX + key, value),
    remove: async (key) => storage().removeItem(WEB_PREFERENCES_PREFIX + key),
  });
}
