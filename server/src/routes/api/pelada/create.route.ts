/*
 * Creates a pelada for the caller, who must name himself as moderator and as the one first member.
 * The row is assembled before any write, then passes through `createOnce` into a transaction that
 * takes the creation quota, inserts, and builds the answer.
 */
import type { NovaPelada } from '../../../db/tables/pelada.ts';
import { inTransaction } from '../../../db/in-transaction.ts';
import { createOnce } from '../../../idempotency/create-once.ts';
import { hit } from '../../../limits/counters.ts';
import { insertPelada } from '../../../repositories/pelada.ts';
import { answerRefused, takeOrRefuse } from '../transaction-refusal.ts';
import { forbidden } from '../refusals.ts';
import { callerCode } from '../../../auth/caller.ts';
import { createSchema } from './pelada.schema.ts';
import { toPeladaRecords } from './pelada-record.ts';
import type { ApiInstance } from '../type-provider.ts';

/** A new pelada has its creator as moderator and only member. */
export default async function createPelada(app: ApiInstance): Promise<void> {
  app.post('/pelada', { schema: createSchema }, async (request, reply) => {
    const caller = callerCode(request);
    const { artilheiros = [], artilheiromoderador } = request.body;
    // The schema lets up to 100 players through, so the count is checked here: a list naming the
    // caller twice has length 2 and is refused.
    const onlyCaller = artilheiros.length === 1 && artilheiros[0]?.codigo === caller;
    if (artilheiromoderador !== caller || !onlyCaller) {
      return forbidden(reply, 'A pelada is created by its moderator, its only first member');
    }
    const pelada: NovaPelada = {
      nome: request.body.nome,
      local: request.body.local,
      cidade: null,
      tipo_pelada: request.body.tipoPelada,
      artilheiro_moderador: caller,
      tipo_controle: request.body.tipocontrole,
      codigo_status: request.body.codigostatus,
      foto: null,
    };
    return answerRefused(reply, () =>
      createOnce(request, reply, { recurso: 'pelada', valores: pelada }, (db) =>
        inTransaction(db, async (trx) => {
          // Taken before the insert and on the same transaction, so a refusal thrown here leaves
          // no pelada behind.
          await takeOrRefuse(app, [hit(app.limits.quotas.peladasByUser, caller)], trx);
          // Read through `trx`, since the new rows are not yet committed. One pelada in gives one
          // record out, hence the `!` below.
          const [record] = await toPeladaRecords(trx, [await insertPelada(trx, pelada)], caller);
          return record!;
        }),
      ),
    );
  });
}
