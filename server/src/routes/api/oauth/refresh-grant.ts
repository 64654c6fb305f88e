import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { hashRefreshSecret } from '../../../auth/refresh-secret.ts';
import type { RefreshToken } from '../../../db/tables/refresh-token.ts';
import { findRefreshToken, revokeFamily, spendRefreshToken } from '../../../repositories/refresh-token.ts';
import { findUsuario } from '../../../repositories/usuario.ts';
import { issueUserTokens } from './issue-tokens.ts';
import { invalidGrant } from './password-grant.ts';
import { clearRefreshCookie, REFRESH_COOKIE } from './refresh-cookie.ts';

/**
 * Whether the token may be rotated now. A spent token that comes back is a stolen copy and ends
 * the whole login, except just after its rotation: two tabs or screens renewing at once.
 */
async function mayRotate(app: FastifyInstance, stored: RefreshToken): Promise<boolean> {
  const now = app.config.now();
  if (stored.expira_em <= now) return false;
  if (stored.gasto_em === null && (await spendRefreshToken(app.db, stored.token_hash, now))) return true;
  const spentAt = stored.gasto_em ?? now;
  return now - spentAt <= app.config.refreshReuseGrace * 1000;
}

export async function refreshGrant(app: FastifyInstance, request: FastifyRequest, reply: FastifyReply) {
  const secret = request.cookies[REFRESH_COOKIE];
  const stored = secret ? await findRefreshToken(app.db, hashRefreshSecret(secret)) : undefined;
  const usuario =
    stored && (await mayRotate(app, stored)) ? await findUsuario(app.db, stored.codigo_usuario) : undefined;
  if (!stored || !usuario) {
    if (stored) await revokeFamily(app.db, stored.familia);
    clearRefreshCookie(request, reply);
    return reply.code(400).send(invalidGrant);
  }
  return issueUserTokens(app, request, reply, usuario, {
    familia: stored.familia,
    expiraEm: stored.expira_em,
  });
}
