// Preferences through @capacitor/preferences: SharedPreferences on Android.
// (Plugin proxies answer any property, `then` included, so they are never returned from a promise.)
import type { PreferencesService } from '../types';
import { typedPreferences } from '../shared/typed_prefs';

const load = () => import('@capacitor/preferences');

export function nativePreferences(): PreferencesService {
  return typedPreferences({
    get: async (key) => (await (await load()).Preferences.get({ key })).value,
    set: async (key, value) => (await load()).Preferences.set({ key, value }),
    remove: async (key) => (await load()).Preferences.remove({ key }),
  });
}
