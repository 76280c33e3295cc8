// A segmented single choice: joined buttons, the chosen one filled. Plain buttons with fixed classes
// (segments.css), so a choice redraws the buttons' state and nothing else, and focus moving across them does not
// redraw anything. One tab stop (the chosen segment); the arrow keys, Home and End move along the row.
import { memo, useCallback, type CSSProperties, type KeyboardEvent } from 'react';
import { useZunColors } from './zun_base';
import './segments.css';

export interface ZunSegment<T extends string> {
  value: T;
  label: string;
}

export interface ZunSegmentsProps<T extends string> {
  segments: readonly ZunSegment<T>[];
  value: T;
  /** Called with another segment's value; choosing the chosen one again calls nothing. */
  onChange: (value: T) => void;
  /** The group's accessible name. */
  'aria-label'?: string;
  style?: CSSProperties;
}

/** Arrow keys (in reading direction, wrapping round), Home and End move the focus along the row. */
function moveFocus(event: KeyboardEvent<HTMLDivElement>): void {
  const buttons = [...event.currentTarget.querySelectorAll<HTMLButtonElement>('button')];
  const at = buttons.indexOf(document.activeElement as HTMLButtonElement);
  if (at < 0) return;
  const rtl = getComputedStyle(event.currentTarget).direction === 'rtl';
  const forward = rtl ? 'ArrowLeft' : 'ArrowRight';
  const back = rtl ? 'ArrowRight' : 'ArrowLeft';
  const n = buttons.length;
  const to =
    event.key === forward ? (at + 1) % n : event.key === back ? (at - 1 + n) % n : event.key === 'Home' ? 0 : event.key === 'End' ? n - 1 : -1;
  if (to < 0) return;
  event.preventDefault();
  buttons[to].focus();
}

function Segments<T extends string>({ segments, value, onChange, 'aria-label': label, style }: ZunSegmentsProps<T>) {
  const c = useZunColors();
  const choose = useCallback(
    (next: T) => {
      if (next !== value) onChange(next);
    },
    [value, onChange],
  );
  const colours = {
    '--zun-seg-border': c.borderStrong,
    '--zun-seg-surface': c.surface,
    '--zun-seg-ink': c.inkSoft,
    '--zun-seg-selected': c.primary,
    '--zun-seg-on-selected': c.onPrimary,
    ...style,
  } as CSSProperties;
  return (
    <div role="group" aria-label={label} className="zun-segments" style={colours} onKeyDown={moveFocus}>
      {segments.map((s) => {
        const chosen = s.value === value;
        return (
          <button
            key={s.value}
            type="button"
            className="zun-segments__item"
            aria-pressed={chosen}
            tabIndex={chosen ? 0 : -1}
            onClick={() => choose(s.value)}
          >
            {s.label}
          </button>
        );
      })}
    </div>
  );
}

export const ZunSegments = memo(Segments) as typeof Segments;
