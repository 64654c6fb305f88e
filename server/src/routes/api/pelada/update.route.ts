/*
 * Handles PUT /pelada/:codigo: loads the stored pelada, checks that the caller moderates it,
 * writes the new fields and answers with a record built from the updated row. The stored row, not
 * the request body, decides who may write, so the read has to come before the update.
 */
import { findPelada, updatePelada } from '../../../repositories/pelada.ts';
import { forbidden, notFound } from '../refusals.ts';
import { callerCode } from '../../../auth/caller.ts';
import { updateSchema } from './pelada.schema.ts';
import { toPeladaRecords } from './pelada-record.ts';
import type { ApiInstance } from '../type-provider.ts';

/** Only the moderator changes a pelada; the moderator itself does not change here. */
export default async function updatePeladaRoute(app: ApiInstance): Promise<void> {
  app.put('/pelada/:codigo', { schema: updateSchema }, async (request, reply) => {
    const stored = await findPelada(app.db, request.params.codigo);
    if (!stored) return notFound(reply, 'No such pelada');
    if (stored.artilheiro_moderador !== callerCode(request)) {
      return forbidden(reply, 'Only the moderator can change this pelada');
    }
    const pelada = await updatePelada(app.db, stored.codigo, {
      nome: request.body.nome,
      local: request.body.local,
      tipo_pelada: request.body.tipoPelada,
      tipo_controle: request.body.tipocontrole,
      // Closing stays (`updatePelada`).
      codigo_status: request.body.codigostatus,
    });
    // `toPeladaRecords` works on lists, so the single row goes in as an array and the first record
    // comes out.
    const [record] = await toPeladaRecords(app.db, [pelada], callerCode(request));
    return record;
  });
}
