import type { FastifyReply } from 'fastify';
import { invitedPelada, isCurrentInvite } from '../../../auth/invite-token.ts';
import { inTransaction } from '../../../db/in-transaction.ts';
import { takeTurnWithRemoval } from '../../../db/member-lock.ts';
import { FECHADA } from '../../../db/tables/pelada.ts';
import { addressKey } from '../../../limits/address-key.ts';
import { hit } from '../../../limits/counters.ts';
import { findPelada } from '../../../repositories/pelada.ts';
import { callerCode } from '../../../auth/caller.ts';
import { joinWithinLimit } from '../gol/join-limit.ts';
import { toPeladaRecords } from '../pelada/pelada-record.ts';
import { Refused, answerRefused, takeOrRefuse } from '../transaction-refusal.ts';
import { acceptSchema } from './convite.schema.ts';
import type { ApiInstance } from '../type-provider.ts';

function invalidInvite(reply: FastifyReply): FastifyReply {
  return reply.code(404).send({
    error: 'invalid_invite',
    message: 'This invite is wrong or no longer valid; ask the moderator for a new one',
  });
}

/**
 * Joins the pelada of a current invite: a member already, or one who left or was removed, is active
 * again. Every attempt counts, right or wrong, so that tokens cannot be guessed.
 */
export default async function acceptRoute(app: ApiInstance): Promise<void> {
  const secret = app.config.inviteSecret;
  app.post('/convite/:token', { schema: acceptSchema }, async (request, reply) => {
    const caller = callerCode(request);
    const { token } = request.params;
    const { invitesByAddress, invitesByUser } = app.limits.quotas;
    return answerRefused(reply, async () => {
      await takeOrRefuse(
        app,
        [hit(invitesByAddress, addressKey(request.ip)), hit(invitesByUser, caller)],
        app.db,
      );
      const codigo = invitedPelada(token);
      if (codigo === undefined) throw new Refused(invalidInvite);
      return inTransaction(app.db, async (trx) => {
        // After a removal in flight, which renews the invite: the old one must not bring him back.
        await takeTurnWithRemoval(trx, codigo, caller, 'write');
        const pelada = await findPelada(trx, codigo);
        const closed = !pelada || pelada.codigo_status === FECHADA;
        if (closed || !isCurrentInvite(secret, token, codigo, pelada.convite_geracao)) {
          throw new Refused(invalidInvite);
        }
        await joinWithinLimit(app, trx, codigo, caller, { way: 'invited' });
        // A join changes nothing the record shows but its players, which it reads anew.
        const [record] = await toPeladaRecords(trx, [pelada], caller);
        return record;
      });
    });
  });
}
