import Fastify, { type FastifyInstance } from 'fastify';
import type { ServerConfig } from './config.js';
import { registerStaticApp } from './plugins/external/static_app.js';
import { healthRoutes } from './routes/health.js';

/**
 * The composition root. Order matters: external wiring first (parsers, CORS), then our services, then the
 * routes, and the static app last because its not-found handler is the catch-all for client paths.
 */
export async function buildApp(config: ServerConfig): Promise<FastifyInstance> {
  const app = Fastify({
    logger: config.logRequests
      ? {
          level: 'info',
          // Log the method, the path without its query and the status; never bodies, passwords or tokens.
          serializers: {
            req: (req) => ({ method: req.method, url: (req.url ?? '').split('?')[0] }),
            res: (res) => ({ statusCode: res.statusCode }),
          },
        }
      : false,
    bodyLimit: 1024 * 1024,
    trustProxy: false,
  });
  await app.register(healthRoutes);
  await registerStaticApp(app, config.appDistDir);
  return app;
}
