/*
 * Exercises the menu as a user would, by taps and keys, and reads the result from roles, ARIA
 * attributes and the focused element. A small stateful wrapper feeds each choice back as the
 * current value and logs it, so a test can tell a reported choice from a mere closing. Closing has
 * two stages: the menu is hidden at once, then removed and the focus returned a frame later, which
 * is why several tests wait a frame before checking the focus.
 */
import { useState } from 'react';
import { act, fireEvent, screen } from '@testing-library/react';
import SortRounded from '@mui/icons-material/SortRounded';
import { renderZun } from '../../test_support/zun_test_render';
import { ZunChoiceMenu } from './choice_menu';

type Sort = 'subscription' | 'name' | 'balance_desc' | 'balance_asc';
const CHOICES = [
  { value: 'subscription', label: 'رقم الاشتراك' },
  { value: 'name', label: 'الاسم' },
  { value: 'balance_desc', label: 'الأعلى رصيدًا' },
  { value: 'balance_asc', label: 'الأقل رصيدًا' },
] as const;

function Kept({ chosen }: { chosen: Sort[] }) {
  const [value, setValue] = useState<Sort>('name');
  return (
    <ZunChoiceMenu
      label="ترتيب"
      icon={<SortRounded />}
      choices={CHOICES}
      value={value}
      onChoose={(v) => {
        chosen.push(v);
        setValue(v);
      }}
    />
  );
}
const button = () => screen.getByRole('button', { name: 'ترتيب' });
const item = (label: string) => screen.getByRole('menuitem', { name: label });
/**
 * Role queries skip hidden elements, so a closing menu already counts as gone here while its
 * element is still in the document.
 */
const menu = () => screen.queryByRole('menu');
/** The focus comes back to the button a frame after the menu closes. */
const nextFrame = () => act(() => new Promise<void>((done) => requestAnimationFrame(() => setTimeout(done, 0))));

/**
 * Leaves the menu open on the second choice, the wrapper's starting value, and returns the live
 * log of reported choices.
 */
function open(): Sort[] {
  const chosen: Sort[] = [];
  renderZun(<Kept chosen={chosen} />);
  expect(button()).toHaveAttribute('aria-expanded', 'false');
  fireEvent.click(button());
  return chosen;
}

describe('ZunChoiceMenu', () => {
  it('opens under its button with every choice in order, the current one marked and focused', () => {
    open();
    expect(button()).toHaveAttribute('aria-expanded', 'true');
    expect(button().getAttribute('aria-controls')).toBe(menu()!.id);
    expect(screen.getAllByRole('menuitem').map((m) => m.textContent)).toEqual(CHOICES.map((c) => c.label));
    expect(CHOICES.map((c) => item(c.label).getAttribute('aria-current'))).toEqual([null, 'true', null, null]);
    expect(document.activeElement).toBe(item('الاسم'));
  });

  it('reports another choice, closes and gives the focus back to the button; the current one reports nothing', async () => {
    const chosen = open();
    fireEvent.click(item('الأقل رصيدًا'));
    expect(menu()).toBeNull();
    expect(chosen).toEqual(['balance_asc']);
    // This frame is requested after the menu's own, so the menu's delayed focus step has run by
    // the time it resolves.
    await nextFrame();
    expect(document.activeElement).toBe(button());
    fireEvent.click(button());
    expect(item('الأقل رصيدًا')).toHaveAttribute('aria-current', 'true');
    fireEvent.click(item('الأقل رصيدًا'));
    // The log still holds one entry: choosing the current value closes the menu without calling
    // back.
    expect(chosen).toEqual(['balance_asc']);
    expect(menu()).toBeNull();
  });

  // The focus starts at index 1 of 4. Three downs go 1, 2, 3 and wrap to 0; two ups go 0 and wrap
  // to 3. A first typed alef searches from index 2 and stops there, and a second one moves on to
  // 3. The letter of the last row passes over 2 and 3 and wraps to 0.
  it.each([
    [['ArrowDown'], 'الأعلى رصيدًا'],
    [['ArrowDown', 'ArrowDown', 'ArrowDown'], 'رقم الاشتراك'],
    [['ArrowUp'], 'رقم الاشتراك'],
    [['ArrowUp', 'ArrowUp'], 'الأقل رصيدًا'],
    [['End'], 'الأقل رصيدًا'],
    [['End', 'Home'], 'رقم الاشتراك'],
    [['ا'], 'الأعلى رصيدًا'],
    [['ا', 'ا'], 'الأقل رصيدًا'],
    [['ر'], 'رقم الاشتراك'],
  ])('keys %j move the focus to %s', (keys, focused) => {
    const chosen = open();
    // The focused element is read anew for each key, since the key before may have moved it.
    for (const key of keys) fireEvent.keyDown(document.activeElement!, { key });
    expect(document.activeElement).toBe(item(focused));
    expect(chosen).toEqual([]);
  });

  it.each([
    ['Escape', () => fireEvent.keyDown(document.activeElement!, { key: 'Escape' })],
    ['Tab', () => fireEvent.keyDown(document.activeElement!, { key: 'Tab' })],
    ['a tap outside', () => fireEvent.click(menu()!.parentElement!)],
  ])('%s closes it without a choice and the focus goes back to the button', async (_, close) => {
    const chosen = open();
    close();
    expect(menu()).toBeNull();
    expect(button()).toHaveAttribute('aria-expanded', 'false');
    await nextFrame();
    expect(document.activeElement).toBe(button());
    expect(chosen).toEqual([]);
  });

  // The first opening, the closing and the reopening count as changes 1, 2 and 3. The delayed step
  // of the closing remembers 2, finds 3 and does nothing, so it neither takes the focus nor
  // removes the new menu.
  it('reopened before the closed menu is gone, it opens again on the new choice and the late closing leaves it open', async () => {
    const chosen = open();
    fireEvent.click(item('الأقل رصيدًا'));
    expect(menu()).toBeNull();
    fireEvent.click(button());
    expect(menu()).not.toBeNull();
    expect(document.activeElement).toBe(item('الأقل رصيدًا'));
    expect(item('الأقل رصيدًا')).toHaveAttribute('aria-current', 'true');
    await nextFrame();
    expect(button()).toHaveAttribute('aria-expanded', 'true');
    expect(document.activeElement).toBe(item('الأقل رصيدًا'));
    // A plain selector also finds hidden menus, so this shows that the reopened menu took the
    // place of the closing one.
    expect(document.querySelectorAll('[role="menu"]')).toHaveLength(1);
    fireEvent.keyDown(document.activeElement!, { key: 'Escape' });
    await nextFrame();
    // Closed, it is taken down after the frame.
    expect(document.querySelector('[role="menu"]')).toBeNull();
    expect(chosen).toEqual(['balance_asc']);
  });
});

