import type { FastifyReply, FastifyRequest } from 'fastify';
import type { Db } from '../db/database.ts';
import { inTransaction } from '../db/in-transaction.ts';
import type { StoredAnswer } from '../db/tables/idempotency-key.ts';
import { isUniqueViolation } from '../db/unique-violation.ts';
import {
  deleteAnswersBefore,
  findStoredAnswer,
  insertStoredAnswer,
  type KeyOwner,
} from '../repositories/idempotency-key.ts';
import { callerCode } from '../auth/caller.ts';
import { bodyFingerprint } from './body-fingerprint.ts';
import { idempotencyKeyOf, invalidKey, keyReused, REPLAYED } from './idempotency-key.ts';

const DAY = 24 * 3600 * 1000;
/** A phone retries on its next pass, which may come weeks later; keys are kept that long. */
const KEPT_FOR = 30 * DAY;
/** Old keys go in one indexed delete, at most this often. */
const SWEEP_EVERY = 3600 * 1000;

const nextSweep = new WeakMap<Db, number>();

/** The delete of old keys when one is due, else nothing: every creation asks, and pays no promise for it. */
function sweepIfDue(db: Db, now: number): Promise<void> | undefined {
  if ((nextSweep.get(db) ?? 0) > now) return undefined;
  nextSweep.set(db, now + SWEEP_EVERY);
  return deleteAnswersBefore(db, now - KEPT_FOR);
}

/** The first answer again, for the same body; a key stored before bodies were kept is not checked. */
function replay(reply: FastifyReply, stored: StoredAnswer, resumo: string): FastifyReply {
  const answer = JSON.parse(stored.resposta) as { codigo?: unknown };
  if (stored.resumo_corpo !== null && stored.resumo_corpo !== resumo) {
    return reply.code(422).send(keyReused(stored.recurso, answer.codigo));
  }
  return reply.code(stored.status).header(REPLAYED, 'true').send(answer);
}

/** A kind of record and the values one is made of, which a repeat of its key must bring again. */
export interface Creation {
  recurso: string;
  valores: object;
}

/**
 * Answers 201 with what `create` makes. With an Idempotency-Key, a caller's repeat of the key for this
 * kind of record answers the first answer again instead of creating another, or 422 when it brings other
 * values: the answer is stored in the creation's own transaction, so a record never exists without it,
 * and of two requests with one key at once the second waits on the key, fails on it, and answers what
 * the first stored.
 */
export async function createOnce(
  request: FastifyRequest,
  reply: FastifyReply,
  { recurso, valores }: Creation,
  create: (db: Db) => Promise<object>,
): Promise<FastifyReply> {
  const { db, config } = request.server;
  const chave = idempotencyKeyOf(request.headers['idempotency-key']);
  if (chave === null) return reply.code(400).send(invalidKey);
  if (chave === undefined) return reply.code(201).send(await create(db));

  const owner: KeyOwner = { codigo_usuario: callerCode(request), recurso, chave };
  const resumo = bodyFingerprint(valores);
  const now = config.now();
  try {
    // The key is looked up in the creation's own transaction: one connection for both, and on SQLite,
    // whose transactions take the write lock first, no other process can store it in between.
    const outcome = await inTransaction(db, async (trx) => {
      const stored = await findStoredAnswer(trx, owner);
      if (stored) return { stored };
      const created = await create(trx);
      await insertStoredAnswer(trx, {
        ...owner,
        status: 201,
        resposta: JSON.stringify(created),
        criado_em: now,
        resumo_corpo: resumo,
      });
      return { created };
    });
    if (outcome.stored) return replay(reply, outcome.stored, resumo);
    // The record is committed: a failed clean-up is only logged, and tried again at the next sweep.
    const sweeping = sweepIfDue(db, now);
    if (sweeping) {
      await sweeping.catch((error: unknown) => request.log.error({ err: error }, 'key sweep failed'));
    }
    return reply.code(201).send(outcome.created);
  } catch (error) {
    const winner = isUniqueViolation(error) ? await findStoredAnswer(db, owner) : undefined;
    if (winner) return replay(reply, winner, resumo);
    throw error;
  }
}
