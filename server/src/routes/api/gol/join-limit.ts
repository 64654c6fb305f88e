import type { FastifyInstance } from 'fastify';
import type { Db } from '../../../db/database.ts';
import { hit } from '../../../limits/counters.ts';
import { addMember } from '../../../repositories/membro.ts';

/** Thrown inside the goal's transaction, which undoes the join: the scorer may join again in `waitMs`. */
export class JoinRefused extends Error {
  constructor(readonly waitMs: number) {
    super('too many new peladas joined');
  }
}

/**
 * Scoring in a pelada joins it, and pelada codes are easy to guess: a user joins only a few new
 * peladas an hour. Run in the transaction that records the goal: the insert itself tells whether he
 * joined just now, and only then is the join counted (a member always scores).
 */
export async function joinWithinLimit(app: FastifyInstance, trx: Db, pelada: number, scorer: number) {
  if (!(await addMember(trx, pelada, scorer))) return;
  const { counters, quotas } = app.limits;
  const wait = await counters.take([hit(quotas.joinsByUser, scorer)], trx);
  if (wait > 0) throw new JoinRefused(wait);
}
