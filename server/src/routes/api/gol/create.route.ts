import type { FastifyInstance } from 'fastify';
import { insertGol } from '../../../repositories/gol.ts';
import { peladaExists } from '../../../repositories/pelada.ts';
import { forbidden, notFound } from '../refusals.ts';
import { callerCode } from '../caller-code.ts';
import { createSchema, type GolBody } from './gol.schema.ts';
import { fromGolBody, toGolRecord } from './gol-record.ts';

/** Records one's own goals; scoring in a pelada one does not belong to joins it. */
export default async function createGol(app: FastifyInstance): Promise<void> {
  app.post<{ Body: GolBody }>('/gol', { schema: createSchema }, async (request, reply) => {
    if (request.body.artilheiro.codigo !== callerCode(request)) {
      return forbidden(reply, 'Goals are recorded by their scorer');
    }
    if (!(await peladaExists(app.db, request.body.pelada.codigo))) return notFound(reply, 'No such pelada');
    const gol = await insertGol(app.db, fromGolBody(request.body));
    return reply.code(201).send(toGolRecord(gol));
  });
}
