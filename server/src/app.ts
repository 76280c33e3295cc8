import Fastify, { LogController, type FastifyInstance, type FastifyReply, type FastifyRequest } from 'fastify';
import type { ServerConfig } from './config.js';
import { closeDatabase, openDatabase, type Db } from './db/index.js';
import { seedPrices } from './domain/settings.js';
import { fileRoutes } from './files/index.js';
import { sweepUploads } from './files/sweep.js';
import { loginLimiter, purgeExpiredSessions } from './plugins/app/auth.js';
import { registerCompression } from './plugins/external/compression.js';
import { registerCors } from './plugins/external/cors.js';
import { envelope, registerErrorHandler } from './plugins/external/error_handler.js';
import { registerFormBody } from './plugins/external/formbody.js';
import { registerMultipart } from './plugins/external/multipart.js';
import { registerSecurityHeaders } from './plugins/external/security_headers.js';
import { registerStaticApp } from './plugins/external/static_app.js';
import { releaseAdminRoutes, releaseRoutes } from './releases/index.js';
import { adminRoutes } from './routes/admin/index.js';
import { customerRoutes } from './routes/customer/index.js';
import { healthRoutes } from './routes/health.js';

declare module 'fastify' {
  interface FastifyInstance {
    db: Db;
    /** `http://host:port` this server listens on, once it does (links are built from it without PUBLIC_ORIGIN). */
    listenOrigin: string;
    /** Every route registered, as method and URL, in the order they were added. */
    routeList: { method: string; url: string }[];
  }
}

/** Paths whose requests are logged by default: the APIs, the release page and the counted downloads. */
const LOGGED_PREFIXES = ['/api/', '/admin_api/', '/admin/', '/downloads/'];

/**
 * One line per request, written when it is answered. In `api` mode the app's own files and the uploads are not
 * logged unless they fail, so the start-up lines (the first office password among them) stay in view.
 */
class AnsweredRequestLog extends LogController {
  constructor(private readonly mode: ServerConfig['logRequests']) {
    super();
  }

  override incomingRequest(): void {}

  override requestCompleted(error: Error | null | undefined, req: FastifyRequest, reply: FastifyReply): void {
    if (this.mode === 'api' && !error && reply.statusCode < 500 && !LOGGED_PREFIXES.some((p) => req.url.startsWith(p))) return;
    const line = { req, res: reply, responseTime: Math.round(reply.elapsedTime * 10) / 10 };
    if (error) reply.log.error({ ...line, err: error }, 'request errored');
    else reply.log.info(line, 'request completed');
  }
}

/** The origin of the address a listening server is bound to (a wildcard address is reached on loopback). */
export function originOfAddress(server: import('node:net').Server): string {
  const address = server.address();
  if (!address || typeof address !== 'object') return '';
  const host = address.address === '0.0.0.0' || address.address === '::' ? '127.0.0.1' : address.address;
  return `http://${host.includes(':') ? `[${host}]` : host}:${address.port}`;
}

/**
 * The composition root. Order matters: external wiring first (parsers, CORS, compression, headers, errors), then
 * our services, then the routes, and the static app last because its not-found handler is the catch-all for
 * client paths.
 */
export async function buildApp(config: ServerConfig): Promise<FastifyInstance> {
  const app = Fastify({
    logger:
      config.logRequests !== 'none'
        ? {
            level: 'info',
            // Log the method, the path without its query and the status; never bodies, passwords or tokens.
            serializers: {
              req: (req) => ({ method: req.method, url: (req.url ?? '').split('?')[0] }),
              res: (res) => ({ statusCode: res.statusCode }),
            },
          }
        : false,
    logController: new AnsweredRequestLog(config.logRequests),
    bodyLimit: 1024 * 1024,
    trustProxy: config.trustProxy.length ? config.trustProxy : false,
    // A client that sends its request slowly is cut off: the whole request must arrive within the request limit,
    // and a connection may not stay silent past the connection limit.
    requestTimeout: config.requestTimeoutMs,
    connectionTimeout: config.connectionTimeoutMs,
    http: {
      headersTimeout: Math.min(60_000, config.requestTimeoutMs),
      connectionsCheckingInterval: Math.max(20, Math.min(30_000, Math.floor(config.requestTimeoutMs / 4))),
    },
    // A path that is not valid percent-encoding (`/%`) is a client mistake, answered in the API envelope.
    frameworkErrors: (_err, req, reply) => {
      void (reply as FastifyReply).code(400).send(envelope(req as FastifyRequest, 'عنوان الطلب غير صالح.'));
    },
  });
  const routeList: { method: string; url: string }[] = [];
  app.decorate('routeList', routeList);
  app.addHook('onRoute', (r) => {
    for (const method of [r.method].flat()) routeList.push({ method, url: r.url });
  });
  app.decorate('listenOrigin', '');
  app.addHook('onListen', async () => {
    app.listenOrigin = originOfAddress(app.server);
  });

  await registerCors(app, config.allowedOrigins);
  await registerCompression(app);
  registerSecurityHeaders(app);
  await registerMultipart(app);
  registerFormBody(app);
  registerErrorHandler(app);

  const db = await openDatabase(config.dataDir, config.databaseUrl);
  app.decorate('db', db);
  app.addHook('onClose', async () => closeDatabase(db));
  await seedPrices(db, config.sellPricePerUnit, config.realCostPerUnit);
  await purgeExpiredSessions(db);
  await loginLimiter(db).sweep();
  const swept = await sweepUploads(db, config.dataDir);
  if (swept.partial.length || swept.unreferenced.length) {
    console.log(
      `zun: removed ${swept.partial.length} unfinished upload(s) and ${swept.unreferenced.length} upload file(s) no record uses`,
    );
  }

  await app.register(customerRoutes, { db, config });
  await app.register(adminRoutes, { db, config, extraRoutes: releaseAdminRoutes });
  await app.register(releaseRoutes, { db, config });
  await app.register(fileRoutes, { config });
  await app.register(healthRoutes);
  await registerStaticApp(app, config.appDistDir);
  return app;
}
