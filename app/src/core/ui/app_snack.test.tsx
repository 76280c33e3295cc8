/*
 * Covers the text clean-up on its own and then the store and its host together. The shown message
 * lives in the module and not in the host, so it outlasts a test's render, and each test publishes
 * its own message before it looks.
 */
import { act, screen } from '@testing-library/react';
import { ZunPalette } from '../theme/zun_tokens';
import { SnackHost, showAppSnack, snackText } from './app_snack';
import { renderZun } from '../../test_support/zun_test_render';

describe('snackText', () => {
  // The prefix goes with the whole run of colons and spaces after it, so a bare prefix leaves an
  // empty text; further inside a message it stays.
  it.each([
    ['ApiException: تعذّر الاتصال', 'تعذّر الاتصال'],
    ['Exception: : رمز غير صالح', 'رمز غير صالح'],
    ['Exception رسالة', 'رسالة'],
    ['ApiException:::', ''],
    ['تم الحفظ', 'تم الحفظ'],
    ['خطأ ApiException: x', 'خطأ ApiException: x'],
  ])('%j shows %j', (message, shown) => {
    expect(snackText(message)).toBe(shown);
  });
});

describe('showAppSnack', () => {
  it('shows one snack bar at a time: a second call replaces the first at once', () => {
    renderZun(<SnackHost />);
    act(() => showAppSnack('ApiException: فشل الحفظ', { error: true }));
    const first = screen.getByRole('status');
    expect(first).toHaveTextContent('فشل الحفظ');
    expect(first).toHaveStyle({ backgroundColor: ZunPalette.light.dangerStrong });
    act(() => showAppSnack('تم الحفظ'));
    const shown = screen.getAllByRole('status');
    expect(shown).toHaveLength(1);
    expect(shown[0]).toHaveTextContent('تم الحفظ');
    expect(shown[0]).toHaveStyle({ backgroundColor: ZunPalette.light.successStrong });
  });

  it('hides itself after the display time', () => {
    vi.useFakeTimers();
    try {
      renderZun(<SnackHost />);
      act(() => showAppSnack('تم'));
      expect(screen.getByRole('status')).toBeInTheDocument();
      // 4100 ms is past the 4000 ms display time; the remaining timers then let the closing
      // transition finish and the host publish null.
      act(() => vi.advanceTimersByTime(4100));
      act(() => vi.runAllTimers());
      expect(screen.queryByRole('status')).toBeNull();
    } finally {
      vi.useRealTimers();
    }
  });
});
