// The kit's spinner: a fixed arc in the spinner's 44-unit view box, turned by load_spinner.css on the compositor.
import type { ReactNode } from 'react';
import './load_spinner.css';

export interface ZunLightSpinnerProps {
  /** Its side in px. */
  size: number;
  /** The arc's width in view-box units (44 across). */
  stroke: number;
  color: string;
  /** Its accessible name, when the spinner itself says what is loading. */
  label?: string;
}

export function ZunLightSpinner({ size, stroke, color, label }: ZunLightSpinnerProps): ReactNode {
  return (
    <span className="zun-load-spinner" role="progressbar" aria-label={label} style={{ width: size, height: size, color }}>
      <svg viewBox="22 22 44 44" aria-hidden="true" focusable="false">
        <circle cx={44} cy={44} r={22 - stroke / 2} fill="none" strokeWidth={stroke} />
      </svg>
    </span>
  );
}

/** The stroke of the 18 px busy spinner in buttons: 2 px. */
export const BUSY_SPINNER_STROKE = (2 * 44) / 18;
