import type { FastifyInstance } from 'fastify';
import type { Db } from '../../../db/database.ts';
import { hit, type Hit } from '../../../limits/counters.ts';
import { addMember, type JoinWay } from '../../../repositories/membro.ts';
import { Refused, takeOrRefuse } from '../transaction-refusal.ts';
import { leftMember, notFound, removedMember } from '../refusals.ts';

export interface JoinOptions {
  /** By an invite (which brings back a removed member and is limited on its own) or by asking. */
  way?: JoinWay;
  /** Other quotas of the same request, counted in the same call (a goal entry's creation quotas). */
  hits?: Hit[];
}

/**
 * Scoring in a pelada, or asking by its code, joins it, and pelada codes are easy to guess: a user
 * joins only a few new peladas an hour. Run in the transaction of the request's write: the join is
 * counted only when he joined just now (a member always scores), and is undone with a refusal.
 */
export async function joinWithinLimit(
  app: FastifyInstance,
  trx: Db,
  pelada: number,
  artilheiro: number,
  { way = 'scoring', hits = [] }: JoinOptions = {},
): Promise<void> {
  const outcome = await addMember(trx, pelada, artilheiro, way);
  if (outcome === 'missing') throw new Refused((reply) => notFound(reply, 'No such pelada'));
  if (outcome === 'removed') throw new Refused(removedMember);
  if (outcome === 'left') throw new Refused(leftMember);
  const counted = outcome === 'joined' && way !== 'invited';
  const joins = counted ? [hit(app.limits.quotas.joinsByUser, artilheiro)] : [];
  await takeOrRefuse(app, [...joins, ...hits], trx);
}
