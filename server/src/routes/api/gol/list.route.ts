/*
 * Serves one page of a player's goals in a pelada, passing the caller's own code to the query so
 * that membership is settled there.
 */
import { listGolsForMember } from '../../../repositories/gol.ts';
import { toPage } from '../paging.ts';
import { forbidden } from '../refusals.ts';
import { callerCode } from '../../../auth/caller.ts';
import { listSchema } from './gol.schema.ts';
import type { ApiInstance } from '../type-provider.ts';
import { toGolRecord } from './gol-record.ts';

/** A player's goals in a pelada, readable by the pelada's members. */
export default async function listGolsRoute(app: ApiInstance): Promise<void> {
  app.get('/gol/', { schema: listSchema }, async (request, reply) => {
    const { artilheiro, pelada, page } = request.query;
    const size = app.config.pageSize;
    const rows = await listGolsForMember(app.db, callerCode(request), artilheiro, pelada, { page, size });
    // An empty array is truthy, so a player without goals gives an empty page with `last` true,
    // not this refusal.
    if (!rows) return forbidden(reply, 'Only members read the goals of a pelada');
    return toPage(rows, page, size, toGolRecord);
  });
}
