/*
 * Answers PUT /gol/:codigo by replacing a goal's fields with those of the body. Ownership is
 * checked against the stored row first, then against the body, so a goal can be neither taken over
 * nor handed to someone else. The join and the update share one transaction, which a refused join
 * undoes.
 */
import type { FastifyInstance } from 'fastify';
import { findGol, updateGol } from '../../../repositories/gol.ts';
import { forbidden, notFound } from '../refusals.ts';
import { callerCode } from '../caller-code.ts';
import { updateSchema, type GolBody } from './gol.schema.ts';
import { fromGolBody, toGolRecord } from './gol-record.ts';
import { answerScoring, joinWithinLimit } from './join-limit.ts';

export default async function updateGolRoute(app: FastifyInstance): Promise<void> {
  app.put<{ Params: { codigo: number }; Body: GolBody }>(
    '/gol/:codigo',
    { schema: updateSchema },
    async (request, reply) => {
      const scorer = callerCode(request);
      const stored = await findGol(app.db, request.params.codigo);
      // Someone else's goal answers like a missing one.
      if (!stored || stored.codigo_artilheiro !== scorer) return notFound(reply, 'No such goal entry');
      if (request.body.artilheiro.codigo !== scorer) return forbidden(reply, 'Goals stay with their scorer');
      return answerScoring(reply, () =>
        // Moving a goal joins its new pelada just as posting one does.
        app.db.transaction().execute(async (trx) => {
          // Runs even when the pelada is unchanged: for an existing member it returns without
          // touching the quota.
          await joinWithinLimit(app, trx, request.body.pelada.codigo, scorer);
          return toGolRecord(await updateGol(trx, stored.codigo, fromGolBody(request.body)));
        }),
      );
    },
  );
}
