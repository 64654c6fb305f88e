import type { FastifyInstance } from 'fastify';
import { hit, type Hit } from '../../../limits/counters.ts';

/** A new goal entry counts against its scorer's hourly quota and his daily one in the pelada. */
export function creationHits(app: FastifyInstance, scorer: number, pelada: number): Hit[] {
  const { golsByUser, golsByUserInPelada } = app.limits.quotas;
  return [hit(golsByUser, scorer), hit(golsByUserInPelada, scorer, pelada)];
}
