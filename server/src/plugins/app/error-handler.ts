import type { FastifyError } from 'fastify';
import { globalPlugin } from '../global-plugin.ts';

/** Client mistakes answer 4xx with a JSON error; only our own faults are 500, and they are logged. */
export default globalPlugin(async (app) => {
  app.setErrorHandler((error: FastifyError, request, reply) => {
    if (error.validation) {
      return reply.code(400).send({ error: 'invalid_request', message: error.message });
    }
    const status = error.statusCode ?? 500;
    if (status >= 400 && status < 500) {
      return reply.code(status).send({ error: error.code ?? 'bad_request', message: error.message });
    }
    request.log.error({ err: error }, 'request failed');
    return reply.code(500).send({ error: 'server_error', message: 'Internal error' });
  });
});
