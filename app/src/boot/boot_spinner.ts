// The indeterminate circular progress of the first frames, drawn as the toolkit draws it (same geometry; the
// animations are the page's boot styles): shared by the frame index.html draws and the app's splash.
export const SPINNER_VIEW_BOX = '22 22 44 44';

/** The circle of a spinner whose ring is `thickness` wide in the 44-unit box. */
export function spinnerCircle(thickness: number): { cx: number; cy: number; r: number; strokeWidth: number } {
  return { cx: 44, cy: 44, r: (44 - thickness) / 2, strokeWidth: thickness };
}
