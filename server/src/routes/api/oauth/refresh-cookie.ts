import type { FastifyReply, FastifyRequest } from 'fastify';
import { hashRefreshSecret } from '../../../auth/refresh-secret.ts';
import type { RefreshToken } from '../../../db/tables/refresh-token.ts';
import { findRefreshToken } from '../../../repositories/refresh-token.ts';
import { apiPrefix } from '../prefix.ts';

export const REFRESH_COOKIE = 'bolvara_refresh';

/** Only the token endpoint and the paths below it (its revocation) ever see the refresh token. */
const cookiePath = `${apiPrefix}/oauth/token`;

/** Over HTTPS, and always in production, where only HTTPS may carry the refresh token. */
function secure(request: FastifyRequest): boolean {
  return request.protocol === 'https' || request.server.config.production;
}

export function setRefreshCookie(
  request: FastifyRequest,
  reply: FastifyReply,
  secret: string,
  maxAgeSeconds: number,
) {
  reply.setCookie(REFRESH_COOKIE, secret, {
    path: cookiePath,
    httpOnly: true,
    sameSite: 'lax',
    secure: secure(request),
    maxAge: Math.max(0, Math.floor(maxAgeSeconds)),
  });
}

export function clearRefreshCookie(request: FastifyRequest, reply: FastifyReply) {
  reply.clearCookie(REFRESH_COOKIE, {
    path: cookiePath,
    httpOnly: true,
    sameSite: 'lax',
    secure: secure(request),
  });
}

/** The stored refresh token that the request's cookie names, if any. */
export async function cookieRefreshToken(request: FastifyRequest): Promise<RefreshToken | undefined> {
  const secret = request.cookies[REFRESH_COOKIE];
  return secret ? findRefreshToken(request.server.db, hashRefreshSecret(secret)) : undefined;
}
