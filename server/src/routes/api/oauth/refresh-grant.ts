import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { Db } from '../../../db/database.ts';
import { inTransaction } from '../../../db/in-transaction.ts';
import type { RefreshToken } from '../../../db/tables/refresh-token.ts';
import type { Usuario } from '../../../db/tables/usuario.ts';
import {
  findRefreshToken,
  holdLogins,
  revokeFamily,
  spendRefreshToken,
} from '../../../repositories/refresh-token.ts';
import { findUsuario } from '../../../repositories/usuario.ts';
import { accessAnswer, answerWithRefresh, storeRefreshToken, userAccessToken } from './issue-tokens.ts';
import { invalidGrant } from './password-grant.ts';
import { clearRefreshCookie, cookieRefreshToken } from './refresh-cookie.ts';

type Outcome =
  | { verdict: 'refuse' }
  /** An access token only: a spent token back within the grace (two tabs or screens renewing at once). */
  | { verdict: 'renew'; usuario: Usuario }
  /** A successor joins the chain. */
  | { verdict: 'rotate'; usuario: Usuario; successor: Awaited<ReturnType<typeof storeRefreshToken>> };

/**
 * What the token earns now, decided while the user's logins are held still. A spent token that comes back
 * is a stolen copy and ends the whole login, except just after its rotation: that earns an access token
 * but no successor, so a login never has more than one chain that can go on. A token revoked meanwhile
 * earns nothing.
 */
async function decide(app: FastifyInstance, db: Db, presented: RefreshToken): Promise<Outcome> {
  await holdLogins(db, presented.codigo_usuario);
  const stored = await findRefreshToken(db, presented.token_hash);
  const usuario = stored && (await findUsuario(db, stored.codigo_usuario));
  const now = app.config.now();
  if (!stored || !usuario || stored.expira_em <= now) {
    if (stored) await revokeFamily(db, stored.familia);
    return { verdict: 'refuse' };
  }
  if (stored.gasto_em === null && (await spendRefreshToken(db, stored.token_hash, now))) {
    const family = { familia: stored.familia, expiraEm: stored.expira_em };
    return { verdict: 'rotate', usuario, successor: await storeRefreshToken(app, db, usuario, family) };
  }
  if (stored.gasto_em !== null && now - stored.gasto_em <= app.config.refreshReuseGrace * 1000) {
    return { verdict: 'renew', usuario };
  }
  await revokeFamily(db, stored.familia);
  return { verdict: 'refuse' };
}

export async function refreshGrant(app: FastifyInstance, request: FastifyRequest, reply: FastifyReply) {
  const presented = await cookieRefreshToken(request);
  const outcome: Outcome = presented
    ? await inTransaction(app.db, (db) => decide(app, db, presented))
    : { verdict: 'refuse' };
  switch (outcome.verdict) {
    case 'refuse':
      clearRefreshCookie(request, reply);
      return reply.code(400).send(invalidGrant);
    case 'renew':
      // The cookie is left alone: the request that rotated the token has already set its successor.
      return accessAnswer(app, await userAccessToken(app, outcome.usuario));
    case 'rotate':
      return answerWithRefresh(app, request, reply, outcome.usuario, outcome.successor);
  }
}
