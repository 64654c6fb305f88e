import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { newPassword } from '../../../auth/new-password.ts';
import { passwordDigest } from '../../../auth/password-digest.ts';
import { hashPassword } from '../../../auth/password-hash.ts';
import { addressKey } from '../../../limits/address-key.ts';
import { hit } from '../../../limits/counters.ts';
import { newPasswordMail } from '../../../mail/new-password-mail.ts';
import {
  dropPendingPassword,
  emailKey,
  findUsuarioByEmail,
  setPendingPassword,
} from '../../../repositories/usuario.ts';
import { tooManyRequests } from '../refusals.ts';
import { resetSchema } from './usuario.schema.ts';
import type { ApiInstance, Validated } from '../type-provider.ts';

/**
 * Mails to one account are this far apart at least: a reset sooner sends none, since the last mail's
 * password still works. Strangers can then neither flood the owner's inbox nor use up his resets.
 */
const MAIL_SPACING_MS = 15 * 60 * 1000;

type ResetRequest = FastifyRequest<{ Params: Validated<typeof resetSchema.params> }>;

async function resetPassword(app: FastifyInstance, request: ResetRequest, reply: FastifyReply) {
  const email = request.params.email ?? '';
  const { counters, quotas } = app.limits;
  const key = emailKey(email);
  const address = addressKey(request.ip);
  const wait = await counters.take([
    hit(quotas.resetByAddress, address),
    hit(quotas.resetByAddressAndEmail, address, key),
  ]);
  if (wait > 0) return tooManyRequests(reply, wait);

  const usuario = email ? await findUsuarioByEmail(app.db, email) : undefined;
  if (!usuario) {
    return reply.code(401).send({ error: 'unknown_email', message: 'No account has this e-mail' });
  }
  const password = newPassword();
  // The current password keeps working: a stranger's reset must not lock the owner out. Nor can a
  // login with the current one throw this away: the reset may be the owner's, against a thief.
  const hash = await hashPassword(passwordDigest(password));
  const { resetPasswordTtl } = app.config;
  const now = app.config.now();
  const timing = { now, expiraEm: now + resetPasswordTtl * 1000, spacingMs: MAIL_SPACING_MS };
  if (!(await setPendingPassword(app.db, usuario.codigo, hash, timing))) return reply.code(204).send();
  try {
    await app.mailer.send(newPasswordMail(usuario.email, password, resetPasswordTtl));
  } catch (error) {
    await dropPendingPassword(app.db, usuario.codigo, hash);
    request.log.error({ err: error }, 'password mail could not be sent');
    return reply.code(503).send({ error: 'mail_unavailable', message: 'The mail could not be sent' });
  }
  return reply.code(204).send();
}

/** The app sends form text under a JSON content type, or nothing: the body is never read. */
export default async function resetPasswordRoute(app: ApiInstance): Promise<void> {
  app.removeAllContentTypeParsers();
  app.addContentTypeParser('*', { parseAs: 'buffer' }, (_request, _body, done) => done(null, undefined));

  const options = { schema: resetSchema, config: { callers: ['service' as const] } };
  const handler = (request: ResetRequest, reply: FastifyReply) => resetPassword(app, request, reply);
  app.put('/usuario/senha/:email/', options, handler);
  // An empty address leaves an empty path segment; it is answered like an unknown one.
  app.put('/usuario/senha/', options, handler);
}
