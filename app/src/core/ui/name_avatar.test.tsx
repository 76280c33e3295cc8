/*
 * Checks which text stands for a name by calling the letter function directly, then that a redraw
 * with the opposite flag swaps both of the circle's colours.
 */
import { screen } from '@testing-library/react';
import { ZunPalette } from '../theme/zun_tokens';
import { renderZun } from '../../test_support/zun_test_render';
import { NameAvatar, avatarLetter } from './name_avatar';

describe('NameAvatar', () => {
  it.each([
    ['  ', '؟'],
    ['', '؟'],
    ['  \u0645\u064F\u062D\u0645\u062F ', '\u0645\u064F'], // meem with damma stays one letter
    ['e\u0301lise', 'e\u0301'],
    ['\u{1F469}\u200D\u{1F527} x', '\u{1F469}\u200D\u{1F527}'],
    ['Zed', 'Z'],
    ['Z', 'Z'],
    ['\u0645\u062D\u0645\u062F', '\u0645'], // plain Arabic letters
    ['\u0644\u0627\u0645', '\u0644'], // lam before alef: two letters, drawn joined
    ['\u0645\u0651\u062D', '\u0645\u0651'], // meem with shadda
    ['a\u0308b', 'a\u0308'],
    ['\u{1F1F8}\u{1F1E6} flag', '\u{1F1F8}\u{1F1E6}'],
  ])('of %j shows %j', (name, letter) => {
    expect(avatarLetter(name)).toBe(letter);
  });

  it('is coloured by the active flag', () => {
    const { rerenderZun } = renderZun(<NameAvatar name="Zed" active />);
    expect(screen.getByText('Z')).toHaveStyle({ color: ZunPalette.light.primaryInk, backgroundColor: ZunPalette.light.primarySoft });
    // The letter stays 'Z', so only the changed flag gets the memoised circle drawn again.
    rerenderZun(<NameAvatar name="Zed" active={false} />);
    expect(screen.getByText('Z')).toHaveStyle({ color: ZunPalette.light.danger, backgroundColor: ZunPalette.light.dangerSoft });
  });
});
