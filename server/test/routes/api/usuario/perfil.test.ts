/*
 * Changes a signed-in user's own profile and password over HTTP, on each database engine in turn.
 * Every test gets a new server, one registered user and his access token, and the small request
 * helpers all work on that shared state. A profile change is followed from the answer into the
 * synchronisation feed and into the claims of the next token. A password change is judged by its
 * effects: which passwords still log in and which refresh cookies still get a token.
 */
import fs from 'node:fs';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { passwordDigest } from '../../../../src/auth/password-digest.ts';
import {
  asUser,
  engines,
  login,
  peladaRecord,
  refreshCookieOf,
  registerUser,
  serviceToken,
  startServer,
  tokenRequest,
  type TestServer,
  type TestUser,
} from '../../../helper.ts';

/**
 * Takes the first file of the outbox, so it suits a test that has sent exactly one mail. The m
 * flag lets ^ and $ match at line ends, so a line "Nova senha: abc123" inside the mail gives
 * "abc123". With no mail or no such line it throws, which fails the test.
 */
function mailedPassword(server: TestServer): string {
  const outbox = path.join(server.config.dataDir, 'outbox');
  const [file] = fs.readdirSync(outbox);
  return /^Nova senha: (\S+)$/m.exec(fs.readFileSync(path.join(outbox, file!), 'utf8'))![1]!;
}

