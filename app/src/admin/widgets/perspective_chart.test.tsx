/*
 * Renders the chart through renderZun and reads the result back from the DOM by test id, so
 * chartBars, scaleMax and barHeight are exercised together with the layout that uses them. The
 * cases cover an empty list, a list longer than the chart draws, and values that give no usable
 * height. Expected heights are built from the exported constants rather than written as pixels.
 */
import { screen, within } from '@testing-library/react';
import { renderZun } from '../../test_support/zun_test_render';
import { COLUMN_HEIGHT, PerspectiveChart } from './perspective_chart';
import { MIN_BAR, VALUE_ROOM } from './perspective_chart_rules';

const bars = () => screen.queryAllByTestId('chart-bar');
/**
 * The bar must stay the last child of its column, after the value text and the spacer, or the
 * height checks read the wrong element.
 */
const barOf = (column: HTMLElement) => column.lastElementChild as HTMLElement;

describe('PerspectiveChart', () => {
  it('shows only its empty text without records', () => {
    renderZun(<PerspectiveChart monthly={[]} />);
    expect(screen.getByTestId('sales-chart')).toHaveTextContent(/^لا توجد بيانات للرسم البياني$/);
    expect(bars()).toHaveLength(0);
  });

  it('draws the fifth to the twelfth of twelve months, the latest one in full colour', () => {
    const monthly = Array.from({ length: 12 }, (_, i) => ({ month: `2024-${String(i + 1).padStart(2, '0')}`, sales: (i + 1) * 1000 }));
    renderZun(<PerspectiveChart monthly={monthly} />);
    expect(bars()).toHaveLength(8);
    expect(screen.getAllByTestId('chart-label').map((l) => l.textContent)).toEqual([
      'مايو', 'يونيو', 'يوليو', 'أغسطس', 'سبتمبر', 'أكتوبر', 'نوفمبر', 'ديسمبر',
    ]);
    expect(bars().map((b) => b.firstElementChild?.textContent)).toEqual(['5K', '6K', '7K', '8K', '9K', '10K', '11K', '12K']);
    const highlighted = bars().map((b) => barOf(b).dataset.latest === 'true');
    expect(highlighted).toEqual([false, false, false, false, false, false, false, true]);
    // December holds the largest value, so its bar fills all but the value's room: 189 - 20 =
    // 169px.
    expect(barOf(bars()[7]).style.height).toBe(`${COLUMN_HEIGHT - VALUE_ROOM}px`);
  });

  it('draws stubs for zero and unreadable sales, and 50 against 100 at half height', () => {
    // The largest value, 100, comes from total_amount, so 50 gives 169 * 50 / 100 = 84.5 and 100
    // gives 169.
    renderZun(<PerspectiveChart monthly={[{ sales: 'abc' }, { sales: 0 }, { sales: 50 }, { total_amount: 100 }]} />);
    const heights = bars().map((b) => parseFloat(barOf(b).style.height));
    expect(heights.slice(0, 2)).toEqual([MIN_BAR, MIN_BAR]);
    expect(heights[3] / heights[2]).toBeCloseTo(2);
    expect(within(bars()[0]).getByText('0')).toBeInTheDocument();
  });
});
