import fp from 'fastify-plugin';

/**
 * One line per answered request instead of Fastify's two ("incoming request", "request completed"):
 * the same facts for half the cost, which every request pays.
 */
export default fp(async (app) => {
  // A callback hook: an async one costs every request promises.
  app.addHook('onResponse', (request, reply, done) => {
    request.log.info({ req: request, res: reply, responseTime: reply.elapsedTime }, 'request completed');
    done();
  });
});
