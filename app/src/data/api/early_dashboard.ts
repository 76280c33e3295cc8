// The subscriber's first dashboard, asked for as soon as the sign-in has the token: the request runs while the
// device stores the session and the home opens, and the home's first load takes its answer instead of asking
// again. Taken once; an answer for another token, or one the home did not take in time, is never used.
import type { DashboardData } from '../models/dashboard_data';
import { ApiService } from './api_service';

/** Longer than any sign-in takes to open the home; an answer older than this is stale. */
const MAX_AGE_MS = 10_000;

let held: { token: string; answer: Promise<DashboardData>; at: number } | null = null;

export const EarlyDashboard = {
  /** Asks for the dashboard of `token` now; a failure waits for whoever takes the answer. */
  start(token: string, api: ApiService = ApiService.instance): void {
    const answer = api.getDashboard(token);
    // Nobody may take it (the sign-in undone, the home never opened): its failure is not an unhandled one.
    answer.catch(() => undefined);
    held = { token, answer, at: performance.now() };
  },

  /** The answer started for `token`, once; null when there is none to take (then the caller asks itself). */
  take(token: string): Promise<DashboardData> | null {
    const early = held;
    held = null;
    if (!early || early.token !== token || performance.now() - early.at > MAX_AGE_MS) return null;
    return early.answer;
  },

  /** Forgets an answer nobody will take (the sign-in was undone). */
  drop(): void {
    held = null;
  },
};
