import type { FastifyInstance } from 'fastify';
import { listGols } from '../../../repositories/gol.ts';
import { isMember } from '../../../repositories/membro.ts';
import { toPage } from '../paging.ts';
import { forbidden } from '../refusals.ts';
import { callerCode } from '../caller-code.ts';
import { listSchema, type GolQuery } from './gol.schema.ts';
import { toGolRecord } from './gol-record.ts';

/** A player's goals in a pelada, readable by the pelada's members. */
export default async function listGolsRoute(app: FastifyInstance): Promise<void> {
  app.get<{ Querystring: GolQuery }>('/gol/', { schema: listSchema }, async (request, reply) => {
    const { artilheiro, pelada, page } = request.query;
    if (!(await isMember(app.db, pelada, callerCode(request)))) {
      return forbidden(reply, 'Only members read the goals of a pelada');
    }
    const size = app.config.pageSize;
    return toPage(await listGols(app.db, artilheiro, pelada, { page, size }), page, size, toGolRecord);
  });
}
