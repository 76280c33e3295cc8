import fs from 'node:fs';
import path from 'node:path';
import type { FastifyInstance } from 'fastify';
import fastifyStatic from '@fastify/static';

/** Paths that belong to the server itself and never fall back to the app's index page. */
const SERVER_PREFIXES = ['/api/', '/admin_api/', '/admin/', '/uploads/', '/downloads/', '/health'];

/**
 * Serves the built app. Hashed assets under /assets/ are immutable and cached for a year; the index page is
 * never cached so a new build is picked up at once. Unknown app paths get the index page (client routing).
 */
export async function registerStaticApp(app: FastifyInstance, distDir: string): Promise<void> {
  const indexFile = path.join(distDir, 'index.html');
  const hasBuild = fs.existsSync(indexFile);
  if (hasBuild) {
    await app.register(fastifyStatic, {
      root: distDir,
      prefix: '/',
      wildcard: false,
      index: false,
      setHeaders(res, filePath) {
        const rel = path.relative(distDir, filePath).split(path.sep).join('/');
        if (/^assets\/.+-[A-Za-z0-9_-]{8,}\.[a-z0-9]+$/.test(rel)) {
          res.header('Cache-Control', 'public, max-age=31536000, immutable');
        } else if (rel === 'index.html' || rel === 'sw.js' || rel.endsWith('.webmanifest')) {
          res.header('Cache-Control', 'no-cache');
        } else {
          res.header('Cache-Control', 'public, max-age=86400');
        }
        res.header('X-Content-Type-Options', 'nosniff');
      },
    });
  }

  app.setNotFoundHandler((req, reply) => {
    const url = req.url.split('?')[0] ?? '/';
    const isServerPath = SERVER_PREFIXES.some((p) => url === p.replace(/\/$/, '') || url.startsWith(p));
    const looksLikeFile = /\.[A-Za-z0-9]{1,8}$/.test(url);
    if ((req.method === 'GET' || req.method === 'HEAD') && !isServerPath && !looksLikeFile) {
      if (!hasBuild) {
        return reply
          .code(503)
          .type('text/plain; charset=utf-8')
          .send('The app is not built yet. Run "npm start" from the project folder.');
      }
      reply.header('Cache-Control', 'no-cache');
      return reply.type('text/html; charset=utf-8').sendFile('index.html');
    }
    return reply.code(404).send({ ok: false, success: false, message: 'غير موجود' });
  });
}
