import { globalPlugin } from '../global-plugin.ts';

/**
 * One line per answered request instead of Fastify's two ("incoming request", "request completed"):
 * the same facts for half the cost, which every request pays.
 */
export default globalPlugin(async (app) => {
  app.addHook('onResponse', async (request, reply) => {
    request.log.info({ req: request, res: reply, responseTime: reply.elapsedTime }, 'request completed');
  });
});
