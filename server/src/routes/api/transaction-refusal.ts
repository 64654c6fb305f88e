import type { FastifyInstance, FastifyReply } from 'fastify';
import type { Db } from '../../db/database.ts';
import type { Hit } from '../../limits/counters.ts';
import { tooManyRequests } from './refusals.ts';

/** Thrown inside a transaction, which undoes what it wrote; `answerRefused` sends its answer. */
export class Refused extends Error {
  constructor(readonly answer: (reply: FastifyReply) => FastifyReply) {
    super('request refused');
  }
}

/** What `work` answers, or the refusal it raised. */
export async function answerRefused<T>(
  reply: FastifyReply,
  work: () => Promise<T>,
): Promise<T | FastifyReply> {
  try {
    return await work();
  } catch (error) {
    if (error instanceof Refused) return error.answer(reply);
    throw error;
  }
}

/** Counts the hits in `trx` in one call, or refuses 429 with the wait when one quota is full. */
export async function takeOrRefuse(app: FastifyInstance, hits: Hit[], trx: Db): Promise<void> {
  if (hits.length === 0) return;
  const wait = await app.limits.counters.take(hits, trx);
  if (wait > 0) throw new Refused((reply) => tooManyRequests(reply, wait));
}
