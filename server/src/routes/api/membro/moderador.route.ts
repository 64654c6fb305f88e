/*
 * Hands a pelada's moderation from the caller to another user, then answers with the pelada's
 * record. The caller is checked against the stored row before the write is tried.
 */
import { findPelada, handOver } from '../../../repositories/pelada.ts';
import { callerCode } from '../../../auth/caller.ts';
import { toPeladaRecords } from '../pelada/pelada-record.ts';
import { forbidden, notFound } from '../refusals.ts';
import { handOverSchema } from './membro.schema.ts';
import type { ApiInstance } from '../type-provider.ts';

/** The moderator names an active member as the pelada's moderator in his place. */
export default async function moderadorRoute(app: ApiInstance): Promise<void> {
  app.put('/pelada/:codigo/moderador', { schema: handOverSchema }, async (request, reply) => {
    const caller = callerCode(request);
    const stored = await findPelada(app.db, request.params.codigo);
    if (!stored) return notFound(reply, 'No such pelada');
    if (stored.artilheiro_moderador !== caller) {
      return forbidden(reply, 'Only the moderator hands over moderation');
    }
    const pelada = await handOver(app.db, stored.codigo, caller, request.body.codigo);
    // No row back means the hand-over did not happen, so the named user is refused with 422.
    if (!pelada) {
      return reply
        .code(422)
        .send({ error: 'not_a_member', message: 'The new moderator must be an active member' });
    }
    // Built for the caller, so the only e-mail it can show is his own, not the new moderator's.
    const [record] = await toPeladaRecords(app.db, [pelada], caller);
    return record;
  });
}
