import type { FastifyInstance } from 'fastify';
import { authenticateClient } from './client-auth.ts';
import { passwordGrant } from './password-grant.ts';
import { refreshGrant } from './refresh-grant.ts';
import { tokenSchema, type TokenBody } from './token.schema.ts';

/** OAuth2 token endpoint: password grant for a login, refresh grant from the login's cookie. */
export default async function tokenRoute(app: FastifyInstance): Promise<void> {
  app.post<{ Body: TokenBody }>(
    '/oauth/token',
    {
      schema: tokenSchema,
      config: { public: true },
      onRequest: authenticateClient,
      // An answer that holds a token is never compressed: its size must tell nothing about it.
      compress: false,
    },
    async (request, reply) => {
      // Beside the API's no-store, for HTTP/1.0 caches, as RFC 6749 asks of an answer with a token.
      reply.header('Pragma', 'no-cache');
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
