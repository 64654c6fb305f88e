import type { FastifyInstance } from 'fastify';
import type { Db } from '../../../db/database.ts';
import { inTransaction } from '../../../db/in-transaction.ts';
import { takeTurnWithRemoval } from '../../../db/member-lock.ts';
import { removeGolsOf } from '../../../repositories/gol.ts';
import { endMembership } from '../../../repositories/membro.ts';
import { findPelada, renewInvite } from '../../../repositories/pelada.ts';
import { callerCode } from '../../../auth/caller.ts';
import { forbidden, notFound } from '../refusals.ts';
import { leaveSchema, type MemberParams } from './membro.schema.ts';

/** False when he was not an active member. */
function removeMember(db: Db, pelada: number, artilheiro: number): Promise<boolean> {
  return inTransaction(db, async (trx) => {
    // After his entries in flight, which would otherwise outlive the removal.
    await takeTurnWithRemoval(trx, pelada, artilheiro, 'removal');
    if (!(await endMembership(trx, pelada, artilheiro, 'removido'))) return false;
    await removeGolsOf(trx, pelada, artilheiro);
    await renewInvite(trx, pelada);
    return true;
  });
}

/**
 * A member leaves, or the moderator removes one: the removed member's entries leave the pelada and
 * its invite is renewed, so only a new invite brings him back. The moderator hands over first.
 */
export default async function leaveRoute(app: FastifyInstance): Promise<void> {
  app.delete<{ Params: MemberParams }>(
    '/pelada/:codigo/membro/:artilheiro',
    { schema: leaveSchema },
    async (request, reply) => {
      const caller = callerCode(request);
      const { codigo, artilheiro } = request.params;
      const pelada = await findPelada(app.db, codigo);
      if (!pelada) return notFound(reply, 'No such pelada');
      const moderator = pelada.artilheiro_moderador;
      if (artilheiro !== caller && caller !== moderator) {
        return forbidden(reply, 'Only the moderator removes a member');
      }
      if (artilheiro === moderator) {
        return reply.code(409).send({
          error: 'moderator_cannot_leave',
          message: 'Hand over moderation or close the pelada first',
        });
      }
      const ended =
        artilheiro === caller
          ? await endMembership(app.db, codigo, artilheiro, 'saiu')
          : await removeMember(app.db, codigo, artilheiro);
      if (!ended) return notFound(reply, 'Not an active member of this pelada');
      return reply.code(204).send();
    },
  );
}
