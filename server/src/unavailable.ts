import type { FastifyReply } from 'fastify';

/**
 * 503: the server cannot serve the request now, and nothing of it was done; the app counts it as a
 * failure of the server and keeps its rows pending. `Retry-After` says when a try may succeed.
 */
export function serviceUnavailable(reply: FastifyReply, retryAfterSeconds: number, message: string) {
  return reply
    .code(503)
    .header('Retry-After', String(retryAfterSeconds))
    .send({ error: 'unavailable', message });
}
