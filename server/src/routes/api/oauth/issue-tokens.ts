/*
 * Issues access tokens and stores the refresh tokens that go with them. A new login passes through
 * issueUserTokens, which starts a family; a refresh calls storeRefreshToken with the existing
 * family inside its own transaction, and answerWithRefresh afterwards. The tokens of a family
 * share one id and one expiry.
 */
import { randomUUID } from 'node:crypto';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { hashRefreshSecret, newRefreshSecret } from '../../../auth/refresh-secret.ts';
import type { Db } from '../../../db/database.ts';
import type { Usuario } from '../../../db/tables/usuario.ts';
import { deleteExpiredRefreshTokens, insertRefreshToken } from '../../../repositories/refresh-token.ts';
import { setRefreshCookie } from './refresh-cookie.ts';

export interface TokenAnswer {
  access_token: string;
  token_type: 'bearer';
  expires_in: number;
}

export function accessAnswer(app: FastifyInstance, token: string): TokenAnswer {
  return { access_token: token, token_type: 'bearer', expires_in: app.config.accessTokenTtl };
}

export function userAccessToken(app: FastifyInstance, usuario: Usuario): Promise<string> {
  const claims = {
    codigo: usuario.codigo,
    email: usuario.email,
    nome: usuario.nome,
    foto: usuario.foto ?? '',
    codigoPerfil: usuario.codigo_perfil,
  };
  return app.accessTokens.sign(claims, 'user');
}

export interface Family {
  familia: string;
  expiraEm: number;
}

/** Stores the next refresh token of a login's family (a new family for a new login); its secret goes out once. */
export async function storeRefreshToken(
  app: FastifyInstance,
  db: Db,
  usuario: Usuario,
  family?: Family,
): Promise<Family & { secret: string }> {
  const now = app.config.now();
  // A rotated token inherits the expiry of its family, so refreshing never prolongs a login. With
  // a refreshTokenTtl of 3600 s, a login at time 0 ends at 3,600,000 ms however often it is
  // renewed.
  const { familia, expiraEm } = family ?? {
    familia: randomUUID(),
    expiraEm: now + app.config.refreshTokenTtl * 1000,
  };
  const secret = newRefreshSecret();
  // Expired tokens are cleared at new logins only; a rotation skips this work.
  if (!family) await deleteExpiredRefreshTokens(db, now);
  // Only the hash is stored, so the secret cannot be read back later and must reach the cookie
  // from this call's result. A null gasto_em marks the token as unspent.
  await insertRefreshToken(db, {
    token_hash: hashRefreshSecret(secret),
    familia,
    codigo_usuario: usuario.codigo,
    expira_em: expiraEm,
    gasto_em: null,
  });
  return { familia, expiraEm, secret };
}

/** The refresh cookie of a stored token, and an access token. */
export async function answerWithRefresh(
  app: FastifyInstance,
  request: FastifyRequest,
  reply: FastifyReply,
  usuario: Usuario,
  { secret, expiraEm }: Family & { secret: string },
): Promise<TokenAnswer> {
  // The cookie lives as long as the family has left, converted from milliseconds: 90,500 ms gives
  // 90.5, which setRefreshCookie floors to 90 seconds.
  setRefreshCookie(request, reply, secret, (expiraEm - app.config.now()) / 1000);
  return accessAnswer(app, await userAccessToken(app, usuario));
}

/** A new login: access token plus the first refresh token of a new family. */
export async function issueUserTokens(
  app: FastifyInstance,
  request: FastifyRequest,
  reply: FastifyReply,
  usuario: Usuario,
): Promise<TokenAnswer> {
  return answerWithRefresh(app, request, reply, usuario, await storeRefreshToken(app, app.db, usuario));
}
