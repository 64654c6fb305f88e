import type { FastifyReply, FastifyRequest } from 'fastify';
import { apiPrefix } from '../prefix.ts';

export const REFRESH_COOKIE = 'bolvara_refresh';

/** Only the token endpoint ever sees the refresh token. */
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
