// The hand-over from the first frame that index.html draws (boot_screens.ts) to the app's own screens: the React
// twin of the shown screen takes over the running animations where they are, then the drawn frame goes, in the
// same paint, so the change cannot be seen.

function bootScreen(kind: 'checking' | 'splash'): HTMLElement | null {
  // Drawn outside a page (the build takes the first screens' styles in Node), there is no frame to take over.
  if (typeof document === 'undefined' || document.documentElement.dataset.boot !== kind) return null;
  return document.querySelector<HTMLElement>(`#boot .boot-${kind}`);
}

/**
 * When the splash drawn by index.html was first painted (page time, ms), or null when the page did not draw it
 * or has not painted yet. The splash's hold counts from there, as that is when the user first saw it.
 */
export function bootSplashPaintedAt(): number | null {
  if (!bootScreen('splash') || typeof performance.getEntriesByType !== 'function') return null;
  const paint = performance.getEntriesByType('paint').find((entry) => entry.name === 'first-paint');
  return paint ? paint.startTime : null;
}

/**
 * Called by the React twin of a drawn screen once it is in place (a layout effect, so before the next paint): the
 * twin continues the animations (the splash's pulse, the spinner) from where the drawn ones are, so the pulse does
 * not jump back, and the drawn frame goes. Both draw the same animated parts in the same order.
 */
export function takeOverBootScreen(kind: 'checking' | 'splash', twin: HTMLElement | null): void {
  const drawn = bootScreen(kind);
  if (drawn && twin && typeof twin.getAnimations === 'function') {
    const from = drawn.getAnimations({ subtree: true });
    const to = twin.getAnimations({ subtree: true });
    if (from.length === to.length) {
      to.forEach((animation, i) => {
        animation.currentTime = from[i].currentTime;
      });
    }
  }
  retireBootScreens();
}

/** Removes the drawn first frame (also when whatever shows first is not one of its twins). */
export function retireBootScreens(): void {
  document.getElementById('boot')?.remove();
}
