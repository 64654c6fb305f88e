import type { FastifyReply } from 'fastify';

export function forbidden(reply: FastifyReply, message: string): FastifyReply {
  return reply.code(403).send({ error: 'forbidden', message });
}

export function notFound(reply: FastifyReply, message: string): FastifyReply {
  return reply.code(404).send({ error: 'not_found', message });
}

/**
 * The header counts whole seconds, rounded up and at least 1: 1200 ms gives 2, and 300 ms gives 1.
 */
export function tooManyRequests(reply: FastifyReply, waitMs: number): FastifyReply {
  return reply
    .code(429)
    .header('Retry-After', String(Math.max(1, Math.ceil(waitMs / 1000))))
    .send({ error: 'too_many_requests', message: 'Too many attempts; try again later' });
}

/** The moderator removed him from the pelada: only a new invite brings him back. */
export function removedMember(reply: FastifyReply): FastifyReply {
  return reply.code(403).send({
    error: 'removed_member',
    message: 'The moderator removed you from this pelada; ask for a new invite',
  });
}

/** He left the pelada: an entry of his does not take him back, he joins it again first. */
export function leftMember(reply: FastifyReply): FastifyReply {
  return reply.code(403).send({
    error: 'left_member',
    message: 'You left this pelada; join it again before recording in it',
  });
}
