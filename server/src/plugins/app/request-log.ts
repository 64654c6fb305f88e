import fp from 'fastify-plugin';
import { RequestLogger } from './request-logger.ts';

/**
 * One line per answered request instead of Fastify's two ("incoming request", "request completed"):
 * the same facts for half the cost, which every request pays. It is written by the process's logger
 * with the request's id, so a request gets a logger of its own only if it logs anything else.
 */
export default fp(async (app) => {
  app.setChildLoggerFactory((logger, bindings, options) => new RequestLogger(logger, bindings, options));
  // A callback hook: an async one costs every request promises.
  app.addHook('onResponse', (request, reply, done) => {
    app.log.info(
      { reqId: request.id, req: request, res: reply, responseTime: reply.elapsedTime },
      'request completed',
    );
    done();
  });
});
