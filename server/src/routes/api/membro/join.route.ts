import { inTransaction } from '../../../db/in-transaction.ts';
import { findPelada } from '../../../repositories/pelada.ts';
import { callerCode } from '../../../auth/caller.ts';
import { joinWithinLimit } from '../gol/join-limit.ts';
import { toPeladaRecords } from '../pelada/pelada-record.ts';
import { answerRefused } from '../transaction-refusal.ts';
import { joinSchema } from './membro.schema.ts';
import type { ApiInstance } from '../type-provider.ts';

/**
 * Joins a pelada found by its name and place, at once rather than with a first goal entry, so that
 * the moderator's draw lists him. Counted like a join by scoring; a removed member needs an invite.
 */
export default async function joinRoute(app: ApiInstance): Promise<void> {
  app.put('/pelada/:codigo/membro', { schema: joinSchema }, async (request, reply) => {
    const caller = callerCode(request);
    const { codigo } = request.params;
    return answerRefused(reply, () =>
      inTransaction(app.db, async (trx) => {
        await joinWithinLimit(app, trx, codigo, caller, { way: 'asked' });
        const [record] = await toPeladaRecords(trx, [(await findPelada(trx, codigo))!], caller);
        return record;
      }),
    );
  });
}
