import cors from '@fastify/cors';
import type { FastifyInstance } from 'fastify';

/**
 * CORS for the app's WebView origins named in ALLOWED_ORIGINS only; the PWA is served from our own origin and
 * needs none. Other origins get no CORS headers, so browsers keep their pages out.
 */
export async function registerCors(app: FastifyInstance, allowedOrigins: string[]): Promise<void> {
  const allowed = new Set(allowedOrigins.map((o) => o.replace(/\/+$/, '')));
  await app.register(cors, {
    origin: (origin, cb) => cb(null, origin !== undefined && allowed.has(origin)),
    methods: ['GET', 'POST', 'OPTIONS'],
    allowedHeaders: ['Authorization', 'Content-Type', 'Accept'],
    maxAge: 600,
  });
}
