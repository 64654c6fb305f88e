import type { FastifyInstance } from 'fastify';
import { findUsuarioByEmail } from '../../../repositories/usuario.ts';
import { toPage } from '../paging.ts';
import { searchSchema } from './usuario.schema.ts';

/** Whether an e-mail is taken: the app checks before it registers or uploads a user. */
export default async function searchUsuario(app: FastifyInstance): Promise<void> {
  app.get<{ Querystring: { email: string } }>(
    '/usuario/',
    { schema: searchSchema, config: { callers: ['service', 'user'] } },
    async (request) => {
      const usuario = await findUsuarioByEmail(app.db, request.query.email);
      const rows = usuario ? [usuario] : [];
      return toPage(rows, 0, app.config.pageSize, ({ codigo, email }) => ({ codigo, email }));
    },
  );
}
