import { inTransaction } from '../../../db/in-transaction.ts';
import { holdLogins, revokeFamily } from '../../../repositories/refresh-token.ts';
import { authenticateClient } from './client-auth.ts';
import { clearRefreshCookie, cookieRefreshToken } from './refresh-cookie.ts';
import type { ApiInstance } from '../type-provider.ts';

/**
 * Token revocation in the manner of RFC 7009, for the one token the client holds: the refresh cookie.
 * It ends the caller's own login (its whole family) and nothing else; a missing or unknown cookie is
 * answered alike, so the answer tells nothing about tokens.
 */
export default async function revokeRoute(app: ApiInstance): Promise<void> {
  app.post(
    '/oauth/token/revoke',
    { config: { public: true }, onRequest: authenticateClient },
    async (request, reply) => {
      const stored = await cookieRefreshToken(request);
      if (stored) {
        await inTransaction(app.db, async (db) => {
          await holdLogins(db, stored.codigo_usuario);
          await revokeFamily(db, stored.familia);
        });
      }
      clearRefreshCookie(request, reply);
      return reply.code(200).send();
    },
  );
}
