/*
 * Checks that the theme mode is read, normalised, stored and announced in step. Each test installs
 * fresh preferences, but the notifier lives in the module and keeps its value between tests, so
 * most call `init` to bring the shown mode in line with them.
 */
import { installMemoryPlatform } from '../../test_support/memory_platform';
import { ThemePrefs } from './theme_prefs';

describe('ThemePrefs', () => {
  it.each([
    [undefined, 'light'],
    ['dark', 'dark'],
    ['light', 'light'],
    ['Dark', 'light'],
    ['night', 'light'],
    ['', 'light'],
  ])('reads stored %j as %s at start', async (stored, mode) => {
    const memory = installMemoryPlatform();
    if (stored !== undefined) memory.prefs.set('theme_mode', stored);
    await ThemePrefs.init();
    expect(ThemePrefs.themeModeNotifier.value).toBe(mode);
    expect(ThemePrefs.themeMode).toBe(mode);
  });

  it('toggling twice returns to the first mode and stores it, telling listeners each time', async () => {
    const memory = installMemoryPlatform();
    // An unknown text reads as light, so the first toggle gives dark and the second light.
    memory.prefs.set('theme_mode', 'unknown');
    await ThemePrefs.init();
    const seen: string[] = [];
    const off = ThemePrefs.themeModeNotifier.subscribe(() => seen.push(ThemePrefs.themeModeNotifier.value));
    await ThemePrefs.toggle();
    expect(memory.prefs.get('theme_mode')).toBe('dark');
    await ThemePrefs.toggle();
    off();
    expect(seen).toEqual(['dark', 'light']);
    expect(memory.prefs.get('theme_mode')).toBe('light');
  });

  it('normalises what it stores', async () => {
    const memory = installMemoryPlatform();
    // Only the exact text `dark` counts as dark, so `DARK` is stored and shown as light.
    await ThemePrefs.setThemeMode('DARK');
    expect([memory.prefs.get('theme_mode'), ThemePrefs.themeMode]).toEqual(['light', 'light']);
  });

  it('a failed write rejects and leaves the shown mode as it was', async () => {
    const memory = installMemoryPlatform();
    await ThemePrefs.init();
    memory.failWrites.preferences = true;
    const listener = vi.fn();
    const off = ThemePrefs.themeModeNotifier.subscribe(listener);
    // The write rejects before `setThemeMode` reaches the notifier, so light stays and no listener
    // runs.
    await expect(ThemePrefs.toggle()).rejects.toThrow();
    off();
    expect(ThemePrefs.themeMode).toBe('light');
    expect(memory.prefs.has('theme_mode')).toBe(false);
    expect(listener).not.toHaveBeenCalled();
  });
});
