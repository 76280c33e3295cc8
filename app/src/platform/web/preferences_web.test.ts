/*
 * Checks that webPreferences and the Capacitor plugin's own web class work on the same
 * localStorage entries. Values cross both ways, so the key naming and the text form have to agree
 * on each side.
 */
import { PreferencesWeb } from '@capacitor/preferences/dist/esm/web.js';
import { webPreferences } from './preferences_web';

// Installs made before this store was read directly kept their values through the Capacitor plugin: both must
// see the same entries.
describe('web preferences', () => {
  beforeEach(() => localStorage.clear());

  it('reads and writes the entries of the Capacitor web store', async () => {
    const plugin = new PreferencesWeb();
    await plugin.set({ key: 'theme_mode', value: 'dark' });
    const prefs = webPreferences();
    expect(await prefs.getString('theme_mode')).toBe('dark');

    await prefs.setInt('last_seen_invoice_id', 41);
    await prefs.setBool('notif_bootstrapped_v1', true);
    // The plugin hands back the raw text, which shows how the typed setters store values: 41 as
    // '41' and true as 'true'.
    expect((await plugin.get({ key: 'last_seen_invoice_id' })).value).toBe('41');
    expect((await plugin.get({ key: 'notif_bootstrapped_v1' })).value).toBe('true');

    await prefs.remove('theme_mode');
    expect((await plugin.get({ key: 'theme_mode' })).value).toBeNull();
  });

  it('rejects when the browser refuses its storage', async () => {
    const refused = () => {
      throw new Error('storage unavailable');
    };
    // The storage getter itself throws here. The failure has to arrive as a rejected promise,
    // since a synchronous throw would escape `rejects`.
    const prefs = webPreferences(refused as unknown as () => Storage);
    await expect(prefs.getString('theme_mode')).rejects.toThrow('storage unavailable');
    await expect(prefs.setString('theme_mode', 'dark')).rejects.toThrow('storage unavailable');
  });
});
