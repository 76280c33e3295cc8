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
  ])('of %j shows %j', (name, letter) => {
    expect(avatarLetter(name)).toBe(letter);
  });

  it('is coloured by the active flag', () => {
    const { rerenderZun } = renderZun(<NameAvatar name="Zed" active />);
    expect(screen.getByText('Z')).toHaveStyle({ color: ZunPalette.light.primaryInk, backgroundColor: ZunPalette.light.primarySoft });
    rerenderZun(<NameAvatar name="Zed" active={false} />);
    expect(screen.getByText('Z')).toHaveStyle({ color: ZunPalette.light.danger, backgroundColor: ZunPalette.light.dangerSoft });
  });
});
