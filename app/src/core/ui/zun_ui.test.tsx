/*
 * Renders the kit's components through their shared export module and checks what a user or a
 * screen reader would find: roles, accessible names, text and styles taken from the palette.
 * `renderZun` mounts in the light theme and hands back `rerenderZun`, which updates the same tree
 * and takes `true` for the dark one. The tooltip is tested through the badge button that carries
 * it. Hover and tab steps go through `userEvent` on real timers, while the timed touch steps use
 * `fireEvent` on fake ones, so each fake-timer block has to restore the real clock before it ends.
 */
import { act, fireEvent, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import BoltOutlined from '@mui/icons-material/BoltOutlined';
import { ZunPalette } from '../theme/zun_tokens';
import { ZunActionTile, ZunBadge, ZunBadgeIcon, ZunCard, ZunListRow, ZunPrimaryButton, ZunSectionHeader, ZunStatGrid } from './zun_ui';
import { renderZun } from '../../test_support/zun_test_render';

describe('ZunBadgeIcon', () => {
  // 99 is the last count shown as it is; from 100 on the text stays "99+".
  it.each([
    [0, null],
    [7, '7'],
    [99, '99'],
    [100, '99+'],
    [150, '99+'],
  ])('count %i shows %j', (count, shown) => {
    const { container } = renderZun(<ZunBadgeIcon count={count} onTap={() => {}} />);
    // The badge element is in the DOM even at zero, only marked invisible, so this lookup holds
    // for each row and the zero case checks the class instead of absence.
    const badge = container.querySelector('.MuiBadge-badge')!;
    if (shown === null) expect(badge).toHaveClass('MuiBadge-invisible');
    else expect([badge.textContent, badge.classList.contains('MuiBadge-invisible')]).toEqual([shown, false]);
  });

  it('is the notifications button and runs its action', async () => {
    const onTap = vi.fn();
    renderZun(<ZunBadgeIcon count={3} onTap={onTap} />);
    // The name is looked up before the pointer reaches the button, while no tooltip is rendered,
    // so it has to come from the button itself.
    await userEvent.click(screen.getByRole('button', { name: 'الإشعارات' }));
    expect(onTap).toHaveBeenCalledOnce();
  });
});

describe('ZunActionTile', () => {
  // An absent count and a zero count both leave the bubble out; `?? null` below turns the missing
  // element's `undefined` into the table's null.
  it.each([
    [undefined, null],
    [0, null],
    [4, '4'],
  ])('count %j shows bubble %j', (count, bubble) => {
    renderZun(<ZunActionTile icon={BoltOutlined} label="القراءات" tone="primary" onTap={() => {}} count={count} />);
    expect(screen.queryByTestId('count-bubble')?.textContent ?? null).toBe(bubble);
  });
});

describe('ZunListRow', () => {
  it('starts with the title when it has neither icon nor avatar', () => {
    const { container } = renderZun(<ZunListRow title="أحمد" subtitle="12" />);
    const row = container.firstElementChild!;
    // Title and subtitle run together in `textContent`. An empty icon slot left in front would
    // become the first child and fail this.
    expect(row.firstElementChild!.textContent).toBe('أحمد12');
  });

  // The last column is the whole text of the line under the title: subtitle and value run
  // together, or null when the title has no sibling.
  it.each([
    ['with a subtitle, the title has its line to itself and the value stands beside the subtitle', 'استهلاك 88.00 وحدة', 'استهلاك 88.00 وحدة2244.00 ريال'],
    ['without one, the value ends the title\'s line', undefined, null],
  ])('%s', (_, subtitle, lineBelowTitle) => {
    renderZun(<ZunListRow icon={BoltOutlined} title="فاتورة 2026-11-01" subtitle={subtitle} value="2244.00 ريال" trailing={<button>menu</button>} />);
    const titleLine = screen.getByText('فاتورة 2026-11-01');
    expect(titleLine.textContent).toBe('فاتورة 2026-11-01');
    expect(titleLine.nextElementSibling?.textContent ?? null).toBe(lineBelowTitle);
    // Beside the title block: the value (one line), or nothing but the menu (the title owns its line).
    const besideTitleBlock = titleLine.parentElement!.nextElementSibling!.textContent;
    expect(besideTitleBlock).toBe(subtitle ? 'menu' : '2244.00 ريال');
  });

  it('colours the value by its tone and runs the tap action', async () => {
    const onTap = vi.fn();
    renderZun(<ZunListRow icon={BoltOutlined} title="رصيد" value="1,250" valueTone="danger" onTap={onTap} />);
    // No dark flag was passed, so the expected colour is the light palette's.
    expect(screen.getByText('1,250')).toHaveStyle({ color: ZunPalette.light.danger });
    // `getByRole` throws on more than one match, so this also shows that the row exposes a single
    // button.
    await userEvent.click(screen.getByRole('button'));
    expect(onTap).toHaveBeenCalledOnce();
  });
});

describe('a tappable row or card holding controls of its own', () => {
  // Each case builds a surface with its own handler and a nested button with another, so one test
  // body covers both components.
  const cases = [
    [
      'ZunListRow',
      (onTap: () => void, onMenu: () => void) => (
        <ZunListRow title="أحمد" subtitle="1042" onTap={onTap} trailing={<button onClick={onMenu}>menu</button>} />
      ),
    ],
    [
      'ZunCard',
      (onTap: () => void, onMenu: () => void) => (
        <ZunCard padding={16} onTap={onTap}>
          <p>تحديث جديد</p>
          <button onClick={onMenu}>menu</button>
        </ZunCard>
      ),
    ],
  ] as const;

  it.each(cases)('%s: the control runs only its own action, the rest of the surface runs the tap', async (_name, build) => {
    const onTap = vi.fn();
    const onMenu = vi.fn();
    const { container } = renderZun(build(onTap, onMenu));
    await userEvent.click(screen.getByRole('button', { name: 'menu' }));
    // The pair is menu calls, then tap calls. A click bubbling from the control to the surface
    // would give [1, 1] here.
    expect([onMenu.mock.calls.length, onTap.mock.calls.length]).toEqual([1, 0]);
    // No interactive element sits inside a button.
    expect(container.querySelector('button button, button [role="button"], [role="button"] button')).toBeNull();
    // Clicks the surface element itself, not a child. The counts add up over both clicks, so the
    // expected pair moves from [1, 0] to [1, 1].
    await userEvent.click(container.querySelector('[data-tap-surface]')!);
    expect([onMenu.mock.calls.length, onTap.mock.calls.length]).toEqual([1, 1]);
  });

  it('the row is named by its title, subtitle and value, not by its control', () => {
    renderZun(<ZunListRow title="أحمد" subtitle="1042" value="120" valueCaption="ريال" onTap={() => {}} trailing={<button>menu</button>} />);
    // A string name must match in full, so the control's "menu" text leaking into the row's name
    // would fail the lookup.
    expect(screen.getByRole('button', { name: 'أحمد 1042 120 ريال' })).toBeInTheDocument();
  });
});

describe('ZunSectionHeader', () => {
  it('shows the action button only when both label and action are given', () => {
    const { rerenderZun } = renderZun(<ZunSectionHeader title="الفواتير" actionLabel="الكل" />);
    // A label without a handler draws no button at all, not a disabled one.
    expect(screen.queryByRole('button')).toBeNull();
    rerenderZun(<ZunSectionHeader title="الفواتير" actionLabel="الكل" onAction={() => {}} />);
    expect(screen.getByRole('button', { name: 'الكل' })).toBeInTheDocument();
  });
});

describe('ZunBadge', () => {
  it('swaps to the dark pair of its tone with the theme', () => {
    const { rerenderZun } = renderZun(<ZunBadge label="مدفوعة" tone="success" />);
    // Text and background are checked together, so a badge that mixed the light and dark halves of
    // a pair would fail.
    expect(screen.getByText('مدفوعة')).toHaveStyle({ color: ZunPalette.light.success, backgroundColor: ZunPalette.light.successSoft });
    rerenderZun(<ZunBadge label="مدفوعة" tone="success" />, true);
    expect(screen.getByText('مدفوعة')).toHaveStyle({ color: ZunPalette.dark.success, backgroundColor: ZunPalette.dark.successSoft });
  });
});

describe('ZunPrimaryButton', () => {
  it('is enabled exactly when it has an action and is not busy', () => {
    const { rerenderZun } = renderZun(<ZunPrimaryButton label="حفظ التغييرات" />);
    expect(screen.getByRole('button', { name: 'حفظ التغييرات' })).toBeDisabled();
    rerenderZun(<ZunPrimaryButton label="حفظ التغييرات" onTap={() => {}} />);
    expect(screen.getByRole('button', { name: 'حفظ التغييرات' })).toBeEnabled();
    // The action is still given here, so it is `busy` alone that disables the button.
    rerenderZun(<ZunPrimaryButton label="حفظ التغييرات" busyLabel="جارٍ الحفظ..." busy onTap={() => {}} />);
    const busy = screen.getByRole('button', { name: 'جارٍ الحفظ...' });
    expect(busy).toBeDisabled();
    // The spinner sits inside the button without adding to its name, which matched the busy label
    // exactly.
    expect(within(busy).getByRole('progressbar')).toBeInTheDocument();
  });
});

describe('ZunStatGrid', () => {
  // Read while the suite is being set up, before a test overwrites it, and put back after each one
  // because `window` is shared by the whole file.
  const original = window.innerWidth;
  afterEach(() => {
    window.innerWidth = original;
  });

  // The widths sit on both sides of each step: 599 still gives 2 columns and 600 gives 3, 899
  // gives 3 and 900 gives 4.
  it.each([
    [400, 2],
    [599, 2],
    [600, 3],
    [899, 3],
    [900, 4],
  ])('at %i px wide lays out %i columns', (width, columns) => {
    // Set before rendering, since no resize event follows and the first render has to pick the
    // columns.
    window.innerWidth = width;
    const tiles = [1, 2, 3, 4, 5].map((n) => <span key={n}>{n}</span>);
    const { container } = renderZun(<ZunStatGrid tiles={tiles} tileHeight={110} />);
    const grid = container.firstElementChild as HTMLElement;
    expect(grid.style.gridTemplateColumns).toBe(`repeat(${columns}, minmax(0, 1fr))`);
    // Five tiles do not fill the last row at any of these column counts; the grid adds no filler
    // cells for the gap.
    expect(grid.children).toHaveLength(5);
  });

  it('follows a resize', () => {
    window.innerWidth = 400;
    const { container } = renderZun(<ZunStatGrid tiles={[]} tileHeight={110} />);
    // Assigning `innerWidth` fires no event, so the resize is dispatched by hand; `act` flushes
    // the update before the style is read. The grid goes from 2 columns to 4.
    act(() => {
      window.innerWidth = 1000;
      window.dispatchEvent(new Event('resize'));
    });
    expect((container.firstElementChild as HTMLElement).style.gridTemplateColumns).toBe('repeat(4, minmax(0, 1fr))');
  });
});

describe('ZunTooltip', () => {
  it('names its button on mouse hover and on a long press, which closes a moment after the finger lifts', async () => {
    renderZun(<ZunBadgeIcon count={0} onTap={() => {}} />);
    const button = screen.getByRole('button');
    await userEvent.hover(button);
    expect(screen.getByRole('tooltip')).toHaveTextContent('الإشعارات');
    await userEvent.unhover(button);
    expect(screen.queryByRole('tooltip')).toBeNull();

    // Faked only after the hover steps, because `userEvent` waits on timers between its actions
    // and would hang on a stopped clock.
    vi.useFakeTimers();
    try {
      fireEvent.pointerDown(button, { pointerType: 'touch' });
      // Exactly the long-press delay: the timer armed by the touch fires at 500 ms and opens the
      // bubble.
      act(() => vi.advanceTimersByTime(500));
      expect(screen.getByRole('tooltip')).toBeInTheDocument();
      // Lifting after a long press does not close the bubble; it starts the 1500 ms timer that
      // does.
      fireEvent.pointerUp(button, { pointerType: 'touch' });
      expect(screen.getByRole('tooltip')).toBeInTheDocument();
      act(() => vi.advanceTimersByTime(1500));
      expect(screen.queryByRole('tooltip')).toBeNull();
    } finally {
      // Runs even when an assertion fails, so later tests that await `userEvent` do not inherit
      // the fake clock.
      vi.useRealTimers();
    }
  });

  it('never opens on a tap, nor stays after one, whatever mouse events and focus the tap brings', () => {
    const onTap = vi.fn();
    renderZun(<ZunBadgeIcon count={0} onTap={onTap} />);
    const button = screen.getByRole('button');
    vi.useFakeTimers();
    try {
      // What a touch screen sends for one tap: the touch pointer, then the compatibility mouse events.
      fireEvent.pointerEnter(button, { pointerType: 'touch' });
      fireEvent.pointerDown(button, { pointerType: 'touch' });
      // Well short of 500 ms, so the lift that follows cancels the pending long press.
      act(() => vi.advanceTimersByTime(120));
      fireEvent.pointerUp(button, { pointerType: 'touch' });
      // The tooltip listens to pointer events only, so these mouse events must have no effect on
      // it.
      fireEvent.mouseEnter(button);
      fireEvent.mouseOver(button);
      fireEvent.mouseDown(button);
      // Focus does reach the tooltip's handler, which opens it only when the target matches
      // `:focus-visible`.
      act(() => button.focus());
      fireEvent.mouseUp(button);
      fireEvent.click(button);
      // Longer than both the 500 ms and the 1500 ms delay, so an opening timer left running would
      // have shown the bubble by now.
      act(() => vi.advanceTimersByTime(2000));
      expect(onTap).toHaveBeenCalledOnce();
      expect(screen.queryByRole('tooltip')).toBeNull();
    } finally {
      vi.useRealTimers();
    }
  });

  it('is drawn outside a card that clips its content, under its button, and goes when the page scrolls', async () => {
    const { container } = renderZun(
      <div data-testid="card" style={{ overflow: 'hidden' }}>
        <ZunBadgeIcon count={0} onTap={() => {}} />
      </div>,
    );
    const button = screen.getByRole('button');
    // The button's parent is the tooltip's anchor span, the element it measures. The mock has to
    // be in place before the hover, as the position is computed once on opening.
    vi.spyOn(button.parentElement!, 'getBoundingClientRect').mockReturnValue(new DOMRect(100, 200, 40, 40));
    await userEvent.hover(button);
    const tip = screen.getByRole('tooltip');
    // The portal puts the bubble in `body`, beside the rendered container.
    expect(container.contains(tip)).toBe(false);
    expect(button.parentElement).toHaveAttribute('aria-describedby', tip.id);
    expect(tip.style.position).toBe('fixed');
    // The anchor ends at 200 + 40 = 240, and the gap of 4 gives 244.
    expect(tip.style.top).toBe('244px');
    // `void` drops the boolean from `dispatchEvent`, so the `act` callback returns nothing.
    act(() => void window.dispatchEvent(new Event('scroll')));
    expect(screen.queryByRole('tooltip')).toBeNull();
  });

  it('opens on keyboard focus and closes when the focus leaves', async () => {
    renderZun(<ZunBadgeIcon count={0} onTap={() => {}} />);
    await userEvent.tab();
    expect(screen.getByRole('tooltip')).toHaveTextContent('الإشعارات');
    // The second tab moves focus off the button, and the blur closes the bubble without a timer.
    await userEvent.tab();
    expect(screen.queryByRole('tooltip')).toBeNull();
  });
});
