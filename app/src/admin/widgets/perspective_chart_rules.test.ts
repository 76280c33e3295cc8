/*
 * Checks the chart's rules as plain functions, without rendering. The first group covers how a
 * record becomes a bar: which records are kept, and which field gives the label and the value. The
 * second covers how a value becomes text and a height, with chartBars and scaleMax feeding
 * barHeight as they do in the component.
 */
import type { JsonMap } from '../../core/utils/json';
import { barHeight, barLabel, barValue, chartBars, MIN_BAR, scaleMax, shortValue } from './perspective_chart_rules';

describe('chart months', () => {
  it('draws the last eight of twelve records, in their order', () => {
    const monthly = Array.from({ length: 12 }, (_, i) => ({ month: `2024-${String(i + 1).padStart(2, '0')}`, sales: i + 1 }));
    const bars = chartBars(monthly);
    expect(bars.map((b) => b.value)).toEqual([5, 6, 7, 8, 9, 10, 11, 12]);
    expect(bars[0].label).toBe('مايو');
    expect(chartBars(monthly.slice(0, 3))).toHaveLength(3);
  });

  // A name needs four digits, a dash and two digits anywhere in the text: 2024-1 does not match,
  // while 2024-13 matches but has no name, so both come back unchanged. A null month counts as
  // absent and gives way to ym.
  it.each<[JsonMap, string]>([
    [{ month: '2024-03' }, 'مارس'],
    [{ ym: '2024-11' }, 'نوفمبر'],
    [{ month: 'March' }, 'March'],
    [{ month: 'شهر 2023-12 الأخير' }, 'ديسمبر'],
    [{ month: '2024-13' }, '2024-13'],
    [{ month: '2024-1' }, '2024-1'],
    [{}, ''],
    [{ month: null, ym: '2025-01' }, 'يناير'],
  ])('labels %j as %s', (record, label) => {
    expect(barLabel(record)).toBe(label);
  });

  // The fallback depends on absence, not on validity: 'abc' is present, so the 900 beside it is
  // ignored and the value is 0.
  it.each<[JsonMap, number]>([
    [{ sales: 120.5 }, 120.5],
    [{ total_amount: 500 }, 500],
    [{ sales: '75' }, 75],
    [{ sales: 'abc', total_amount: 900 }, 0],
    [{}, 0],
  ])('values %j at %d', (record, value) => {
    expect(barValue(record)).toBe(value);
  });
});

describe('short values and bars', () => {
  // The unit is chosen before rounding: 1,500 becomes 1.5 thousand and rounds up to 2K, while
  // 999.4 stays below the K range.
  it.each([
    [2_340_000, '2.3M'],
    [1_000_000, '1.0M'],
    [1_500, '2K'],
    [12_400, '12K'],
    [1_000, '1K'],
    [999.4, '999'],
    [0.5, '1'],
    [0, '0'],
  ])('%d reads %s', (value, text) => {
    expect(shortValue(value)).toBe(text);
  });

  it('keeps a 2-unit stub for zero or negative values and scales to at least 1', () => {
    const zeros = chartBars([{ sales: 0 }, { sales: 0 }, { sales: 0 }]);
    expect(scaleMax(zeros)).toBe(1);
    expect(zeros.map((b) => barHeight(200, b.value, 1))).toEqual([MIN_BAR, MIN_BAR, MIN_BAR]);
    // The raw height is 180 * -40 / 100 = -72, which the minimum lifts to 2.
    expect(barHeight(200, -40, 100)).toBe(MIN_BAR);
    const pair = chartBars([{ sales: 50 }, { sales: 100 }]);
    // With a scale of 100, the heights are (220 - 20) * 50 / 100 = 100 and 200.
    const [a, b] = pair.map((bar) => barHeight(220, bar.value, scaleMax(pair)));
    expect(b).toBe(200);
    expect(b / a).toBeCloseTo(2);
  });
});
