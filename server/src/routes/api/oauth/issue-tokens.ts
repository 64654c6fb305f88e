import { randomUUID } from 'node:crypto';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { hashRefreshSecret, newRefreshSecret } from '../../../auth/refresh-secret.ts';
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

/** Access token plus the next refresh token of the login's family (a new family for a new login). */
export async function issueUserTokens(
  app: FastifyInstance,
  request: FastifyRequest,
  reply: FastifyReply,
  usuario: Usuario,
  family?: Family,
): Promise<TokenAnswer> {
  const now = app.config.now();
  const { familia, expiraEm } = family ?? {
    familia: randomUUID(),
    expiraEm: now + app.config.refreshTokenTtl * 1000,
  };
  const secret = newRefreshSecret();
  if (!family) await deleteExpiredRefreshTokens(app.db, now);
  await insertRefreshToken(app.db, {
    token_hash: hashRefreshSecret(secret),
    familia,
    codigo_usuario: usuario.codigo,
    expira_em: expiraEm,
    gasto_em: null,
  });
  setRefreshCookie(request, reply, secret, (expiraEm - now) / 1000);
  return accessAnswer(app, await userAccessToken(app, usuario));
}
