/*
 * Drives the OAuth token endpoint and its revoke route over injected HTTP requests, once per
 * database engine. A user login yields a short-lived access token and a refresh cookie; the
 * refresh tests carry that cookie from answer to answer and check which links of the chain still
 * work. Time passes solely through the server's own clock, moved in seconds, so expiry, the reuse
 * grace and the lockout need no waiting. Tests that need other settings start a further server and
 * close it themselves.
 */
import { createHash } from 'node:crypto';
import { decodeJwt, SignJWT } from 'jose';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { buildServer } from '../../../../src/app.ts';
import { passwordDigest } from '../../../../src/auth/password-digest.ts';
import {
  asUser,
  basicAuth,
  engines,
  login,
  refreshCookieOf,
  registerUser,
  serviceDigest,
  startServer,
  tokenRequest,
  type TestServer,
} from '../../../helper.ts';

/**
 * The form names no user: the cookie alone tells the server which login to renew. The cookie
 * argument goes into the Cookie header as it is, so an empty string stands for a request without
 * one.
 */
const refresh = (server: TestServer, cookie: string) =>
  tokenRequest(server.app, { grant_type: 'refresh_token' }, { cookie });

/** A password whose MD5 starts with "00", so the app sends 30 digits. */
function passwordWithZeroPrefix(): string {
  // The loop has no bound because about one MD5 digest in 256 starts with "00", so a few hundred
  // tries usually do. The candidates are numbered, not random, so each run finds the same
  // password.
  for (let i = 0; ; i += 1) {
    const text = `senha${i}`;
    if (createHash('md5').update(text).digest('hex').startsWith('00')) return text;
  }
}

