import type { FastifyInstance } from 'fastify';
import { findGol, updateGol } from '../../../repositories/gol.ts';
import { peladaExists } from '../../../repositories/pelada.ts';
import { forbidden, notFound, tooManyRequests } from '../refusals.ts';
import { callerCode } from '../caller-code.ts';
import { updateSchema, type GolBody } from './gol.schema.ts';
import { fromGolBody, toGolRecord } from './gol-record.ts';
import { JoinRefused, joinWithinLimit } from './join-limit.ts';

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
      const pelada = request.body.pelada.codigo;
      if (!(await peladaExists(app.db, pelada))) return notFound(reply, 'No such pelada');
      try {
        // Moving a goal joins its new pelada just as posting one does.
        const updated = await app.db.transaction().execute(async (trx) => {
          await joinWithinLimit(app, trx, pelada, scorer);
          return updateGol(trx, stored.codigo, fromGolBody(request.body));
        });
        return toGolRecord(updated);
      } catch (error) {
        if (error instanceof JoinRefused) return tooManyRequests(reply, error.waitMs);
        throw error;
      }
    },
  );
}