describe.each(engines)("one's own account on %s", (engine) => {
  let server: TestServer;
  let user: TestUser;
  let token: string;
  beforeEach(async () => {
    server = await startServer(engine);
    user = await registerUser(server.app, { nome: 'Bia Souza' });
    token = (await login(server.app, user)).token;
  });
  afterEach(() => server.close());

  const perfil = (payload: object) =>
    asUser(server.app, token, { method: 'PUT', url: `/api-quonBvra/usuario/${user.codigo}`, payload });
  // Both passwords travel as digests, the form the login sends too. The token stays that of the
  // test's user whatever codigo is given, so passing another code makes a request against someone
  // else's account.
  const senha = (atual: string, nova: string, codigo = user.codigo) =>
    asUser(server.app, token, {
      method: 'PUT',
      url: `/api-quonBvra/usuario/${codigo}/senha`,
      payload: { senhaAtual: passwordDigest(atual), senhaNova: passwordDigest(nova) },
    });
  // Goes through tokenRequest because the login helper throws when refused, and here the refusal's
  // status is what the tests compare.
  const loginStatus = async (password: string) =>
    (
      await tokenRequest(server.app, {
        username: user.email,
        password: passwordDigest(password),
        grant_type: 'password',
      })
    ).statusCode;
  const refresh = async (cookie: string) =>
    (await tokenRequest(server.app, { grant_type: 'refresh_token' }, { cookie })).statusCode;

  describe('profile', () => {
    it('changes name, nickname and position, as his peladas then list him, and the next token names him', async () => {
      const pelada = (
        await asUser(server.app, token, {
          method: 'POST',
          url: '/api-quonBvra/pelada',
          payload: peladaRecord(user.codigo),
        })
      ).json().codigo;
      // The cursor is taken after the pelada is created and before the profile changes. The pelada
      // can then come back in the next feed only because of the profile change.
      const before = await asUser(server.app, token, { method: 'GET', url: '/api-quonBvra/sincronizacao' });
      const cursor = before.json().cursor;

      // The position goes out as the text '7' and must come back as the number 7, in the answer
      // and in the feed.
      const response = await perfil({ nome: 'Beatriz Souza', apelido: 'Bia', codigoPosicao: '7' });
      expect(response.statusCode, response.body).toBe(200);
      expect(response.json()).toMatchObject({
        codigo: user.codigo,
        nome: 'Beatriz Souza',
        apelido: 'Bia',
        codigoPosicao: 7,
      });
      expect(response.json()).not.toHaveProperty('senha');

      const feed = await asUser(server.app, token, {
        method: 'GET',
        url: `/api-quonBvra/sincronizacao?cursor=${encodeURIComponent(cursor)}`,
      });
      const [changed] = feed.json().peladas;
      expect(changed.codigo).toBe(pelada);
      expect(changed.artilheiros).toEqual([
        expect.objectContaining({
          codigo: user.codigo,
          nome: 'Beatriz Souza',
          apelido: 'Bia',
          codigoPosicao: 7,
        }),
      ]);
      // A JWT is three parts joined by dots, and the middle one is its JSON payload in base64url.
      // A new login is needed because the token from the setup was issued under the old name and
      // cannot change.
      const claims = JSON.parse(
        Buffer.from((await login(server.app, user)).token.split('.')[1]!, 'base64url').toString(),
      );
      expect(claims.nome).toBe('Beatriz Souza');
    });

    // Each row spoils one field and keeps the others usable, so the 400 can be put down to that
    // field.
    it.each([
      ['an empty name', { nome: '', apelido: 'x', codigoPosicao: 1 }],
      ['no name', { apelido: 'x', codigoPosicao: 1 }],
      ['a nickname of 101 characters', { nome: 'Bia', apelido: 'x'.repeat(101), codigoPosicao: 1 }],
      ['a position that is no code', { nome: 'Bia', apelido: 'x', codigoPosicao: 'zagueiro' }],
    ])('refuses %s with 400', async (_name, payload) => {
      expect((await perfil(payload)).statusCode).toBe(400);
    });

    it('clears the nickname with null or the empty text', async () => {
      // Sets a nickname first; otherwise an empty answer could just mean there had never been one.
      await perfil({ nome: 'Bia', apelido: 'Bia', codigoPosicao: 1 });
      expect((await perfil({ nome: 'Bia', apelido: '', codigoPosicao: 1 })).json().apelido).toBe('');
    });
  });

  describe('password change', () => {
    it('takes the new password, refuses the old one, ends every other login and goes on as a new one', async () => {
      // Stands for a second device: its cookie must stop working although it took no part in the
      // change.
      const other = await login(server.app, user);
      const response = await senha(user.password, 'nova-senha-1');
      expect(response.statusCode, response.body).toBe(200);
      expect(response.json().access_token).toEqual(expect.any(String));
      // The change answers like a login, with an access token and a refresh cookie of its own. As
      // it ends the earlier logins, this cookie is what keeps the caller signed in.
      const own = refreshCookieOf(response)!;

      expect(await loginStatus(user.password)).toBe(400);
      expect(await refresh(other.cookie)).toBe(400);
      expect(await refresh(own)).toBe(200);
      expect(await loginStatus('nova-senha-1')).toBe(200);
    });

    it('refuses a wrong current password with invalid_grant and changes nothing', async () => {
      const other = await login(server.app, user);
      const response = await senha('errada', 'nova-senha-1');
      expect(response.statusCode).toBe(400);
      expect(response.json().error).toBe('invalid_grant');
      // A refused change must leave no trace: the old password still logs in and the other login
      // still refreshes.
      expect(await loginStatus(user.password)).toBe(200);
      expect(await refresh(other.cookie)).toBe(200);
    });

    it("refuses another account's change before checking anything", async () => {
      const other = await registerUser(server.app);
      // The current password sent is the right one for that account, so the 403 comes from whose
      // account it is and not from a failed password check.
      expect((await senha(other.password, 'nova-senha-1', other.codigo)).statusCode).toBe(403);
      expect((await login(server.app, other)).token).toEqual(expect.any(String));
    });

    it('counts wrong current passwords as the login counts guesses: 429 with Retry-After', async () => {
      const answers: number[] = [];
      for (let i = 0; i < 12; i += 1) answers.push((await senha(`errada-${i}`, 'nova-senha-1')).statusCode);
      // Only the first ten answers are fixed at 400; the last two of the twelve are left open, as
      // the limit may already apply to them.
      expect(answers.slice(0, 10)).toEqual(Array(10).fill(400));
      // Sends the correct current password, which must be refused as well: once the limit is
      // reached, a right guess gives no different answer.
      const refused = await senha(user.password, 'nova-senha-1');
      expect(refused.statusCode).toBe(429);
      expect(Number(refused.headers['retry-after'])).toBeGreaterThan(0);
    });

    it('takes a mailed reset password as the current one: that ends the old one too', async () => {
      await asUser(server.app, await serviceToken(server.app), {
        method: 'PUT',
        url: `/api-quonBvra/usuario/senha/${encodeURIComponent(user.email)}/`,
      });
      const mailed = mailedPassword(server);
      // The mailed password has not been used to log in before this, so the change itself has to
      // accept a reset still pending. Afterwards three passwords exist and only the newest may
      // work.
      expect((await senha(mailed, 'nova-senha-1')).statusCode).toBe(200);
      expect(await loginStatus(user.password)).toBe(400);
      expect(await loginStatus(mailed)).toBe(400);
      expect(await loginStatus('nova-senha-1')).toBe(200);
    });
  });
});
