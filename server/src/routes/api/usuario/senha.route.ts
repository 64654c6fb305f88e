import type { FastifyInstance } from 'fastify';
import { hashPassword, verifyPassword } from '../../../auth/password-hash.ts';
import type { Usuario } from '../../../db/tables/usuario.ts';
import { addressKey } from '../../../limits/address-key.ts';
import {
  emailKey,
  findUsuario,
  pendingPassword,
  replacePassword,
  type SenhaConferida,
} from '../../../repositories/usuario.ts';
import { serviceUnavailable } from '../../../unavailable.ts';
import { callerCode } from '../../../auth/caller.ts';
import { invalidGrant } from '../oauth/password-grant.ts';
import { issueUserTokens } from '../oauth/issue-tokens.ts';
import { forbidden, tooManyRequests } from '../refusals.ts';
import { senhaSchema, type SenhaBody } from './usuario.schema.ts';

/**
 * Which stored password `digest` is: the current one, or a reset one not yet used (a player still
 * logged in types the mailed one). Undefined for neither.
 */
async function conferir(
  app: FastifyInstance,
  usuario: Usuario,
  digest: string,
  known: boolean,
): Promise<SenhaConferida | undefined> {
  const verify = (hash: string) => app.limits.passwordChecks.run(() => verifyPassword(hash, digest), known);
  if (await verify(usuario.senha_hash)) return { coluna: 'senha_hash', hash: usuario.senha_hash };
  const pendente = pendingPassword(usuario, app.config.now());
  if (pendente && (await verify(pendente))) return { coluna: 'senha_nova_hash', hash: pendente };
  return undefined;
}

/**
 * A password change: the current password is checked as a login's is, under the same limits, since a
 * stolen access token must not make this a free guessing line. Every login of the account ends, and
 * the caller's own goes on as a new one: the answer is a token answer with a new refresh cookie.
 */
export default async function senhaRoute(app: FastifyInstance): Promise<void> {
  app.put<{ Params: { codigo: number }; Body: SenhaBody }>(
    '/usuario/:codigo/senha',
    { schema: senhaSchema, compress: false },
    async (request, reply) => {
      const codigo = callerCode(request);
      if (request.params.codigo !== codigo) return forbidden(reply, 'Only your own account');
      const usuario = await findUsuario(app.db, codigo);
      if (!usuario) return forbidden(reply, 'Only your own account');
      const attempt = { account: emailKey(usuario.email), address: addressKey(request.ip), service: false };
      const outcome = await app.limits.login.attempt(attempt, (known) =>
        conferir(app, usuario, request.body.senhaAtual, known),
      );
      if ('wait' in outcome) return tooManyRequests(reply, outcome.wait);
      if ('busy' in outcome)
        return serviceUnavailable(reply, 1, 'Too many checks at once; try again in a moment');
      if (!outcome.value) return reply.code(400).send(invalidGrant);
      const hash = await hashPassword(request.body.senhaNova);
      // A reset or another change that came first wins; this one is then answered as a wrong password.
      if (!(await replacePassword(app.db, codigo, outcome.value, hash))) {
        return reply.code(400).send(invalidGrant);
      }
      reply.header('Pragma', 'no-cache');
      return issueUserTokens(app, request, reply, usuario);
    },
  );
}
