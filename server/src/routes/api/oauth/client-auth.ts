import type { FastifyReply, FastifyRequest } from 'fastify';
import { isClientAuthorized } from '../../../auth/client-credentials.ts';

/** The OAuth client of the endpoints under /oauth/token, checked before the body is even read. */
export async function authenticateClient(request: FastifyRequest, reply: FastifyReply) {
  if (!isClientAuthorized(request.headers.authorization, request.server.config)) {
    return reply
      .code(401)
      .header('WWW-Authenticate', 'Basic realm="bolvara"')
      .send({ error: 'invalid_client' });
  }
}
