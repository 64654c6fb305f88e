import { findGol, setGolStatus } from '../../../repositories/gol.ts';
import { stateOf } from '../../../repositories/membro.ts';
import { forbidden, notFound, removedMember } from '../refusals.ts';
import { callerCode } from '../../../auth/caller.ts';
import { statusSchema } from './gol.schema.ts';
import { toGolRecord } from './gol-record.ts';
import type { ApiInstance } from '../type-provider.ts';

/** Removal keeps the row with status 2, so other phones learn of it at their next download. */
export default async function golStatusRoute(app: ApiInstance): Promise<void> {
  app.put('/gol/:codigo/status', { schema: statusSchema }, async (request, reply) => {
    const stored = await findGol(app.db, request.params.codigo);
    if (!stored || stored.codigo_artilheiro !== callerCode(request)) {
      return notFound(reply, 'No such goal entry');
    }
    // Only an active member changes his entries: a removed one would bring back what the removal took.
    const state = await stateOf(app.db, stored.codigo_pelada, stored.codigo_artilheiro);
    if (state === 'removido') return removedMember(reply);
    if (state !== 'ativo') return forbidden(reply, 'Only members change their entries in a pelada');
    return toGolRecord(await setGolStatus(app.db, stored.codigo, request.body));
  });
}
