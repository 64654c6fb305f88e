import type { FastifyInstance, FastifyReply } from 'fastify';
import type { Db } from '../../../db/database.ts';
import { isForeignKeyViolation } from '../../../db/constraint-violation.ts';
import { hit } from '../../../limits/counters.ts';
import { addMember } from '../../../repositories/membro.ts';
import { notFound, tooManyRequests } from '../refusals.ts';

/** Thrown inside the goal's transaction, which undoes the join. */
class ScoringRefused extends Error {
  constructor(readonly answer: (reply: FastifyReply) => FastifyReply) {
    super('goal refused for its pelada');
  }
}

/**
 * Scoring in a pelada joins it, and pelada codes are easy to guess: a user joins only a few new
 * peladas an hour. Run in the transaction that records the goal: the member insert itself tells
 * whether the pelada exists (its foreign key) and whether he joined just now; only then is the join
 * counted (a member always scores).
 */
export async function joinWithinLimit(app: FastifyInstance, trx: Db, pelada: number, scorer: number) {
  let joined: boolean;
  try {
    // The scorer is the caller, whose account exists: only the pelada can be missing.
    joined = await addMember(trx, pelada, scorer);
  } catch (error) {
    if (isForeignKeyViolation(error)) {
      throw new ScoringRefused((reply) => notFound(reply, 'No such pelada'));
    }
    throw error;
  }
  if (!joined) return;
  const { counters, quotas } = app.limits;
  const wait = await counters.take([hit(quotas.joinsByUser, scorer)], trx);
  if (wait > 0) throw new ScoringRefused((reply) => tooManyRequests(reply, wait));
}

/** What `record` answers, or the refusal that `joinWithinLimit` raised in it (404 or 429). */
export async function answerScoring<T>(
  reply: FastifyReply,
  record: () => Promise<T>,
): Promise<T | FastifyReply> {
  try {
    return await record();
  } catch (error) {
    if (error instanceof ScoringRefused) return error.answer(reply);
    throw error;
  }
}
