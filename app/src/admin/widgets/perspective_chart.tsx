// The dashboard's monthly sales as bars: at most the last eight months, each with its short value above and its
// month's name below the base line; the latest month in full primary colour. No interaction.
import { useTheme } from '@mui/material/styles';
import type { JsonMap } from '../../core/utils/json';
import { barHeight, chartBars, scaleMax, shortValue } from './perspective_chart_rules';
import { ChartTexts as T } from './perspective_chart_texts';

/**
 * The heights from here to LABEL_ROW feed both the styles and COLUMN_HEIGHT, which comes to 240 -
 * 16 - 10 - 1 - 6 - 18 = 189. Bar heights are computed from that number and not measured on the
 * page, so a part added under the columns has to be subtracted there too.
 */
const BOX_HEIGHT = 240;
const PADDING_TOP = 16;
const PADDING_BOTTOM = 10;
const DIVIDER = 1;
const LABEL_GAP = 6;
/** The label row's fixed height (small label style on one line), so the columns' height is known in advance. */
const LABEL_ROW = 18;
/** Height of the bar columns: the box less its padding and the parts under the columns. */
export const COLUMN_HEIGHT = BOX_HEIGHT - PADDING_TOP - PADDING_BOTTOM - DIVIDER - LABEL_GAP - LABEL_ROW;

export interface PerspectiveChartProps {
  /**
   * Expected oldest first: nothing here sorts, the last eight entries are drawn and the final one
   * is taken as the latest month.
   */
  monthly: readonly JsonMap[];
}

/**
 * Everything is derived from `monthly` on each render, with no state kept: chartBars cuts the list
 * and reads each record, scaleMax finds the scale all bars share, and barHeight turns each value
 * into units of COLUMN_HEIGHT.
 */
export function PerspectiveChart({ monthly }: PerspectiveChartProps) {
  const theme = useTheme();
  const c = theme.zun.colors;
  const small = theme.typography.overline;
  const bars = chartBars(monthly);
  // Computed before the empty check without harm, since scaleMax of no bars is 1. That floor also
  // keeps barHeight from dividing by zero when all sales are 0.
  const max = scaleMax(bars);
  // Shared by the empty message and the chart, so the card keeps its size when records arrive.
  const box: React.CSSProperties = {
    height: BOX_HEIGHT,
    width: '100%',
    boxSizing: 'border-box',
    backgroundColor: c.surface,
    border: `1px solid ${theme.palette.divider}`,
    borderRadius: 14,
    paddingInline: 12,
    paddingTop: PADDING_TOP,
    paddingBottom: PADDING_BOTTOM,
    display: 'flex',
    flexDirection: 'column',
  };
  // Empty means no records at all. Records whose sales are all 0 still go on to the chart and draw
  // stubs of MIN_BAR.
  if (bars.length === 0) {
    return (
      <div data-testid="sales-chart" style={{ ...box, alignItems: 'center', justifyContent: 'center' }}>
        <span style={{ ...theme.typography.body2, color: theme.palette.text.secondary }}>{T.empty}</span>
      </div>
    );
  }
  // Used by the bar columns and by the month labels alike. A zero basis with minWidth 0 splits the
  // width equally whatever the text's length, which keeps each label under its own bar; changing
  // it for one row alone would shift them apart.
  const column: React.CSSProperties = { flex: '1 1 0', minWidth: 0, marginInline: 4 };
  // An element with the role img is read as one picture, so the label has to carry the data
  // itself: each month's name with its short value, joined by Arabic commas.
  return (
    <div data-testid="sales-chart" role="img" aria-label={bars.map((b) => `${b.label} ${shortValue(b.value)}`).join('، ')} style={box}>
      <div style={{ height: COLUMN_HEIGHT, display: 'flex' }}>
        {bars.map((bar, i) => {
          // Decided by position, not by reading the month, so a lone bar also counts as the
          // latest.
          const latest = i === bars.length - 1;
          // Content is pushed to the column's end, so bars of different heights stand on the same
          // base line with the value just above each. The index serves as key because labels may
          // repeat or be empty.
          return (
            <div
              key={i}
              data-testid="chart-bar"
              style={{ ...column, display: 'flex', flexDirection: 'column', justifyContent: 'flex-end', alignItems: 'stretch' }}
            >
              <div
                style={{
                  fontSize: small.fontSize,
                  fontWeight: 600,
                  lineHeight: 1.3,
                  color: theme.palette.text.secondary,
                  textAlign: 'center',
                  whiteSpace: 'nowrap',
                  overflow: 'hidden',
                }}
              >
                {shortValue(bar.value)}
              </div>
              <div style={{ height: 4, flexShrink: 0 }} />
              <div
                data-latest={latest || undefined}
                style={{
                  height: barHeight(COLUMN_HEIGHT, bar.value, max),
                  flexShrink: 0,
                  backgroundColor: latest ? c.primary : `color-mix(in srgb, ${c.primary} 55%, transparent)`,
                  borderStartStartRadius: 4,
                  borderStartEndRadius: 4,
                }}
              />
            </div>
          );
        })}
      </div>
      <div style={{ height: DIVIDER, backgroundColor: theme.palette.divider, flexShrink: 0 }} />
      <div style={{ height: LABEL_GAP, flexShrink: 0 }} />
      <div style={{ height: LABEL_ROW, display: 'flex', flexShrink: 0 }}>
        {bars.map((bar, i) => (
          <div
            key={i}
            data-testid="chart-label"
            style={{
              ...column,
              fontSize: small.fontSize,
              fontWeight: small.fontWeight,
              lineHeight: `${LABEL_ROW}px`,
              color: theme.palette.text.secondary,
              textAlign: 'center',
              whiteSpace: 'nowrap',
              overflow: 'hidden',
              textOverflow: 'ellipsis',
            }}
          >
            {bar.label}
          </div>
        ))}
      </div>
    </div>
  );
}
