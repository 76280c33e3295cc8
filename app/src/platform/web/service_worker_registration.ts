// Installs the web app's service worker (src/sw/service_worker.ts) once the page has loaded and `after` has
// settled (the start-up sequence is over), so its downloads (the whole app, kept for an offline start) never
// compete with the first screens'. Only a build has one; the dev server and tests do not.
export function registerServiceWorker(after: Promise<unknown> = Promise.resolve()): void {
  if (!import.meta.env.PROD || !('serviceWorker' in navigator)) return;
  const register = () => {
    // The worker's own file is always asked of the server (it is served uncached), so a new build is found.
    navigator.serviceWorker.register('/sw.js', { scope: '/', updateViaCache: 'none' }).catch(() => undefined);
  };
  const loaded = new Promise<void>((resolve) => {
    if (document.readyState === 'complete') resolve();
    else window.addEventListener('load', () => resolve(), { once: true });
  });
  void Promise.all([loaded, after.catch(() => undefined)]).then(register);
}
