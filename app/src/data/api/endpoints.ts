// Customer API addresses: script names resolved under the API base.
import { ApiConfig } from '../../core/config/api_config';

export const Endpoints = {
  /** `path` resolved against the API base; a given query map replaces any query in `path`. */
  uri(path: string, { query }: { query?: Record<string, string> } = {}): string {
    const url = new URL(path, ApiConfig.apiUri);
    if (query) url.search = new URLSearchParams(query).toString();
    return url.toString();
  },
};
