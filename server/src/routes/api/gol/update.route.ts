import { inTransaction } from '../../../db/in-transaction.ts';
import { findGol, updateGol } from '../../../repositories/gol.ts';
import { stateOf } from '../../../repositories/membro.ts';
import { forbidden, notFound, removedMember } from '../refusals.ts';
import { callerCode } from '../../../auth/caller.ts';
import { updateSchema } from './gol.schema.ts';
import { fromGolBody, toGolRecord } from './gol-record.ts';
import { answerRefused } from '../transaction-refusal.ts';
import { moveHits } from './creation-quota.ts';
import { joinWithinLimit } from './join-limit.ts';
import type { ApiInstance } from '../type-provider.ts';

/** One's own entry changed, or moved to another pelada; a removal stays (`updateGol`). */
export default async function updateGolRoute(app: ApiInstance): Promise<void> {
  app.put('/gol/:codigo', { schema: updateSchema }, async (request, reply) => {
    const scorer = callerCode(request);
    const stored = await findGol(app.db, request.params.codigo);
    // Someone else's goal answers like a missing one.
    if (!stored || stored.codigo_artilheiro !== scorer) return notFound(reply, 'No such goal entry');
    if (request.body.artilheiro.codigo !== scorer) return forbidden(reply, 'Goals stay with their scorer');
    // The entries of a pelada he was removed from stay there, as the moderator left them.
    if ((await stateOf(app.db, stored.codigo_pelada, scorer)) === 'removido') return removedMember(reply);
    return answerRefused(reply, () =>
      // Moving a goal joins its new pelada just as posting one does.
      inTransaction(app.db, async (trx) => {
        const pelada = request.body.pelada.codigo;
        const hits = moveHits(app, scorer, stored.codigo_pelada, pelada);
        await joinWithinLimit(app, trx, pelada, scorer, { hits });
        return toGolRecord(await updateGol(trx, stored.codigo, fromGolBody(request.body)));
      }),
    );
  });
}
