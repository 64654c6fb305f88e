import type { FastifyInstance } from 'fastify';
import { listGolsForMember } from '../../../repositories/gol.ts';
import { toPage } from '../paging.ts';
import { forbidden } from '../refusals.ts';
import { callerCode } from '../../../auth/caller.ts';
import { listSchema, type GolQuery } from './gol.schema.ts';
import { toGolRecord } from './gol-record.ts';

/** A player's goals in a pelada, readable by the pelada's members. */
export default async function listGolsRoute(app: FastifyInstance): Promise<void> {
  app.get<{ Querystring: GolQuery }>('/gol/', { schema: listSchema }, async (request, reply) => {
    const { artilheiro, pelada, page } = request.query;
    const size = app.config.pageSize;
    const rows = await listGolsForMember(app.db, callerCode(request), artilheiro, pelada, { page, size });
    if (!rows) return forbidden(reply, 'Only members read the goals of a pelada');
    return toPage(rows, page, size, toGolRecord);
  });
}
