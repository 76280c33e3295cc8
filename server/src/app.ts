import Fastify, { LogController, type FastifyInstance, type FastifyReply, type FastifyRequest } from 'fastify';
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

/** One line per request, written when it is answered, instead of one on arrival and another on completion. */
class AnsweredRequestLog extends LogController {
  override incomingRequest(): void {}

  override requestCompleted(error: Error | null | undefined, req: FastifyRequest, reply: FastifyReply): void {
    const line = { req, res: reply, responseTime: Math.round(reply.elapsedTime * 10) / 10 };
    if (error) reply.log.error({ ...line, err: error }, 'request errored');
    else reply.log.info(line, 'request completed');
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
    logController: new AnsweredRequestLog(),
    bodyLimit: 1024 * 1024,
    trustProxy: false,
  });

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