describe.each(engines)('token endpoint on %s', (engine) => {
  let server: TestServer;
  // A fresh server for each test keeps a clock advanced by hours, or an address locked out by
  // wrong guesses, from reaching the next test.
  beforeEach(async () => {
    server = await startServer(engine);
  });
  afterEach(() => server.close());

  it('answers a user login with the claims the app reads and a refresh cookie', async () => {
    // Registered with capitals and logged in without them: the lookup must ignore case, while the
    // claim below keeps the spelling given at registration.
    const user = await registerUser(server.app, { email: 'Ana+gol@Example.com', nome: 'Ana' });
    const response = await tokenRequest(server.app, {
      username: 'ana+gol@example.com',
      password: passwordDigest(user.password),
      grant_type: 'password',
    });

    expect(response.statusCode).toBe(200);
    const body = response.json();
    expect(body).toMatchObject({ token_type: 'bearer', expires_in: 3600 });
    // The clock counts milliseconds and a JWT's exp counts seconds, hence the division. The match
    // is exact, so the token must be stamped from the server's clock and not from the system time.
    expect(decodeJwt(body.access_token)).toMatchObject({
      codigo: user.codigo,
      email: 'Ana+gol@Example.com',
      nome: 'Ana',
      foto: '',
      codigoPerfil: 2,
      exp: server.clock.ms / 1000 + 3600,
    });
    const cookie = response.cookies.find((c) => c.name === 'bolvara_refresh');
    // The path makes a browser send the cookie to the token route and to the revoke route beneath
    // it, and to no other API call.
    expect(cookie).toMatchObject({ httpOnly: true, sameSite: 'Lax', path: '/api-quonBvra/oauth/token' });
    expect(cookie?.secure).toBeFalsy();
    expect(cookie?.value.length).toBeGreaterThanOrEqual(22);
  });

  it('marks the cookie Secure behind a trusted HTTPS proxy only', async () => {
    const user = await registerUser(server.app);
    const form = { username: user.email, password: passwordDigest(user.password), grant_type: 'password' };
    // Without trustProxy the forwarded header is merely something the client wrote, so it must not
    // change how the cookie is marked.
    const untrusted = await tokenRequest(server.app, form, { 'x-forwarded-proto': 'https' });
    expect(untrusted.cookies[0]?.secure).toBeFalsy();

    const proxied = await startServer(engine, { trustProxy: ['127.0.0.1'] });
    // The afterEach hook closes the shared server alone; without the finally a failed assertion
    // would leave this one open.
    try {
      const other = await registerUser(proxied.app);
      const answer = await tokenRequest(
        proxied.app,
        { username: other.email, password: passwordDigest(other.password), grant_type: 'password' },
        { 'x-forwarded-proto': 'https' },
      );
      expect(answer.cookies[0]?.secure).toBe(true);
    } finally {
      await proxied.close();
    }
  });

  it('marks the cookie Secure in production whatever the request says', async () => {
    // No forwarded header is sent in this test, so the flag can come from the production setting
    // alone.
    const production = await startServer(engine, { production: true });
    try {
      const user = await registerUser(production.app);
      const form = { username: user.email, password: passwordDigest(user.password), grant_type: 'password' };
      expect((await tokenRequest(production.app, form)).cookies[0]?.secure).toBe(true);
    } finally {
      await production.close();
    }
  });

  it('accepts a password whose digest lost its leading zeros', async () => {
    const password = passwordWithZeroPrefix();
    // An MD5 digest has 32 hex digits, and without its two leading zeros 30 remain. Checked first,
    // because with a digest of full length the login below would prove nothing about the lost
    // zeros.
    expect(passwordDigest(password)).toHaveLength(30);
    const user = await registerUser(server.app, { password });
    await expect(login(server.app, user)).resolves.toHaveProperty('token');
  });

  it('gives the service account a token and no cookie', async () => {
    const response = await tokenRequest(server.app, {
      username: 'servico@bolvara.app',
      password: serviceDigest,
      grant_type: 'password',
    });
    expect(response.statusCode).toBe(200);
    // With no refresh cookie the service account has nothing to renew from; when its token runs
    // out it has to log in again.
    expect(response.cookies).toHaveLength(0);
    expect(decodeJwt(response.json().access_token)).toMatchObject({ scope: 'service' });
  });

  // Each row spoils the client credential alone. The payload stays the service login that succeeds
  // elsewhere, so the 401 cannot come from the user name or password.
  it.each([
    ['no Basic header', undefined],
    ['wrong secret', `Basic ${Buffer.from('bolvara-app:wrong').toString('base64')}`],
    ['wrong client', `Basic ${Buffer.from('other:bolvara-dev-secret').toString('base64')}`],
    ['not Basic', 'Bearer abc'],
  ])('refuses the client with %s', async (_case, authorization) => {
    // The request is built by hand so that the authorization header can be left out altogether:
    // for undefined the spread adds no key.
    const response = await server.app.inject({
      method: 'POST',
      url: '/api-quonBvra/oauth/token',
      headers: {
        'content-type': 'application/x-www-form-urlencoded',
        ...(authorization ? { authorization } : {}),
      },
      payload: `username=servico%40bolvara.app&password=${serviceDigest}&grant_type=password`,
    });
    expect(response.statusCode).toBe(401);
    expect(response.json()).toEqual({ error: 'invalid_client' });
  });

  it('answers a wrong password and an unknown user alike', async () => {
    const user = await registerUser(server.app);
    const wrong = await tokenRequest(server.app, {
      username: user.email,
      password: 'abc',
      grant_type: 'password',
    });
    // Here the digest is a valid one of an existing user, sent under a name nobody registered, so
    // only the name is at fault.
    const unknown = await tokenRequest(server.app, {
      username: 'nobody@example.com',
      password: passwordDigest(user.password),
      grant_type: 'password',
    });
    const wrongService = await tokenRequest(server.app, {
      username: 'servico@bolvara.app',
      password: 'abc',
      grant_type: 'password',
    });
    // Every body is compared with that of the wrong password, not just by its error code: a
    // differing description would tell a caller which accounts exist.
    for (const response of [wrong, unknown, wrongService]) {
      expect(response.statusCode).toBe(400);
      expect(response.json()).toEqual(wrong.json());
      expect(response.json().error).toBe('invalid_grant');
      expect(response.cookies).toHaveLength(0);
    }
  });

  // A missing grant is a malformed request, an unknown one an unsupported grant. The NUL row has
  // all its fields and a known grant, so invalid_request instead of invalid_grant shows that the
  // character itself is refused.
  it.each([
    ['unknown grant', { grant_type: 'client_credentials' }, 'unsupported_grant_type'],
    ['no password', { grant_type: 'password', username: 'a@b.c' }, 'invalid_request'],
    ['no grant', { username: 'a@b.c' }, 'invalid_request'],
    [
      'a NUL in the user name',
      { grant_type: 'password', username: 'a\u0000@b.c', password: 'abc' },
      'invalid_request',
    ],
  ])('refuses a request with %s', async (_case, form, error) => {
    const response = await tokenRequest(server.app, form as Record<string, string>);
    expect(response.statusCode).toBe(400);
    expect(response.json().error).toBe(error);
  });

  it('rotates the refresh token and renews the access token from the cookie alone', async () => {
    const user = await registerUser(server.app);
    const first = await login(server.app, user);
    server.clock.advance(120);

    const renewed = await refresh(server, first.cookie);
    expect(renewed.statusCode).toBe(200);
    expect(decodeJwt(renewed.json().access_token)).toMatchObject({ codigo: user.codigo });
    const next = refreshCookieOf(renewed);
    // Checked before the comparison, since undefined would also differ from the first cookie and
    // let a missing rotation pass.
    expect(next).toBeDefined();
    expect(next).not.toBe(first.cookie);
    expect((await refresh(server, next!)).statusCode).toBe(200);
  });

  it('revokes the whole login when a spent refresh token comes back', async () => {
    const user = await registerUser(server.app);
    const first = await login(server.app, user);
    const second = refreshCookieOf(await refresh(server, first.cookie))!;
    // One second past the grace, the spent token no longer counts as a renewal that crossed
    // another, but as reuse.
    server.clock.advance(server.config.refreshReuseGrace + 1);

    const replay = await refresh(server, first.cookie);
    expect(replay.statusCode).toBe(400);
    expect(replay.json().error).toBe('invalid_grant');
    // The second token was never used, so its refusal shows that the replay ended the whole login
    // and not just the token replayed.
    expect((await refresh(server, second)).statusCode).toBe(400);
    // A fresh login still works.
    await expect(login(server.app, user)).resolves.toHaveProperty('token');
  });

  it('lets two renewals that raced with one cookie both succeed, only one of them going on', async () => {
    const user = await registerUser(server.app);
    const { cookie } = await login(server.app, user);
    // Both requests carry the same unspent cookie. Whichever is served first rotates it; the other
    // then presents a spent token, but within the grace.
    const answers = await Promise.all([refresh(server, cookie), refresh(server, cookie)]);
    expect(answers.map((a) => a.statusCode)).toEqual([200, 200]);
    for (const answer of answers) {
      expect(decodeJwt(answer.json().access_token)).toMatchObject({ codigo: user.codigo });
    }
    // Which answer holds the new cookie is not fixed, so the test filters for it instead of taking
    // the first. The loser gets an access token without a cookie.
    const successors = answers.map(refreshCookieOf).filter((c) => c !== undefined);
    expect(successors).toHaveLength(1);
    // The successor still works, so the losing renewal was not taken for reuse and did not revoke
    // the login.
    expect((await refresh(server, successors[0]!)).statusCode).toBe(200);
  });

  it('answers a replay within the grace with an access token only, so its chain ends there', async () => {
    const user = await registerUser(server.app);
    const first = await login(server.app, user);
    const second = refreshCookieOf(await refresh(server, first.cookie))!;
    // One second before the grace ends. With a grace of 30, say, the replay comes at second 29,
    // and the two seconds added further down lead to 31.
    server.clock.advance(server.config.refreshReuseGrace - 1);

    const replay = await refresh(server, first.cookie);
    expect(replay.statusCode).toBe(200);
    expect(decodeJwt(replay.json().access_token)).toMatchObject({ codigo: user.codigo });
    // A second cookie here would split the login into two living chains, and a copied token could
    // go on unnoticed beside its owner's.
    expect(replay.cookies).toHaveLength(0);
    // The rotated chain is the only one that goes on ...
    const third = refreshCookieOf(await refresh(server, second))!;
    expect(third).toBeDefined();
    // ... and the replayed token, all its holder has, ends the login once the grace is over.
    server.clock.advance(2);
    // The grace runs from the moment the token was spent: the replay accepted inside it did not
    // start it anew.
    expect((await refresh(server, first.cookie)).statusCode).toBe(400);
    expect((await refresh(server, third)).statusCode).toBe(400);
  });

  describe('revocation', () => {
    // The login to end is named by the cookie and the body stays empty. The client credential can
    // be replaced to show that it is checked here too.
    const revoke = (cookie: string, authorization = basicAuth) =>
      server.app.inject({
        method: 'POST',
        url: '/api-quonBvra/oauth/token/revoke',
        headers: { authorization, 'content-type': 'application/x-www-form-urlencoded', cookie },
        payload: '',
      });

    it("ends the caller's own login, clears its cookie and leaves his other logins alone", async () => {
      const user = await registerUser(server.app);
      const phone = await login(server.app, user);
      const tablet = await login(server.app, user);
      const renewed = refreshCookieOf(await refresh(server, phone.cookie))!;

      const response = await revoke(renewed);
      expect(response.statusCode).toBe(200);
      // A browser replaces a cookie only under the same name and path, so the clearing cookie must
      // repeat the path with which the login set it.
      expect(response.cookies).toEqual([
        expect.objectContaining({ name: 'bolvara_refresh', value: '', path: '/api-quonBvra/oauth/token' }),
      ]);
      expect((await refresh(server, renewed)).statusCode).toBe(400);
      expect((await refresh(server, tablet.cookie)).statusCode).toBe(200);
    });

    // A client that missed the answer to its last renewal holds just the spent token and must
    // still be able to log out. The clock stands still, so the token is within the grace.
    it('ends the login from a spent token of it too', async () => {
      const user = await registerUser(server.app);
      const { cookie } = await login(server.app, user);
      const renewed = refreshCookieOf(await refresh(server, cookie))!;
      expect((await revoke(cookie)).statusCode).toBe(200);
      expect((await refresh(server, renewed)).statusCode).toBe(400);
    });

    // Status and empty body equal those of a successful revocation, so the answer does not tell
    // whether the token existed.
    it.each([
      ['no cookie', ''],
      ['an unknown cookie', 'bolvara_refresh=made-up'],
    ])('answers %s alike', async (_case, cookie) => {
      const response = await revoke(cookie);
      expect(response.statusCode).toBe(200);
      expect(response.body).toBe('');
    });

    it('leaves no renewed login alive when a renewal and the revocation cross, also in two processes', async () => {
      // A second app on the same configuration stands for another process. In odd rounds the
      // renewal goes to it while the revocation goes to the first, so a lock held in one app's
      // memory could not put them in order.
      const second = await buildServer(server.config);
      try {
        const user = await registerUser(server.app);
        // Either request may win a round, so the race is repeated, ten times within one app and
        // ten times across the two.
        for (let round = 0; round < 20; round += 1) {
          const { cookie } = await login(server.app, user);
          const [renewal] = await Promise.all([
            tokenRequest(round % 2 ? second : server.app, { grant_type: 'refresh_token' }, { cookie }),
            revoke(cookie),
          ]);
          const successor = refreshCookieOf(renewal);
          // If the renewal won, its new cookie must have died with the login. If the revocation
          // won, there is no successor to try.
          if (successor) expect((await refresh(server, successor)).statusCode).toBe(400);
          // On a living login a token just spent would still get 200 within the grace, so 400
          // shows in both outcomes that the login has ended.
          expect((await refresh(server, cookie)).statusCode).toBe(400);
        }
      } finally {
        await second.close();
      }
    });

    it('refuses a client without its credential and revokes nothing', async () => {
      const user = await registerUser(server.app);
      const { cookie } = await login(server.app, user);
      const response = await revoke(cookie, `Basic ${Buffer.from('bolvara-app:wrong').toString('base64')}`);
      expect(response.statusCode).toBe(401);
      expect(response.json()).toEqual({ error: 'invalid_client' });
      // The refresh succeeds afterwards, so the client was refused before the cookie had any
      // effect.
      expect((await refresh(server, cookie)).statusCode).toBe(200);
    });
  });

  it('ends a login at the absolute refresh lifetime', async () => {
    const user = await registerUser(server.app);
    let { cookie } = await login(server.app, user);
    // Renewed ten seconds before the end and tried twenty seconds later, the new token is only 20
    // seconds old but the login is ten seconds past its lifetime. Rotation must hand on the
    // original end, not begin a new term.
    server.clock.advance(server.config.refreshTokenTtl - 10);
    const late = await refresh(server, cookie);
    expect(late.statusCode).toBe(200);
    cookie = refreshCookieOf(late)!;
    server.clock.advance(20);
    expect((await refresh(server, cookie)).statusCode).toBe(400);
  });

  it.each([
    ['no cookie', ''],
    ['an unknown cookie', 'bolvara_refresh=made-up'],
  ])('refuses a refresh with %s', async (_case, cookie) => {
    const response = await refresh(server, cookie);
    expect(response.statusCode).toBe(400);
    expect(response.json().error).toBe('invalid_grant');
  });

  describe('access tokens', () => {
    // An ordinary protected route serves as the probe: 200 means that the token was accepted, 401
    // that it was not.
    const listPeladas = (token: string, codigo: number) =>
      asUser(server.app, token, { method: 'GET', url: `/api-quonBvra/pelada/?artilheiros=${codigo}&page=0` });

    it('are refused once expired', async () => {
      const user = await registerUser(server.app);
      const { token } = await login(server.app, user);
      expect((await listPeladas(token, user.codigo)).statusCode).toBe(200);
      // The clock lands exactly on exp, since the token lives 3600 seconds. It must be refused at
      // that very second, without leeway.
      server.clock.advance(3600);
      const response = await listPeladas(token, user.codigo);
      expect(response.statusCode).toBe(401);
      expect(response.headers['www-authenticate']).toMatch(/^Bearer/);
    });

    it('are refused when forged, unsigned or of another kind', async () => {
      const user = await registerUser(server.app);
      const { token } = await login(server.app, user);
      const [header, payload] = token.split('.');
      // The claims name another user but keep the original signature, which no longer fits the
      // changed payload.
      const claims = { ...decodeJwt(token), codigo: user.codigo + 1 };
      const tampered = `${header}.${Buffer.from(JSON.stringify(claims)).toString('base64url')}.${token.split('.')[2]}`;
      // Declares that it needs no signature and leaves the third part empty; a verifier that took
      // the algorithm from the token would accept it.
      const none = `${Buffer.from('{"alg":"none","typ":"at+jwt"}').toString('base64url')}.${payload}.`;
      // Claims, algorithm and type are those of a real token; only the signing key differs.
      const otherKey = await new SignJWT(decodeJwt(token))
        .setProtectedHeader({ alg: 'HS256', typ: 'at+jwt' })
        .sign(new TextEncoder().encode('x'.repeat(48)));
      const noType = await new SignJWT(decodeJwt(token))
        .setProtectedHeader({ alg: 'HS256' })
        .sign(new TextEncoder().encode('x'.repeat(48)));
      for (const bad of [tampered, none, otherKey, noType, 'not-a-jwt', `${header}.${payload}`]) {
        expect((await listPeladas(bad, user.codigo)).statusCode).toBe(401);
      }
    });
  });

  it('refuses a guessing address with 429 and Retry-After, never the owner elsewhere or later', async () => {
    const user = await registerUser(server.app);
    const wrong = { username: user.email, password: 'abc', grant_type: 'password' };
    const right = { ...wrong, password: passwordDigest(user.password) };
    // Sets the peer address of the injected request, so one test can speak for two clients.
    const from = (remoteAddress: string, form: Record<string, string>) =>
      server.app.inject({
        method: 'POST',
        url: '/api-quonBvra/oauth/token',
        remoteAddress,
        headers: { authorization: basicAuth, 'content-type': 'application/x-www-form-urlencoded' },
        payload: new URLSearchParams(form).toString(),
      });
    // Ten wrong guesses are still answered as ordinary failures; the limit takes hold from the
    // next request on.
    for (let i = 0; i < 10; i += 1) expect((await from('203.0.113.1', wrong)).statusCode).toBe(400);

    // The right password is refused too, otherwise the limit would still tell a guesser when he
    // has hit it.
    const limited = await from('203.0.113.1', right);
    expect(limited.statusCode).toBe(429);
    // The clock has not moved since the guesses, so the whole window of 900 seconds is left to
    // wait.
    expect(Number(limited.headers['retry-after'])).toBe(15 * 60);
    // The same user gets in from another address, so failed guesses cannot lock an owner out of
    // his account everywhere.
    expect((await from('198.51.100.2', right)).statusCode).toBe(200);

    server.clock.advance(15 * 60);
    expect((await from('203.0.113.1', right)).statusCode).toBe(200);
  });

  it('takes a JSON body as well as a form', async () => {
    const response = await server.app.inject({
      method: 'POST',
      url: '/api-quonBvra/oauth/token',
      headers: { authorization: basicAuth, 'content-type': 'application/json' },
      payload: { grant_type: 'password', username: 'servico@bolvara.app', password: serviceDigest },
    });
    expect(response.statusCode).toBe(200);
  });
});
