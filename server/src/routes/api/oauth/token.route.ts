import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { isClientAuthorized } from '../../../auth/client-credentials.ts';
import { passwordGrant } from './password-grant.ts';
import { refreshGrant } from './refresh-grant.ts';
import { tokenSchema, type TokenBody } from './token.schema.ts';

/** OAuth2 token endpoint: password grant for a login, refresh grant from the login's cookie. */
export default async function tokenRoute(app: FastifyInstance): Promise<void> {
  // The client is checked before the body is even read.
  const authenticateClient = async (request: FastifyRequest, reply: FastifyReply) => {
    if (!isClientAuthorized(request.headers.authorization, app.config)) {
      return reply
        .code(401)
        .header('WWW-Authenticate', 'Basic realm="bolvara"')
        .send({ error: 'invalid_client' });
    }
  };

  app.post<{ Body: TokenBody }>(
    '/oauth/token',
    { schema: tokenSchema, config: { public: true }, onRequest: authenticateClient },
    async (request, reply) => {
      const { grant_type: grantType, username, password } = request.body;
      if (grantType === 'refresh_token') return refreshGrant(app, request, reply);
      if (grantType !== 'password') return reply.code(400).send({ error: 'unsupported_grant_type' });
      if (username === undefined || password === undefined) {
        return reply
          .code(400)
          .send({ error: 'invalid_request', error_description: 'username and password are required' });
      }
      return passwordGrant(app, request, reply, username, password);
    },
  );
}
