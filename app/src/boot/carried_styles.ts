// The first screens' style rules as the app's style cache writes them, drawn by the build in both themes (see
// first_screen_styles.tsx) and carried in the app's code. Put on the page before the cache is made, marked as
// the cache's own output, they are taken up by it as already written: the start-up does not turn them into text,
// mirror them for right-to-left and insert them one by one while the splash holds.
import { firstScreenStyles } from 'virtual:zun-first-screen-styles';

/**
 * Puts the rules of the theme the first frame is drawn in (index.html's boot script reads the stored one) on the
 * page for the cache with `key`. Should the app start in the other theme after all, its classes are other ones,
 * written at run time as usual; the carried rules name only their own classes and touch nothing else.
 */
export function carryFirstScreenStyles(key: string): void {
  if (!firstScreenStyles || typeof document === 'undefined') return;
  const styles = firstScreenStyles[document.documentElement.dataset.theme === 'dark' ? 'dark' : 'light'];
  if (styles.names.length === 0) return;
  const element = document.createElement('style');
  element.setAttribute('data-emotion', `${key} ${styles.names.join(' ')}`);
  element.textContent = styles.css;
  document.head.appendChild(element);
}
