import multipart from '@fastify/multipart';
import type { FastifyInstance } from 'fastify';

/**
 * Multipart parsing, read by each route itself (`req.parts()`), so files stream to disk. The limits here are
 * the outer bound (an APK of 200 MB); each route enforces its own, smaller ones.
 */
export async function registerMultipart(app: FastifyInstance): Promise<void> {
  await app.register(multipart, {
    limits: { fileSize: 201 * 1024 * 1024, files: 2, fields: 20, fieldSize: 64 * 1024, parts: 24, headerPairs: 200 },
  });
}
