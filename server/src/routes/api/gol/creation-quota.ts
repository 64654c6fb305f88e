import type { FastifyInstance } from 'fastify';
import { hit, type Hit } from '../../../limits/counters.ts';

/** A new goal entry counts against its scorer's hourly quota and his daily one in the pelada. */
export function creationHits(app: FastifyInstance, scorer: number, pelada: number): Hit[] {
  const { golsByUser, golsByUserInPelada } = app.limits.quotas;
  return [hit(golsByUser, scorer), hit(golsByUserInPelada, scorer, pelada)];
}

/**
 * An entry moved into another pelada counts against its scorer's daily quota there, as a new one would:
 * else entries scored elsewhere could be moved in past it.
 */
export function moveHits(app: FastifyInstance, scorer: number, from: number, to: number): Hit[] {
  return from === to ? [] : [hit(app.limits.quotas.golsByUserInPelada, scorer, to)];
}
