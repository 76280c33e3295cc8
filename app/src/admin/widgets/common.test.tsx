/*
 * Checks which letter an avatar takes from a name, how the avatar's colours follow its active
 * flag, and the order of the buttons in the page frame. The letter is tested as a plain function,
 * the rest by rendering and querying the DOM.
 */
import { screen } from '@testing-library/react';
import { installMemoryPlatform } from '../../test_support/memory_platform';
import { ZunPalette } from '../../core/theme/zun_tokens';
import { renderZun } from '../../test_support/zun_test_render';
import { AppScaffold, NameAvatar, avatarLetter } from './common';

describe('NameAvatar', () => {
  // A blank name gives the Arabic question mark; otherwise the first grapheme is taken, not the
  // first code unit. The joined emoji is five UTF-16 units yet counts as one letter.
  it.each([
    ['  ', '؟'],
    ['', '؟'],
    ['  \u0645\u064F\u062D\u0645\u062F ', '\u0645\u064F'], // meem with damma stays one letter
    ['e\u0301lise', 'e\u0301'],
    ['\u{1F469}\u200D\u{1F527} x', '\u{1F469}\u200D\u{1F527}'],
    ['Zed', 'Z'],
  ])('of %j shows %j', (name, letter) => {
    expect(avatarLetter(name)).toBe(letter);
  });

  it('is coloured by the active flag', () => {
    const { rerenderZun } = renderZun(<NameAvatar name="Zed" active />);
    expect(screen.getByText('Z')).toHaveStyle({ color: ZunPalette.light.primaryInk, backgroundColor: ZunPalette.light.primarySoft });
    // Rendering the same avatar again shows that the colours follow the prop after mounting too.
    rerenderZun(<NameAvatar name="Zed" active={false} />);
    expect(screen.getByText('Z')).toHaveStyle({ color: ZunPalette.light.danger, backgroundColor: ZunPalette.light.dangerSoft });
  });
});

describe('AppScaffold', () => {
  it('puts the caller actions first, then the theme switch', () => {
    installMemoryPlatform();
    renderZun(
      <AppScaffold title="الزرفيني للطاقة" actions={<button>refresh</button>}>
        <p>body</p>
      </AppScaffold>,
    );
    expect(screen.getByRole('heading', { name: 'الزرفيني للطاقة' })).toBeInTheDocument();
    // Buttons come in document order, named by their aria-label or else by their text, so the
    // comparison also fails on an extra button.
    const buttons = screen.getAllByRole('button').map((b) => b.getAttribute('aria-label') ?? b.textContent);
    expect(buttons).toEqual(['refresh', 'الوضع الداكن']);
    expect(screen.getByText('body')).toBeInTheDocument();
  });
});
