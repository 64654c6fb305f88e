/*
 * Registers an account through POST /usuario. The checks run before the costly work: the profile,
 * the quota of the client's address, the service user's name and a lookup for an existing account
 * come first, then the password hash and the insert. Another registration can still slip in
 * between lookup and insert, so the lookup and the unique key lead to the same 409 answer.
 */
import { hashPassword } from '../../../auth/password-hash.ts';
import { isUniqueViolation } from '../../../db/unique-violation.ts';
import { addressKey } from '../../../limits/address-key.ts';
import { hit } from '../../../limits/counters.ts';
import { emailKey, findUsuarioByEmail, insertUsuario } from '../../../repositories/usuario.ts';
import { forbidden, tooManyRequests } from '../refusals.ts';
import { createSchema } from './usuario.schema.ts';
import { toUsuarioRecord } from './usuario-record.ts';
import type { ApiInstance } from '../type-provider.ts';

/** The only profile an account can give itself. */
const ARTILHEIRO = 2;

export default async function createUsuario(app: ApiInstance): Promise<void> {
  app.post(
    '/usuario',
    { schema: createSchema, config: { callers: ['service', 'user'] } },
    async (request, reply) => {
      const body = request.body;
      // Leaving `perfil` out is accepted and a code of 2 passes, while 3, say, gets 403 before the
      // quota is touched. The insert writes the constant in either case.
      if (body.perfil && body.perfil.codigo !== ARTILHEIRO) {
        return forbidden(reply, 'New accounts get the player profile');
      }
      const { counters, quotas } = app.limits;
      // Counted before the e-mail is looked at, so attempts that end in 409 use up the quota too.
      const wait = await counters.take([hit(quotas.registrationByAddress, addressKey(request.ip))]);
      if (wait > 0) return tooManyRequests(reply, wait);
      const taken = { error: 'email_taken', message: 'This e-mail already has an account' };
      // Compared by the same key as accounts are, so nobody can register under the service user's
      // name.
      if (emailKey(body.email) === emailKey(app.config.serviceUser)) return reply.code(409).send(taken);
      if (await findUsuarioByEmail(app.db, body.email)) return reply.code(409).send(taken);
      try {
        const usuario = await insertUsuario(app.db, {
          nome: body.nome,
          email: body.email.trim(),
          email_chave: emailKey(body.email),
          senha_hash: await hashPassword(body.senha),
          senha_nova_hash: null,
          data_criacao: body.dataCriacao,
          status: body.status,
          codigo_posicao: body.codigoPosicao,
          codigo_perfil: ARTILHEIRO,
          apelido: null,
          foto: null,
        });
        return reply.code(201).send(toUsuarioRecord(usuario));
      } catch (error) {
        // Two registrations of one address at once: the unique key decides.
        if (isUniqueViolation(error)) return reply.code(409).send(taken);
        throw error;
      }
    },
  );
}
