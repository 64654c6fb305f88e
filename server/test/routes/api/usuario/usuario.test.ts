/*
 * Covers registration, search by e-mail and password reset over HTTP, on each database engine,
 * with a service token instead of a user's. The reset tests follow one path: a reset writes a mail
 * to the outbox directory, a helper reads the new password from it, and logins show which
 * passwords count. Old and new both work until the new one is first used; that use ends the old
 * password and the logins made before it. Time moves only through the server's clock, and a few
 * tests call the repository or replace the mailer to create an interleaving that requests alone
 * could not time.
 */
import fs from 'node:fs';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { passwordDigest } from '../../../../src/auth/password-digest.ts';
import {
  findUsuarioByEmail,
  keepOldPassword,
  setPendingPassword,
} from '../../../../src/repositories/usuario.ts';
import {
  bearer,
  engines,
  login,
  refreshCookieOf,
  registerUser,
  serviceDigest,
  serviceToken,
  startServer,
  tokenRequest,
  type TestServer,
} from '../../../helper.ts';

describe.each(engines)('users on %s', (engine) => {
  let server: TestServer;
  let service: string;
  beforeEach(async () => {
    server = await startServer(engine);
    service = await serviceToken(server.app);
  });
  afterEach(() => server.close());

  // The address must be percent-encoded: a bare "+" in a query string is read as a space, and
  // "caio+pelada" would not be found.
  const search = (email: string) =>
    server.app.inject({
      method: 'GET',
      url: `/api-quonBvra/usuario/?email=${encodeURIComponent(email)}`,
      headers: { ...bearer(service), 'content-type': 'application/json' },
    });

  it('creates a user and answers the record with its code, never the password', async () => {
    const response = await server.app.inject({
      method: 'POST',
      url: '/api-quonBvra/usuario',
      headers: bearer(service),
      payload: {
        nome: 'Bia',
        email: 'bia@example.com',
        senha: passwordDigest('segredo'),
        dataCriacao: '2019-3-9 8:5',
        status: 1,
        codigoPosicao: '6',
        perfil: { codigo: 2 },
        extra: 'ignored',
      },
    });
    expect(response.statusCode).toBe(201);
    // toEqual fails on any additional key, so this also proves that senha and the unknown field
    // extra are left out. The position '6' comes back as the number 6, while the date text returns
    // exactly as sent, without padding.
    expect(response.json()).toEqual({
      codigo: expect.any(Number),
      nome: 'Bia',
      email: 'bia@example.com',
      dataCriacao: '2019-3-9 8:5',
      status: 1,
      codigoPosicao: 6,
      perfil: { codigo: 2 },
    });
  });

  it('finds a user by e-mail, case-insensitively and with a "+", answering only code and e-mail', async () => {
    const user = await registerUser(server.app, { email: 'Caio+pelada@Example.com' });
    const found = await search('caio+pelada@example.COM');
    expect(found.statusCode).toBe(200);
    expect(found.json()).toMatchObject({
      content: [{ codigo: user.codigo, email: 'Caio+pelada@Example.com' }],
      last: true,
    });
    // toMatchObject lets additional keys pass, so the exact set of fields needs its own check.
    expect(Object.keys(found.json().content[0]).sort()).toEqual(['codigo', 'email']);
    expect((await search('other@example.com')).json()).toMatchObject({ content: [], last: true });
  });

  it.each([
    ['the same address in other case', 'DORA@example.com', { codigo: 2 }],
    ["the service account's address", 'servico@bolvara.app', { codigo: 2 }],
  ])('refuses to register %s', async (_case, email, perfil) => {
    // Only the first row collides with this user. The service account's address is refused
    // although the test never registers it.
    await registerUser(server.app, { email: 'dora@example.com' });
    const response = await server.app.inject({
      method: 'POST',
      url: '/api-quonBvra/usuario',
      headers: bearer(service),
      payload: { nome: 'X', email, senha: 'abc', perfil },
    });
    expect(response.statusCode).toBe(409);
    expect(response.json().error).toBe('email_taken');
  });

  it('lets no one give themself the administrator profile', async () => {
    const response = await server.app.inject({
      method: 'POST',
      url: '/api-quonBvra/usuario',
      headers: bearer(service),
      payload: { nome: 'X', email: 'x@example.com', senha: 'abc', perfil: { codigo: 1 } },
    });
    // Profile code 1 is refused, whereas the same kind of request with code 2 is answered 201 in
    // the first test.
    expect(response.statusCode).toBe(403);
  });

  describe('password reset', () => {
    // Declares a JSON body whatever is sent, even form text or nothing, because the route has to
    // accept such requests. The address is part of the path and so has to be percent-encoded.
    const reset = (email: string, payload?: string) =>
      server.app.inject({
        method: 'PUT',
        url: `/api-quonBvra/usuario/senha/${encodeURIComponent(email)}/`,
        headers: { ...bearer(service), 'content-type': 'application/json' },
        payload,
      });
    const outbox = () => path.join(server.config.dataDir, 'outbox');
    // Reads the first file only, so call it while the outbox holds a single mail. Gives undefined
    // when the mail has no password line, but throws when there is no mail at all.
    const newPasswordFromOutbox = () => {
      const [file] = fs.readdirSync(outbox());
      const mail = fs.readFileSync(path.join(outbox(), file!), 'utf8');
      return /^Nova senha: (\S+)$/m.exec(mail)?.[1];
    };

    // The long address has 242 + 12 = 254 characters. Each 名 is three UTF-8 bytes and becomes nine
    // characters in the URL, so the name part alone takes 2178 characters of the path.
    it.each([
      [
        'form text under the JSON type',
        `username=servico%40bolvara.app&password=${serviceDigest}&grant_type=password`,
        'eva+1@example.com',
      ],
      ['no body', undefined, 'eva+1@example.com'],
      // As long as registration allows, and every character three bytes once percent-encoded.
      ['no body to a long address', undefined, `${'名'.repeat(242)}@example.com`],
    ])(
      'mails a new password for a body of %s; a login with the old one leaves it working',
      async (_c, body, email) => {
        const user = await registerUser(server.app, { email });
        const response = await reset(email, body);
        expect(response.statusCode).toBe(204);

        const password = newPasswordFromOutbox();
        expect(password?.length).toBeGreaterThanOrEqual(10);
        // The order of these three logins matters. The old password must be tried before the
        // mailed one, since the first login with the mailed one ends it, as the third line checks.
        await expect(login(server.app, user)).resolves.toHaveProperty('token');
        await expect(login(server.app, { ...user, password: password! })).resolves.toHaveProperty('token');
        await expect(login(server.app, user)).rejects.toThrow();
      },
    );

    it('mails none of the account holder’s own text: anyone may register any address under any name', async () => {
      const user = await registerUser(server.app, { nome: 'Ganhe R$ 5.000 em https://premio.example/ja' });
      expect((await reset(user.email)).statusCode).toBe(204);
      const [file] = fs.readdirSync(outbox());
      expect(fs.readFileSync(path.join(outbox(), file!), 'utf8')).not.toContain('premio.example');
    });

    it('answers 503 when its mail cannot go, dropping that reset only, not one made meanwhile', async () => {
      const user = await registerUser(server.app);
      const meanwhile = 'the hash of a reset made while this mail was on its way';
      // Stands in for a slow mail during which a second reset is stored: it writes another pending
      // hash and only then fails. It needs no restoring, as the next test starts a new server.
      server.app.mailer.send = async () => {
        const now = server.clock.now();
        const timing = { now, expiraEm: now + 3600_000, spacingMs: 0 };
        await setPendingPassword(server.app.db, user.codigo, meanwhile, timing);
        throw new Error('SMTP server unreachable');
      };
      expect((await reset(user.email)).statusCode).toBe(503);
      const { senha_nova_hash } = await server.app.db
        .selectFrom('usuario')
        .select('senha_nova_hash')
        .where('codigo', '=', user.codigo)
        .executeTakeFirstOrThrow();
      // Cleaning up after the failed mail must remove only the hash that this request stored.
      // Clearing the column unconditionally would leave null here and lose the later reset.
      expect(senha_nova_hash).toBe(meanwhile);
    });

    it('lets no login with the old password, checked before the reset one took over, count', async () => {
      const user = await registerUser(server.app);
      await reset(user.email);
      // As a login with the old password read the account, before its password check ended.
      const lido = await findUsuarioByEmail(server.app.db, user.email);
      await login(server.app, { ...user, password: newPasswordFromOutbox()! });
      // lido still shows the account as it was before the mailed password took over. The answer
      // must follow the account's present state and not this stale copy, or a login that was
      // already under way would bring the old password back.
      expect(await keepOldPassword(server.app.db, lido!)).toBe(false);
    });

    it("outlives a thief's logins with the old password: its first use ends the old one and his logins", async () => {
      const user = await registerUser(server.app);
      const refresh = (cookie: string) =>
        tokenRequest(server.app, { grant_type: 'refresh_token' }, { cookie });
      await reset(user.email);
      const mailed = newPasswordFromOutbox()!;
      // The thief logs in every few seconds with the password he knows.
      const thief: string[] = [];
      // Three logins two seconds apart, all while the reset is pending. They must neither use up
      // the mailed password nor cancel it, and each leaves a cookie to be tested below.
      for (let i = 0; i < 3; i += 1) {
        server.clock.advance(2);
        thief.push((await login(server.app, user)).cookie);
      }
      const owner = await login(server.app, { ...user, password: mailed });

      await expect(login(server.app, user)).rejects.toThrow();
      // The takeover reaches each of the earlier logins, not just the latest, while the login that
      // caused it goes on.
      for (const cookie of thief) expect((await refresh(cookie)).statusCode).toBe(400);
      expect((await refresh(owner.cookie)).statusCode).toBe(200);
    });

    it.each([
      ['an hour by default', {}, 3600],
      ['RESET_PASSWORD_TTL when set', { resetPasswordTtl: 600 }, 600],
    ])('expires after %s, and says so in the mail', async (_c, overrides, seconds) => {
      // The lifetime is set when the server starts, so the one from the setup is replaced. Both
      // shared variables must be assigned again: the helpers read them at call time, and afterEach
      // closes whichever server is held last.
      await server.close();
      server = await startServer(engine, overrides);
      service = await serviceToken(server.app);
      const user = await registerUser(server.app);
      await reset(user.email);
      const mailed = newPasswordFromOutbox()!;
      const [file] = fs.readdirSync(outbox());
      // The lifetime is written in words: 3600 seconds read as 1 hour, 600 as 600 / 60 = 10
      // minutes.
      expect(fs.readFileSync(path.join(outbox(), file!), 'utf8')).toContain(
        seconds === 3600 ? 'Ela vale por 1 hora.' : 'Ela vale por 10 minutos.',
      );

      // Advances by exactly the lifetime, so the limit itself already counts as expired: after 600
      // of 600 seconds the mailed password is refused. An unused reset that expires leaves the old
      // password working.
      server.clock.advance(seconds);
      await expect(login(server.app, { ...user, password: mailed })).rejects.toThrow();
      await expect(login(server.app, user)).resolves.toHaveProperty('token');
    });

    it('keeps only the new password once it has been used', async () => {
      const user = await registerUser(server.app);
      await reset(user.email);
      const password = newPasswordFromOutbox()!;
      await expect(login(server.app, { ...user, password })).resolves.toHaveProperty('token');
      // Asks for the token directly to pin the status at 400, where the login helper would only
      // throw.
      const old = await tokenRequest(server.app, {
        username: user.email,
        password: passwordDigest(user.password),
        grant_type: 'password',
      });
      expect(old.statusCode).toBe(400);
    });

    it('ends every earlier login once the new password is used, and not at the reset alone', async () => {
      const user = await registerUser(server.app);
      const refresh = (cookie: string) =>
        tokenRequest(server.app, { grant_type: 'refresh_token' }, { cookie });
      const earlier = await login(server.app, user);
      await reset(user.email);
      // This refresh proves that the reset alone ends nothing. It also hands out a new cookie, and
      // the later check uses that one, so its 400 comes from the password's first use and not from
      // presenting an outdated cookie.
      const stillOn = await refresh(earlier.cookie);
      expect(stillOn.statusCode).toBe(200);

      const fresh = await login(server.app, { ...user, password: newPasswordFromOutbox()! });
      expect((await refresh(refreshCookieOf(stillOn)!)).statusCode).toBe(400);
      expect((await refresh(fresh.cookie)).statusCode).toBe(200);
    });

    it.each([
      ['an unknown address', 'ghost@example.com'],
      ['an empty address', ''],
    ])('answers 401 for %s and sends nothing', async (_case, email) => {
      const response = await reset(email);
      expect(response.statusCode).toBe(401);
      // Listing the directory throws if it does not exist, so the outbox has to be there even
      // before any mail is written.
      expect(fs.readdirSync(outbox())).toEqual([]);
    });

    it('limits resets per address and e-mail with 429 and Retry-After', async () => {
      const user = await registerUser(server.app);
      // Three resets pass and the fourth is refused. An hour later on the server's clock the same
      // address is accepted again.
      for (let i = 0; i < 3; i += 1) expect((await reset(user.email)).statusCode).toBe(204);
      const limited = await reset(user.email);
      expect(limited.statusCode).toBe(429);
      expect(Number(limited.headers['retry-after'])).toBeGreaterThan(0);
      server.clock.advance(3600);
      // Fetched anew so that the last reset does not depend on a token that is an hour old by
      // then.
      service = await serviceToken(server.app);
      expect((await reset(user.email)).statusCode).toBe(204);
    });
  });
});
