/*
 * Exercises the segmented choice through a small stateful parent, Kept, which records each
 * reported value and passes it back as the current one. The first test follows clicks through to
 * the pressed state and the tab stop; the table then checks that keys move the focus in both
 * reading directions without choosing.
 */
import { useState } from 'react';
import { fireEvent, screen } from '@testing-library/react';
import { renderZun } from '../../test_support/zun_test_render';
import { ZunSegments } from './segments';

type Choice = 'all' | 'active' | 'inactive';
const SEGMENTS = [
  { value: 'all', label: 'الكل 10' },
  { value: 'active', label: 'نشط 7' },
  { value: 'inactive', label: 'موقوف 3' },
] as const;

/**
 * The caller owns the chosen array and reads it after the events; direction goes in as an inline
 * style, where the key handler finds it through the computed style.
 */
function Kept({ chosen, direction = 'rtl' }: { chosen: Choice[]; direction?: 'rtl' | 'ltr' }) {
  const [value, setValue] = useState<Choice>('all');
  return (
    <ZunSegments
      segments={SEGMENTS}
      value={value}
      onChange={(v) => {
        chosen.push(v);
        setValue(v);
      }}
      aria-label="الحالة"
      style={{ direction }}
    />
  );
}
const segment = (label: string) => screen.getByRole('button', { name: label });

describe('ZunSegments', () => {
  it('marks the chosen segment, reports another choice once and the chosen one again not at all', () => {
    const chosen: Choice[] = [];
    renderZun(<Kept chosen={chosen} />);
    expect(screen.getByRole('group', { name: 'الحالة' })).toBeInTheDocument();
    expect(SEGMENTS.map((s) => segment(s.label).getAttribute('aria-pressed'))).toEqual(['true', 'false', 'false']);
    fireEvent.click(segment('موقوف 3'));
    // By now Kept has passed the new value back, so this click matches it and is not reported.
    fireEvent.click(segment('موقوف 3'));
    expect(chosen).toEqual(['inactive']);
    expect(SEGMENTS.map((s) => segment(s.label).getAttribute('aria-pressed'))).toEqual(['false', 'false', 'true']);
    // One tab stop: the chosen segment.
    expect(SEGMENTS.map((s) => segment(s.label).tabIndex)).toEqual([-1, -1, 0]);
  });

  // With three segments and the focus at 0, forward gives (0 + 1) % 3 = 1 and back wraps to (0 - 1
  // + 3) % 3 = 2.
  it.each([
    ['rtl', 'ArrowLeft', 'نشط 7'],
    ['rtl', 'ArrowRight', 'موقوف 3'],
    ['ltr', 'ArrowRight', 'نشط 7'],
    ['ltr', 'ArrowLeft', 'موقوف 3'],
    ['rtl', 'End', 'موقوف 3'],
    ['rtl', 'Home', 'الكل 10'],
  ] as const)('%s: %s from the first segment moves the focus to %s, choosing nothing', (direction, key, focused) => {
    const chosen: Choice[] = [];
    renderZun(<Kept chosen={chosen} direction={direction} />);
    // The handler starts from document.activeElement and does nothing if that is not one of its
    // buttons.
    segment('الكل 10').focus();
    fireEvent.keyDown(segment('الكل 10'), { key });
    expect(document.activeElement).toBe(segment(focused));
    expect(chosen).toEqual([]);
  });
});
