// Where the backend lives. One origin serves both web APIs; the build setting VITE_BACKEND_ORIGIN names it,
// and without it the app talks to the origin it was served from (the PWA and the tests run that way).

const API_PATH = '/api';
const ADMIN_ENTRY_PATH = '/admin_api/index.php';

function defaultOrigin(): string {
  const built = (import.meta.env?.VITE_BACKEND_ORIGIN as string | undefined)?.trim();
  if (built) return built;
  return globalThis.location?.origin ?? 'http://localhost';
}

let origin = normalise(defaultOrigin());

function normalise(text: string): string {
  return new URL(text).origin;
}

/** Points both clients at another backend origin (scheme, host and, when it names one, port). */
export function setBackendOrigin(next: string): void {
  origin = normalise(next);
}

export const ApiConfig = {
  /** The customer API base, always ending in "/". */
  get apiUri(): string {
    const base = `${origin}${API_PATH}`;
    return base.endsWith('/') ? base : `${base}/`;
  },

  /** The site root of the API host. It keeps a non-default port, or relative file URLs would miss the server. */
  get siteUri(): string {
    const api = new URL(ApiConfig.apiUri);
    return `${api.protocol}//${api.host}/`;
  },

  /** The admin API's entry point on the same origin. */
  get adminEntryUri(): string {
    return `${origin}${ADMIN_ENTRY_PATH}`;
  },
};
