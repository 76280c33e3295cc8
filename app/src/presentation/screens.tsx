// The page transition of the customer side, the login and the splash.
import type { ReactNode } from 'react';
import { pageRoute, type AppRoute } from '../core/navigation';

/** A route that shows `page` fading in, growing from 90 % and rising slightly (350 ms in, 300 ms back). */
export function enhancedRoute(page: ReactNode, opts?: { name?: string; inputs?: unknown }): AppRoute {
  return pageRoute(() => page, { ...opts, transition: 'enhanced' });
}

export { enhancedRoute as _enhancedRoute };
export { accountTone as _accountTone, accountLabel as _accountLabel } from './account_status';
