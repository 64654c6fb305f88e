import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { passwordDigest } from '../../../auth/password-digest.ts';
import { verifyDecoy, verifyPassword } from '../../../auth/password-hash.ts';
import { secretEquals } from '../../../auth/secret-compare.ts';
import type { Usuario } from '../../../db/tables/usuario.ts';
import { addressKey } from '../../../limits/address-key.ts';
import {
  keepOldPassword,
  emailKey,
  findUsuarioByEmail,
  keepNewPassword,
  pendingPassword,
} from '../../../repositories/usuario.ts';
import { serviceUnavailable } from '../../../unavailable.ts';
import { tooManyRequests } from '../refusals.ts';
import { accessAnswer, issueUserTokens } from './issue-tokens.ts';

export const invalidGrant = { error: 'invalid_grant', error_description: 'Bad credentials' };

/**
 * Checks the current password and a pending reset one; whichever logs in is the one kept. Each check
 * waits its turn for Argon2, the owner's (`known`) before a crowd's.
 */
async function checkUserPassword(
  app: FastifyInstance,
  usuario: Usuario,
  digest: string,
  known: boolean,
): Promise<boolean> {
  const verify = (hash: string) => app.limits.passwordChecks.run(() => verifyPassword(hash, digest), known);
  if (await verify(usuario.senha_hash)) {
    return keepOldPassword(app.db, usuario);
  }
  const pending = pendingPassword(usuario, app.config.now());
  if (pending && (await verify(pending))) {
    await keepNewPassword(app.db, usuario.codigo, pending);
    return true;
  }
  return false;
}

/**
 * Signed as kind 'service', which the auth hook refuses with 403 on routes that do not list that
 * caller. Its codigo 0 lies below the range of record codes, which start at 1.
 */
function serviceToken(app: FastifyInstance): Promise<string> {
  const claims = { codigo: 0, email: app.config.serviceUser, nome: 'Serviço', foto: '', codigoPerfil: 0 };
  return app.accessTokens.sign(claims, 'service');
}

/** The account whose credentials the password grant names, or undefined when they are wrong. */
async function checkCredentials(
  app: FastifyInstance,
  username: string,
  digest: string,
  known: boolean,
): Promise<Usuario | 'service' | undefined> {
  if (emailKey(username) === emailKey(app.config.serviceUser)) {
    return secretEquals(digest, passwordDigest(app.config.servicePassword)) ? 'service' : undefined;
  }
  const usuario = await findUsuarioByEmail(app.db, username);
  const valid = usuario
    ? await checkUserPassword(app, usuario, digest, known)
    : await app.limits.passwordChecks.run(() => verifyDecoy(digest));
  return usuario && valid ? usuario : undefined;
}

export async function passwordGrant(
  app: FastifyInstance,
  request: FastifyRequest,
  reply: FastifyReply,
  username: string,
  digest: string,
) {
  const account = emailKey(username);
  const attempt = {
    account,
    address: addressKey(request.ip),
    service: account === emailKey(app.config.serviceUser),
  };
  const outcome = await app.limits.login.attempt(attempt, (known) =>
    checkCredentials(app, username, digest, known),
  );
  if ('wait' in outcome) return tooManyRequests(reply, outcome.wait);
  // A crowd of checks passes in a fraction of a second.
  if ('busy' in outcome)
    return serviceUnavailable(reply, 1, 'Too many logins at once; try again in a moment');
  // The service account gets no refresh cookie: its credentials ship in every build anyway.
  if (outcome.value === 'service') return accessAnswer(app, await serviceToken(app));
  if (outcome.value) return issueUserTokens(app, request, reply, outcome.value);
  return reply.code(400).send(invalidGrant);
}
