/*
 * Answers GET /pelada/ in two ways, chosen by whether the query carries `artilheiros`: with it,
 * the list of that player, refused unless he is the caller; without it, a search by name and
 * place. Both paths read one page of the configured size and wrap it with `toPage`, so the app
 * gets the same envelope from either.
 */
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { listPeladasOfMember, searchPeladas } from '../../../repositories/pelada.ts';
import { toPage } from '../paging.ts';
import { forbidden } from '../refusals.ts';
import { callerCode } from '../../../auth/caller.ts';
import { querySchema, type PeladaQuery } from './pelada.schema.ts';
import { toFoundPelada, toPeladaRecords } from './pelada-record.ts';
import type { ApiInstance } from '../type-provider.ts';

type QueryRequest = Pick<FastifyRequest, 'caller'> & { query: PeladaQuery };

/** The peladas a user plays in, with their players; only one's own list. */
async function listByMember(
  app: FastifyInstance,
  request: QueryRequest,
  reply: FastifyReply,
  artilheiro: number,
) {
  if (callerCode(request) !== artilheiro) {
    return forbidden(reply, 'Only your own peladas can be listed');
  }
  const { page } = request.query;
  const size = app.config.pageSize;
  const rows = await listPeladasOfMember(app.db, artilheiro, { page, size });
  // The rows pass through unchanged here because `toPeladaRecords` is asynchronous and takes the
  // whole page at once; its result then replaces `content`.
  const answer = toPage(rows, page, size, (row) => row);
  return { ...answer, content: await toPeladaRecords(app.db, answer.content, artilheiro) };
}

/** By name and place, how the app finds a pelada to join; members are not shown to strangers. */
async function searchByNameAndPlace(app: FastifyInstance, request: QueryRequest) {
  const { nome = '', local = '', page } = request.query;
  const size = app.config.pageSize;
  return toPage(await searchPeladas(app.db, nome, local, { page, size }), page, size, toFoundPelada);
}

export default async function queryPeladas(app: ApiInstance): Promise<void> {
  app.get('/pelada/', { schema: querySchema }, async (request, reply) => {
    const { artilheiros } = request.query;
    // Compared with undefined, not tested for truth, so a code of 0 would still meet the ownership
    // check.
    return artilheiros === undefined
      ? searchByNameAndPlace(app, request)
      : listByMember(app, request, reply, artilheiros);
  });
}
