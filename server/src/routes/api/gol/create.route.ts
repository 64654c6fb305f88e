import type { FastifyInstance } from 'fastify';
import { inTransaction } from '../../../db/in-transaction.ts';
import { createOnce } from '../../../idempotency/create-once.ts';
import { insertGol } from '../../../repositories/gol.ts';
import { peladaExists } from '../../../repositories/pelada.ts';
import { forbidden, notFound, tooManyRequests } from '../refusals.ts';
import { callerCode } from '../caller-code.ts';
import { createSchema, type GolBody } from './gol.schema.ts';
import { fromGolBody, toGolRecord } from './gol-record.ts';
import { JoinRefused, joinWithinLimit } from './join-limit.ts';

/** Records one's own goals; scoring in a pelada one does not belong to joins it. */
export default async function createGol(app: FastifyInstance): Promise<void> {
  app.post<{ Body: GolBody }>('/gol', { schema: createSchema }, async (request, reply) => {
    const scorer = request.body.artilheiro.codigo;
    if (scorer !== callerCode(request)) return forbidden(reply, 'Goals are recorded by their scorer');
    const pelada = request.body.pelada.codigo;
    if (!(await peladaExists(app.db, pelada))) return notFound(reply, 'No such pelada');
    try {
      return await createOnce(request, reply, 'gol', (db) =>
        inTransaction(db, async (trx) => {
          await joinWithinLimit(app, trx, pelada, scorer);
          return toGolRecord(await insertGol(trx, fromGolBody(request.body)));
        }),
      );
    } catch (error) {
      if (error instanceof JoinRefused) return tooManyRequests(reply, error.waitMs);
      throw error;
    }
  });
}
