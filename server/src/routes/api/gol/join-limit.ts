import type { FastifyInstance } from 'fastify';
import { hit } from '../../../limits/counters.ts';
import { isMember } from '../../../repositories/membro.ts';

/**
 * Scoring in a pelada joins it, and pelada codes are easy to guess: a user joins only a few new
 * peladas an hour. Answers the milliseconds to wait, 0 when he may score there (always, once a member).
 */
export async function joinWait(app: FastifyInstance, pelada: number, scorer: number): Promise<number> {
  if (await isMember(app.db, pelada, scorer)) return 0;
  const { counters, quotas } = app.limits;
  return counters.take([hit(quotas.joinsByUser, scorer)]);
}
