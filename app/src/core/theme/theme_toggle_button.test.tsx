/*
 * Runs the button against an in-memory platform and checks both what the screen offers and what
 * was stored. Each test installs that platform first, then lets `ThemePrefs` initialise, and only
 * then renders and clicks. The button is found by its label, which names the mode a click leads
 * to, so a changed label proves that the mode changed.
 */
import { act, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { installMemoryPlatform } from '../../test_support/memory_platform';
import { ThemePrefs } from '../prefs/theme_prefs';
import { SnackHost } from '../ui/app_snack';
import { renderZun } from '../../test_support/zun_test_render';
import { ThemeToggleButton } from './theme_toggle_button';

describe('ThemeToggleButton', () => {
  it('offers the other mode and switches to it once stored', async () => {
    const memory = installMemoryPlatform();
    await act(() => ThemePrefs.init());
    renderZun(<ThemeToggleButton />);
    await userEvent.click(screen.getByRole('button', { name: 'الوضع الداكن' }));
    expect(await screen.findByRole('button', { name: 'الوضع الفاتح' })).toBeInTheDocument();
    expect(memory.prefs.get('theme_mode')).toBe('dark');
    expect(screen.getByTestId('LightModeOutlinedIcon')).toBeInTheDocument();
  });

  it('keeps the mode and says so when the choice cannot be stored', async () => {
    const memory = installMemoryPlatform();
    await act(() => ThemePrefs.init());
    // Set after `init`, so the failure meets the click's own write. `SnackHost` is rendered as
    // well because the message appears outside the button.
    memory.failWrites.preferences = true;
    renderZun(
      <>
        <ThemeToggleButton />
        <SnackHost />
      </>,
    );
    await userEvent.click(screen.getByRole('button', { name: 'الوضع الداكن' }));
    expect(await screen.findByRole('status')).toHaveTextContent(/تعذّر حفظ/);
    expect(screen.getByRole('button', { name: 'الوضع الداكن' })).toBeInTheDocument();
    expect(ThemePrefs.themeMode).toBe('light');
  });
});
