import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { RefreshToken } from '../../../db/tables/refresh-token.ts';
import { revokeFamily, spendRefreshToken } from '../../../repositories/refresh-token.ts';
import { findUsuario } from '../../../repositories/usuario.ts';
import { accessAnswer, issueUserTokens, userAccessToken } from './issue-tokens.ts';
import { invalidGrant } from './password-grant.ts';
import { clearRefreshCookie, cookieRefreshToken } from './refresh-cookie.ts';

/** Rotate: a successor joins the chain; renew: an access token only; refuse: the login ends. */
type Verdict = 'rotate' | 'renew' | 'refuse';

/**
 * What the token earns now. A spent token that comes back is a stolen copy and ends the whole login,
 * except just after its rotation (two tabs or screens renewing at once): that earns an access token but
 * no successor, so a login never has more than one chain that can go on.
 */
async function verdictOn(app: FastifyInstance, stored: RefreshToken): Promise<Verdict> {
  const now = app.config.now();
  if (stored.expira_em <= now) return 'refuse';
  if (stored.gasto_em === null && (await spendRefreshToken(app.db, stored.token_hash, now))) return 'rotate';
  const spentAt = stored.gasto_em ?? now;
  return now - spentAt <= app.config.refreshReuseGrace * 1000 ? 'renew' : 'refuse';
}

export async function refreshGrant(app: FastifyInstance, request: FastifyRequest, reply: FastifyReply) {
  const stored = await cookieRefreshToken(request);
  const verdict = stored ? await verdictOn(app, stored) : 'refuse';
  const usuario =
    stored && verdict !== 'refuse' ? await findUsuario(app.db, stored.codigo_usuario) : undefined;
  if (!stored || !usuario) {
    if (stored) await revokeFamily(app.db, stored.familia);
    clearRefreshCookie(request, reply);
    return reply.code(400).send(invalidGrant);
  }
  // The cookie is left alone: the request that rotated the token has already set its successor.
  if (verdict === 'renew') return accessAnswer(app, await userAccessToken(app, usuario));
  return issueUserTokens(app, request, reply, usuario, {
    familia: stored.familia,
    expiraEm: stored.expira_em,
  });
}
