// Installs the web app's service worker (src/sw/service_worker.ts) once the page has loaded, so its downloads
// never compete with the first screen's. Only a build has one; the dev server and tests do not.
export function registerServiceWorker(): void {
  if (!import.meta.env.PROD || !('serviceWorker' in navigator)) return;
  const register = () => {
    // The worker's own file is always asked of the server (it is served uncached), so a new build is found.
    navigator.serviceWorker.register('/sw.js', { scope: '/', updateViaCache: 'none' }).catch(() => undefined);
  };
  if (document.readyState === 'complete') register();
  else window.addEventListener('load', register, { once: true });
}
