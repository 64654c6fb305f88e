/*
 * Serves a pelada's invite token to its moderator: GET gives the current one, POST renews it
 * first. Both handlers pass through one check that loads the pelada and answers refusals itself.
 * The token is built from the server secret, the pelada's code and its `convite_geracao`, so
 * raising that counter is all a renewal has to do.
 */
import type { FastifyReply, FastifyRequest } from 'fastify';
import { inviteToken } from '../../../auth/invite-token.ts';
import { FECHADA, type Pelada } from '../../../db/tables/pelada.ts';
import { findPelada, renewInvite } from '../../../repositories/pelada.ts';
import { callerCode } from '../../../auth/caller.ts';
import { forbidden, notFound } from '../refusals.ts';
import { inviteSchema } from './convite.schema.ts';
import type { ApiInstance, Validated } from '../type-provider.ts';

/**
 * Only the parts the check reads, so that the requests of both routes fit it.
 */
type InviteRequest = Pick<FastifyRequest, 'caller' | 'server'> & {
  params: Validated<typeof inviteSchema.params>;
};

/** The pelada whose invite the caller, its moderator, asks for; a closed one takes no new member. */
async function moderatedPelada(request: InviteRequest, reply: FastifyReply): Promise<Pelada | undefined> {
  const pelada = await findPelada(request.server.db, request.params.codigo);
  // A closed pelada gets the same 404 as a missing one, before the caller's role is looked at.
  if (!pelada || pelada.codigo_status === FECHADA) {
    notFound(reply, 'No such open pelada');
  } else if (pelada.artilheiro_moderador !== callerCode(request)) {
    forbidden(reply, "Only the moderator shares the pelada's invite");
  } else {
    return pelada;
  }
  return undefined;
}

/** The moderator's invite: the same token until he renews it, which makes every older one fail. */
export default async function conviteRoute(app: ApiInstance): Promise<void> {
  const secret = app.config.inviteSecret;
  app.get('/pelada/:codigo/convite', { schema: inviteSchema }, async (request, reply) => {
    const pelada = await moderatedPelada(request, reply);
    // The refusal is already sent; returning `reply` keeps Fastify from sending a second answer.
    if (!pelada) return reply;
    return { convite: inviteToken(secret, pelada.codigo, pelada.convite_geracao) };
  });
  app.post('/pelada/:codigo/convite', { schema: inviteSchema }, async (request, reply) => {
    const pelada = await moderatedPelada(request, reply);
    if (!pelada) return reply;
    // The token takes the generation `renewInvite` returns, not the one read above: if 3 was read
    // and the update makes it 4, a token built from 3 would be refused at once.
    return { convite: inviteToken(secret, pelada.codigo, await renewInvite(app.db, pelada.codigo)) };
  });
}
