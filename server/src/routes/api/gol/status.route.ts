import type { FastifyInstance } from 'fastify';
import { findGol, setGolStatus } from '../../../repositories/gol.ts';
import { notFound } from '../refusals.ts';
import { callerCode } from '../../../auth/caller.ts';
import { statusSchema } from './gol.schema.ts';
import { toGolRecord } from './gol-record.ts';

/** Removal keeps the row with status 2, so other phones learn of it at their next download. */
export default async function golStatusRoute(app: FastifyInstance): Promise<void> {
  app.put<{ Params: { codigo: number }; Body: number }>(
    '/gol/:codigo/status',
    { schema: statusSchema },
    async (request, reply) => {
      const stored = await findGol(app.db, request.params.codigo);
      if (!stored || stored.codigo_artilheiro !== callerCode(request)) {
        return notFound(reply, 'No such goal entry');
      }
      return toGolRecord(await setGolStatus(app.db, stored.codigo, request.body));
    },
  );
}
