import type { FastifyInstance } from 'fastify';

/**
 * Every answer of the API is a user's own data or a credential: no browser, proxy or phone cache may
 * keep a copy, nor answer with it for another request (RFC 6749 asks it of the token answer). Set before
 * the route runs, so error answers carry it too.
 */
export function addNoStoreHook(app: FastifyInstance): void {
  app.addHook('onRequest', (_request, reply, done) => {
    reply.header('Cache-Control', 'no-store');
    done();
  });
}
