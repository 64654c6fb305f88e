import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { passwordDigest } from '../../../auth/password-digest.ts';
import { verifyDecoy, verifyPassword } from '../../../auth/password-hash.ts';
import { secretEquals } from '../../../auth/secret-compare.ts';
import type { Usuario } from '../../../db/tables/usuario.ts';
import {
  emailKey,
  findUsuarioByEmail,
  keepNewPassword,
  setPendingPassword,
} from '../../../repositories/usuario.ts';
import { tooManyRequests } from '../refusals.ts';
import { accessAnswer, issueUserTokens } from './issue-tokens.ts';

export const invalidGrant = { error: 'invalid_grant', error_description: 'Bad credentials' };

/** Checks the current password and a pending reset one; whichever logs in is the one kept. */
async function checkUserPassword(app: FastifyInstance, usuario: Usuario, digest: string): Promise<boolean> {
  if (await verifyPassword(usuario.senha_hash, digest)) {
    if (usuario.senha_nova_hash) await setPendingPassword(app.db, usuario.codigo, null);
    return true;
  }
  if (usuario.senha_nova_hash && (await verifyPassword(usuario.senha_nova_hash, digest))) {
    await keepNewPassword(app.db, usuario.codigo, usuario.senha_nova_hash);
    return true;
  }
  return false;
}

function serviceToken(app: FastifyInstance): Promise<string> {
  const claims = { codigo: 0, email: app.config.serviceUser, nome: 'Serviço', foto: '', codigoPerfil: 0 };
  return app.accessTokens.sign(claims, 'service');
}

export async function passwordGrant(
  app: FastifyInstance,
  request: FastifyRequest,
  reply: FastifyReply,
  username: string,
  digest: string,
) {
  const { loginByAccount, loginByAddress } = app.limits;
  const account = emailKey(username);
  const wait = Math.max(loginByAccount.waitFor(account), loginByAddress.waitFor(request.ip));
  if (wait > 0) return tooManyRequests(reply, wait);

  if (account === emailKey(app.config.serviceUser)) {
    if (secretEquals(digest, passwordDigest(app.config.servicePassword))) {
      // The service account gets no refresh cookie: its credentials ship in every build anyway.
      return accessAnswer(app, await serviceToken(app));
    }
  } else {
    const usuario = await findUsuarioByEmail(app.db, username);
    const valid = usuario ? await checkUserPassword(app, usuario, digest) : await verifyDecoy(digest);
    if (usuario && valid) {
      loginByAccount.forget(account);
      return issueUserTokens(app, request, reply, usuario);
    }
  }
  loginByAccount.fail(account);
  loginByAddress.fail(request.ip);
  return reply.code(400).send(invalidGrant);
}
