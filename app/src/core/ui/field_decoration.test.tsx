/*
 * Renders text fields in the light or dark theme and checks where the label sits, when the border
 * opens for it and what colour the focused border takes. The Decorated wrapper keeps the value in
 * state, so change events travel through React as they would in a form. The helpers query the
 * document afresh on each call, so they see the latest render but expect a single field on the
 * page.
 */
import { useState } from 'react';
import { fireEvent, screen } from '@testing-library/react';
import TextField from '@mui/material/TextField';
import PersonOutlined from '@mui/icons-material/PersonOutlined';
import { ZunPalette } from '../theme/zun_tokens';
import { fieldDecoration } from './field_decoration';
import { ZunTextField } from './text_field';
import { renderZun } from '../../test_support/zun_test_render';

/**
 * Computed styles give colours as rgb(), so a hex token is converted before comparing. It expects
 * a hash and six digits: #0a141e is split by the shifts into 10, 20 and 30, giving rgb(10, 20,
 * 30).
 */
function hexToRgb(hex: string): string {
  const n = parseInt(hex.slice(1), 16);
  return `rgb(${(n >> 16) & 255}, ${(n >> 8) & 255}, ${n & 255})`;
}

const label = () => document.querySelector('label')!;
const floats = () => label().classList.contains('MuiInputLabel-shrink');
/**
 * ZunInputLabel sets this attribute only for an unshrunk label beside a start adornment, so
 * without an icon it is absent even while the field is empty.
 */
const resting = () => label().hasAttribute('data-resting');

function Decorated({ icon, initial = '' }: { icon: boolean; initial?: string }) {
  const [value, setValue] = useState(initial);
  return (
    <TextField
      {...fieldDecoration('رقم الاشتراك', icon ? { icon: PersonOutlined } : {})}
      value={value}
      onChange={(e) => setValue(e.target.value)}
    />
  );
}

describe('text fields with the shared decoration', () => {
  test.each([
    ['with a start icon', true],
    ['without an icon', false],
  ])('%s: the label rests in the empty field and floats when focused or filled', (_case, icon) => {
    renderZun(<Decorated icon={icon} />);
    const input = screen.getByRole('textbox', { name: 'رقم الاشتراك' });
    expect([floats(), resting()]).toEqual([false, icon]);
    fireEvent.focus(input);
    expect([floats(), resting()]).toEqual([true, false]);
    fireEvent.change(input, { target: { value: '1042' } });
    fireEvent.blur(input);
    // Focus has gone, so only the filled state still holds the label up.
    expect(floats()).toBe(true);
    fireEvent.change(input, { target: { value: '' } });
    expect([floats(), resting()]).toEqual([false, icon]);
  });

  test('a field opened with a value shows its label floating; the border opens a gap for the label only then', () => {
    const gap = () => getComputedStyle(document.querySelector('fieldset legend')!).maxWidth;
    const { unmount } = renderZun(<Decorated icon initial="1042" />);
    expect(floats()).toBe(true);
    expect(gap()).toBe('100%');
    // The gap helper takes the first legend in the document, so the filled field must go before
    // the empty one is rendered.
    unmount();
    renderZun(<Decorated icon />);
    expect(gap()).not.toBe('100%');
    fireEvent.focus(screen.getByRole('textbox'));
    expect(gap()).toBe('100%');
  });

  test.each([
    ['light', false],
    ['dark', true],
  ])('the focused border is the focus colour in %s', (_theme, dark) => {
    renderZun(<Decorated icon />, { dark });
    fireEvent.focus(screen.getByRole('textbox'));
    const c = dark ? ZunPalette.dark : ZunPalette.light;
    expect(getComputedStyle(document.querySelector('fieldset')!).borderColor).toBe(hexToRgb(c.focus));
  });

  test('ZunTextField keeps the caller slot props together with its icon', () => {
    // The caller's input mode and the icon's start adornment both travel through slotProps, so one
    // replacing the other would fail here.
    renderZun(<ZunTextField label="المبلغ" icon={PersonOutlined} slotProps={{ htmlInput: { inputMode: 'decimal' } }} />);
    const input = screen.getByRole('textbox', { name: 'المبلغ' });
    expect(input).toHaveAttribute('inputmode', 'decimal');
    expect(document.querySelector('.MuiInputAdornment-positionStart svg')).not.toBeNull();
    expect(resting()).toBe(true);
  });
});
