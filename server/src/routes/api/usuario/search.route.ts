/*
 * Answers GET /usuario/ with the account that matches an e-mail, as a page of one row or none.
 * Each request first counts against a quota of the client's address, which limits how fast e-mails
 * can be tried.
 */
import { addressKey } from '../../../limits/address-key.ts';
import { hit } from '../../../limits/counters.ts';
import { findUsuarioByEmail } from '../../../repositories/usuario.ts';
import { tooManyRequests } from '../refusals.ts';
import { toPage } from '../paging.ts';
import { searchSchema } from './usuario.schema.ts';
import type { ApiInstance } from '../type-provider.ts';

/** Whether an e-mail is taken: the app checks before it registers or uploads a user. */
export default async function searchUsuario(app: ApiInstance): Promise<void> {
  app.get(
    '/usuario/',
    { schema: searchSchema, config: { callers: ['service', 'user'] } },
    async (request, reply) => {
      const { counters, quotas } = app.limits;
      const wait = await counters.take([hit(quotas.lookupByAddress, addressKey(request.ip))]);
      if (wait > 0) return tooManyRequests(reply, wait);
      const usuario = await findUsuarioByEmail(app.db, request.query.email);
      const rows = usuario ? [usuario] : [];
      // Only the code and e-mail are copied out of the row, so the password hashes it holds stay
      // out of the answer.
      return toPage(rows, 0, app.config.pageSize, ({ codigo, email }) => ({ codigo, email }));
    },
  );
}
