// The page's entry: the app's styles, then the app (main.tsx) once the first frame is on screen. The frame is
// drawn by index.html; evaluating the app's code takes a few hundred milliseconds on a slow phone, so it runs
// after that frame is painted (during the splash's hold) rather than before it. The code is already being
// fetched: the page preloads it (scripts/vite_boot_screens.ts).
import '../styles/fonts.css';
import '../styles/global.css';

let started = false;

function start(): void {
  if (started) return;
  started = true;
  void import('../main');
}

function painted(): boolean {
  return performance.getEntriesByType('paint').length > 0;
}

const paintTimed = typeof PerformanceObserver !== 'undefined' && (PerformanceObserver.supportedEntryTypes ?? []).includes('paint');

if (document.visibilityState === 'hidden' || !paintTimed || painted()) {
  // Nothing to wait for (or no way to be told): a page out of sight draws no frame, a painted one has drawn it.
  start();
} else {
  // Told as a task of its own once the browser has painted the first frame.
  const observer = new PerformanceObserver(() => {
    observer.disconnect();
    start();
  });
  try {
    observer.observe({ type: 'paint', buffered: true });
  } catch {
    start();
  }
}
