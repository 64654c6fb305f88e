/*
 * Records a goal entry for the calling user and makes him a member of the pelada in the same
 * transaction. The body's scorer is checked first, then `createOnce` runs the work, with the join
 * ahead of the insert. `answerRefused` wraps it all, so a refusal thrown inside leaves the
 * transaction before it is answered.
 */
import { inTransaction } from '../../../db/in-transaction.ts';
import { createOnce } from '../../../idempotency/create-once.ts';
import { insertGol } from '../../../repositories/gol.ts';
import { forbidden } from '../refusals.ts';
import { callerCode } from '../../../auth/caller.ts';
import { createSchema } from './gol.schema.ts';
import { fromGolBody, toGolRecord } from './gol-record.ts';
import { answerRefused } from '../transaction-refusal.ts';
import { creationHits } from './creation-quota.ts';
import { joinWithinLimit } from './join-limit.ts';
import type { ApiInstance } from '../type-provider.ts';

/** Records one's own goals; scoring in a pelada one does not belong to joins it. */
export default async function createGol(app: ApiInstance): Promise<void> {
  app.post('/gol', { schema: createSchema }, async (request, reply) => {
    const scorer = request.body.artilheiro.codigo;
    if (scorer !== callerCode(request)) return forbidden(reply, 'Goals are recorded by their scorer');
    const gol = fromGolBody(request.body);
    return answerRefused(reply, () =>
      createOnce(request, reply, { recurso: 'gol', valores: gol }, (db) =>
        inTransaction(db, async (trx) => {
          const hits = creationHits(app, scorer, gol.codigo_pelada);
          // Join and insert share `trx`, so no entry is kept without its membership, nor a
          // membership without the entry.
          await joinWithinLimit(app, trx, gol.codigo_pelada, scorer, { hits });
          return toGolRecord(await insertGol(trx, gol));
        }),
      ),
    );
  });
}
