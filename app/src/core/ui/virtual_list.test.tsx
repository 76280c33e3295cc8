import { act, fireEvent, screen } from '@testing-library/react';
import { ZunScrollArea } from './scroll_area';
import { ZunVirtualList } from './virtual_list';
import { renderZun } from '../../test_support/zun_test_render';

const ROWS = Array.from({ length: 10_000 }, (_, i) => `row ${i}`);

// jsdom lays nothing out: give the page's scrolling area the height of a phone screen.
beforeEach(() => {
  vi.spyOn(HTMLElement.prototype, 'clientHeight', 'get').mockImplementation(function (this: HTMLElement) {
    return this.hasAttribute('data-scroll-area') ? 800 : 0;
  });
  vi.spyOn(HTMLElement.prototype, 'offsetHeight', 'get').mockImplementation(function (this: HTMLElement) {
    return this.getAttribute('role') === 'listitem' ? 60 : 0;
  });
});
afterEach(() => vi.restoreAllMocks());

describe('ZunVirtualList', () => {
  test('of 10,000 rows draws only those near the view, and follows the scrolling of its page area', () => {
    renderZun(
      <ZunScrollArea>
        <h2>header above the list</h2>
        <ZunVirtualList items={ROWS} estimateSize={60} renderItem={(r) => <div>{r}</div>} aria-label="rows" />
      </ZunScrollArea>,
    );
    const list = screen.getByRole('list', { name: 'rows' });
    expect(list.style.height).toBe(`${10_000 * 60}px`);
    const drawn = screen.getAllByRole('listitem');
    // Each drawn row tells its place among all of them (a count on the list itself is for grids and tables).
    expect(list).not.toHaveAttribute('aria-rowcount');
    expect(drawn[0]).toHaveAttribute('aria-setsize', '10000');
    expect(drawn[0]).toHaveAttribute('aria-posinset', '1');
    expect(drawn.length).toBeGreaterThan(0);
    expect(drawn.length).toBeLessThan(60);
    expect(screen.getByText('row 0')).toBeInTheDocument();

    const area = document.querySelector<HTMLElement>('[data-scroll-area]')!;
    act(() => {
      area.scrollTop = 5_000 * 60;
      fireEvent.scroll(area);
    });
    expect(screen.queryByText('row 0')).toBeNull();
    expect(screen.getByText('row 5000')).toBeInTheDocument();
    expect(screen.getAllByRole('listitem').length).toBeLessThan(60);
  });

  test('kept rows: after a filter an item still drawn keeps its element; a new order reuses the elements in place', () => {
    const items = Array.from({ length: 200 }, (_, i) => ({ label: `item ${i}` }));
    const list = (shown: readonly { label: string }[]) => (
      <ZunScrollArea>
        <ZunVirtualList items={shown} estimateSize={60} fixedSize keepRows renderItem={(r) => <span>{r.label}</span>} />
      </ZunScrollArea>
    );
    const rowOf = (label: string) => screen.getByText(label).closest<HTMLElement>('[role="listitem"]');
    const { rerenderZun } = renderZun(list(items));
    const first = screen.getAllByRole('listitem');
    const before = new Map(first.map((row) => [row.textContent, row]));

    // Every third item filtered out: those that stay in view are the same elements, now at their new places.
    const filtered = items.filter((_, i) => i % 3 !== 1);
    rerenderZun(list(filtered));
    const after = screen.getAllByRole('listitem');
    expect(after.map((row) => row.textContent)).toEqual(filtered.slice(0, after.length).map((r) => r.label));
    const stayed = after.filter((row) => before.has(row.textContent));
    expect(stayed.length).toBeGreaterThan(after.length / 2);
    for (const row of stayed) expect(row).toBe(before.get(row.textContent));
    expect(rowOf('item 2')).toHaveAttribute('aria-posinset', '2');
    expect(rowOf('item 2')!.style.transform).toBe('translateY(60px)');

    // Another order with none of the drawn items in view: the same elements, in the same order, show the others.
    const shown = screen.getAllByRole('listitem');
    const reversed = [...filtered].reverse();
    rerenderZun(list(reversed));
    const redrawn = screen.getAllByRole('listitem');
    expect(redrawn.map((row) => row.textContent)).toEqual(reversed.slice(0, redrawn.length).map((r) => r.label));
    expect(redrawn.slice(0, shown.length)).toEqual(shown.slice(0, redrawn.length));
  });
});
