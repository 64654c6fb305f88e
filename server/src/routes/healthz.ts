/*
 * Answers GET /healthz with a constant and reads no database, so it shows only that the process
 * responds.
 */
import type { FastifyInstance } from 'fastify';

export default async function healthz(app: FastifyInstance): Promise<void> {
  app.get('/healthz', async () => ({ status: 'ok' }));
}
