import type { FastifyError } from 'fastify';
import fp from 'fastify-plugin';
import { isDatabaseUnavailable } from '../../db/unavailable.ts';
import { serviceUnavailable } from '../../unavailable.ts';

/** About what a database restart or a failover takes. */
const DATABASE_RETRY_AFTER_SECONDS = 5;

/**
 * Client mistakes answer 4xx with a JSON error; a database that cannot serve now answers 503; only our
 * own faults are 500. Both of the latter are logged.
 */
export default fp(async (app) => {
  app.setErrorHandler((error: FastifyError, request, reply) => {
    if (isDatabaseUnavailable(error)) {
      request.log.warn({ err: error }, 'database unavailable');
      return serviceUnavailable(
        reply,
        DATABASE_RETRY_AFTER_SECONDS,
        'The database is not answering; try again later',
      );
    }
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
