import type { FastifyInstance } from 'fastify';
import { createOnce } from '../../../idempotency/create-once.ts';
import { insertGol } from '../../../repositories/gol.ts';
import { peladaExists } from '../../../repositories/pelada.ts';
import { forbidden, notFound, tooManyRequests } from '../refusals.ts';
import { callerCode } from '../caller-code.ts';
import { createSchema, type GolBody } from './gol.schema.ts';
import { fromGolBody, toGolRecord } from './gol-record.ts';
import { joinWait } from './join-limit.ts';

/** Records one's own goals; scoring in a pelada one does not belong to joins it. */
export default async function createGol(app: FastifyInstance): Promise<void> {
  app.post<{ Body: GolBody }>('/gol', { schema: createSchema }, async (request, reply) => {
    if (request.body.artilheiro.codigo !== callerCode(request)) {
      return forbidden(reply, 'Goals are recorded by their scorer');
    }
    if (!(await peladaExists(app.db, request.body.pelada.codigo))) return notFound(reply, 'No such pelada');
    const wait = await joinWait(app, request.body.pelada.codigo, request.body.artilheiro.codigo);
    if (wait > 0) return tooManyRequests(reply, wait);
    return createOnce(request, reply, 'gol', async (db) =>
      toGolRecord(await insertGol(db, fromGolBody(request.body))),
    );
  });
}
