/*
 * Checks the page frame at two depths. The first test draws it alone and reads the app bar's
 * buttons in document order. The second mounts a real navigator host and pushes the frame as a
 * page, because the back button acts on the shared navigator and not on a callback from the
 * caller.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { CacheProvider } from '@emotion/react';
import { ThemeProvider } from '@mui/material/styles';
import { AppNavigator, NavigatorHost, pageRoute } from '../navigation';
import { createRtlCache } from '../theme/rtl_cache';
import { ZunDesign } from '../theme/zun_design';
import { installMemoryPlatform } from '../../test_support/memory_platform';
import { AppScaffold } from './app_scaffold';
import { KitTexts } from './kit_texts';
import { renderZun } from '../../test_support/zun_test_render';

beforeEach(() => void installMemoryPlatform());

describe('AppScaffold', () => {
  test('puts the caller actions first, then the theme switch', () => {
    renderZun(
      <AppScaffold title="الزرفيني للطاقة" actions={<button>refresh</button>}>
        <p>body</p>
      </AppScaffold>,
    );
    expect(screen.getByRole('heading', { name: 'الزرفيني للطاقة' })).toBeInTheDocument();
    // The caller's button has no aria-label and is read by its text, while the theme switch is
    // read by its label.
    const buttons = screen.getAllByRole('button').map((b) => b.getAttribute('aria-label') ?? b.textContent);
    expect(buttons).toEqual(['refresh', 'الوضع الداكن']);
    expect(screen.getByText('body').closest('[data-scroll-area]')).not.toBeNull();
  });

  test('its back button pops the page it is on', async () => {
    render(
      <CacheProvider value={createRtlCache()}>
        <ThemeProvider theme={ZunDesign.lightTheme()}>
          <NavigatorHost initialRoute={() => pageRoute(() => <p>root</p>)} />
        </ThemeProvider>
      </CacheProvider>,
    );
    // Starts as a string so that a push still outstanding can be told from one that a pop resolved
    // with undefined.
    let result: unknown = 'pending';
    act(() => {
      void AppNavigator.push(pageRoute(() => <AppScaffold title="تفاصيل المشترك" back themeToggle={false} />)).then((r) => (result = r));
    });
    fireEvent.click(await screen.findByRole('button', { name: KitTexts.back }));
    await waitFor(() => expect(result).toBeUndefined());
    // Of the root and the pushed page, only the root is left.
    expect(AppNavigator.routes()).toHaveLength(1);
  });
});
