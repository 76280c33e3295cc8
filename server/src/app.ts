import Fastify, { type FastifyInstance } from 'fastify';
import type { ServerConfig } from './config.js';
import { closeDatabase, openDatabase, type Db } from './db/index.js';
import { seedPrices } from './domain/settings.js';
import { fileRoutes } from './files/index.js';
import { purgeExpiredSessions } from './plugins/app/auth.js';
import { registerCors } from './plugins/external/cors.js';
import { registerErrorHandler } from './plugins/external/error_handler.js';
import { registerFormBody } from './plugins/external/formbody.js';
import { registerMultipart } from './plugins/external/multipart.js';
import { registerStaticApp } from './plugins/external/static_app.js';
import { releaseAdminRoutes, releaseRoutes } from './releases/index.js';
import { adminRoutes } from './routes/admin/index.js';
import { customerRoutes } from './routes/customer/index.js';
import { healthRoutes } from './routes/health.js';

declare module 'fastify' {
  interface FastifyInstance {
    db: Db;
  }
}

/**
 * The composition root. Order matters: external wiring first (parsers, CORS, errors), then our services, then the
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
    // One line per request, written when it is answered, instead of one on arrival and another on completion.
    disableRequestLogging: true,
    bodyLimit: 1024 * 1024,
    trustProxy: false,
  });

  if (config.logRequests) {
    app.addHook('onResponse', async (req, reply) => {
      req.log.info({ req, res: reply, responseTime: Math.round(reply.elapsedTime * 10) / 10 }, 'request completed');
    });
  }
  await registerCors(app, config.allowedOrigins);
  await registerMultipart(app);
  registerFormBody(app);
  registerErrorHandler(app);

  const db = openDatabase(config.dataDir);
  app.decorate('db', db);
  app.addHook('onClose', async () => closeDatabase(db));
  seedPrices(db, config.sellPricePerUnit, config.realCostPerUnit);
  purgeExpiredSessions(db);

  await app.register(customerRoutes, { db, config });
  await app.register(adminRoutes, { db, config, extraRoutes: releaseAdminRoutes });
  await app.register(releaseRoutes, { db, config });
  await app.register(fileRoutes, { config });
  await app.register(healthRoutes);
  await registerStaticApp(app, config.appDistDir);
  return app;
}
