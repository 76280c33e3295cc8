// The home's icons as plain SVG (the Material shapes the rest of the app draws through the toolkit): the home's
// first frame holds a dozen of them, and each toolkit icon works out its styles when it is drawn.
import type { CSSProperties } from 'react';

/**
 * Both props are optional. `className` is added to the base class and does not replace it, so the
 * shared icon styles keep applying.
 */
export interface HomeIconProps {
  className?: string;
  style?: CSSProperties;
}

export type HomeIcon = (props: HomeIconProps) => React.JSX.Element;

/**
 * Call this once per icon at module level, as `HomeIcons` does. A call during a render would give
 * a new component type each time, and React would unmount and rebuild the icon. Each argument
 * becomes one path in a 24 by 24 box and is also its React key, so the strings of one icon must
 * differ.
 */
function homeIcon(...paths: string[]): HomeIcon {
  return function Icon({ className, style }: HomeIconProps) {
    // With `className` 'x' the class is 'zun-home-icon x'. The drawing is hidden from assistive
    // technology, so a control that shows only an icon needs a label of its own.
    return (
      <svg className={className ? `zun-home-icon ${className}` : 'zun-home-icon'} style={style} viewBox="0 0 24 24" focusable="false" aria-hidden="true">
        {paths.map((d) => (
          <path key={d} d={d} />
        ))}
      </svg>
    );
  };
}

/**
 * Both receipt icons add this as their second path. After `z` a relative `m` counts from the start
 * of the closed shape: from 9,7 the step `m7 0` lands on 16,7, so moving the first bar moves the
 * other three.
 */
const RECEIPT_LINES = 'M9 7h6v2H9zm7 0h2v2h-2zm-7 3h6v2H9zm7 0h2v2h-2z';

/**
 * `satisfies` checks that each value is a `HomeIcon` but keeps the exact keys, so a misspelt icon
 * name fails to compile.
 */
export const HomeIcons = {
  home: homeIcon('M10 20v-6h4v6h5v-8h3L12 3 2 12h3v8z'),
  homeOutlined: homeIcon('m12 5.69 5 4.5V18h-2v-6H9v6H7v-7.81zM12 3 2 12h3v8h6v-6h2v6h6v-8h3z'),
  receipt: homeIcon(
    'M19.5 3.5 18 2l-1.5 1.5L15 2l-1.5 1.5L12 2l-1.5 1.5L9 2 7.5 3.5 6 2v14H3v3c0 1.66 1.34 3 3 3h12c1.66 0 3-1.34 3-3V2zM19 19c0 .55-.45 1-1 1s-1-.45-1-1v-3H8V5h11z',
    RECEIPT_LINES,
  ),
  receiptOutlined: homeIcon(
    'M19.5 3.5 18 2l-1.5 1.5L15 2l-1.5 1.5L12 2l-1.5 1.5L9 2 7.5 3.5 6 2v14H3v3c0 1.66 1.34 3 3 3h12c1.66 0 3-1.34 3-3V2zM15 20H6c-.55 0-1-.45-1-1v-1h10zm4-1c0 .55-.45 1-1 1s-1-.45-1-1v-3H8V5h11z',
    RECEIPT_LINES,
  ),
  payments: homeIcon(
    'M19 14V6c0-1.1-.9-2-2-2H3c-1.1 0-2 .9-2 2v8c0 1.1.9 2 2 2h14c1.1 0 2-.9 2-2m-9-1c-1.66 0-3-1.34-3-3s1.34-3 3-3 3 1.34 3 3-1.34 3-3 3m13-6v11c0 1.1-.9 2-2 2H4v-2h17V7z',
  ),
  paymentsOutlined: homeIcon(
    'M19 14V6c0-1.1-.9-2-2-2H3c-1.1 0-2 .9-2 2v8c0 1.1.9 2 2 2h14c1.1 0 2-.9 2-2m-2 0H3V6h14zm-7-7c-1.66 0-3 1.34-3 3s1.34 3 3 3 3-1.34 3-3-1.34-3-3-3m13 0v11c0 1.1-.9 2-2 2H4v-2h17V7z',
  ),
  bank: homeIcon('M4 10h3v7H4zm6.5 0h3v7h-3zM2 19h20v3H2zm15-9h3v7h-3zm-5-9L2 6v2h20V6z'),
  bankOutlined: homeIcon('M6.5 10h-2v7h2zm6 0h-2v7h2zm8.5 9H2v2h19zm-2.5-9h-2v7h2zm-7-6.74L16.71 6H6.29zm0-2.26L2 6v2h19V6z'),
  uploadOutlined: homeIcon(
    'M14 2H6c-1.1 0-1.99.9-1.99 2L4 20c0 1.1.89 2 1.99 2H18c1.1 0 2-.9 2-2V8zm4 18H6V4h7v5h5zM8 15.01l1.41 1.41L11 14.84V19h2v-4.16l1.59 1.59L16 15.01 12.01 11z',
  ),
  bell: homeIcon(
    'M12 22c1.1 0 2-.9 2-2h-4c0 1.1.9 2 2 2m6-6v-5c0-3.07-1.63-5.64-4.5-6.32V4c0-.83-.67-1.5-1.5-1.5s-1.5.67-1.5 1.5v.68C7.64 5.36 6 7.92 6 11v5l-2 2v1h16v-1zm-2 1H8v-6c0-2.48 1.51-4.5 4-4.5s4 2.02 4 4.5z',
  ),
  more: homeIcon('M12 8c1.1 0 2-.9 2-2s-.9-2-2-2-2 .9-2 2 .9 2 2 2m0 2c-1.1 0-2 .9-2 2s.9 2 2 2 2-.9 2-2-.9-2-2-2m0 6c-1.1 0-2 .9-2 2s.9 2 2 2 2-.9 2-2-.9-2-2-2'),
  person: homeIcon(
    'M12 5.9c1.16 0 2.1.94 2.1 2.1s-.94 2.1-2.1 2.1S9.9 9.16 9.9 8s.94-2.1 2.1-2.1m0 9c2.97 0 6.1 1.46 6.1 2.1v1.1H5.9V17c0-.64 3.13-2.1 6.1-2.1M12 4C9.79 4 8 5.79 8 8s1.79 4 4 4 4-1.79 4-4-1.79-4-4-4m0 9c-2.67 0-8 1.34-8 4v3h16v-3c0-2.66-5.33-4-8-4',
  ),
} satisfies Record<string, HomeIcon>;
