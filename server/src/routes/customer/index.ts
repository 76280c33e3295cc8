import type { FastifyInstance } from 'fastify';
import { accountRoutes } from './account_routes.js';
import type { CustomerRoutesOptions } from './context.js';
import { profileRoutes } from './profile_routes.js';
import { sessionRoutes } from './session_routes.js';
import { transferRoutes } from './transfer_routes.js';

/** The customer API under /api/: form and multipart posts, answers in the `success`/`message` envelope. */
export async function customerRoutes(app: FastifyInstance, opts: CustomerRoutesOptions): Promise<void> {
  await sessionRoutes(app, opts);
  await accountRoutes(app, opts);
  await transferRoutes(app, opts);
  await profileRoutes(app, opts);
}
