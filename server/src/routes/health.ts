/*
 * Answers a liveness request with a fixed status and the current time.
 */
import type { FastifyInstance } from 'fastify';

export async function healthRoutes(app: FastifyInstance): Promise<void> {
  app.get('/health', async () => ({ ok: true, status: 'up', time: new Date().toISOString() }));
}
