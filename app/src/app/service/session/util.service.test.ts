/*
 * Runs UtilService against a started test server with two seeded users, checking when an access
 * token is reused, renewed or dropped together with the session. The server and its users are
 * shared by the whole suite, while the fetch client, the injector and the login's entries are set
 * up anew before each test. A test either logs in through the password grant, which leaves a
 * refresh cookie with the client, or stores a hand-made token, and then asks for an access token.
 * The client's list of sent requests shows whether a renewal was attempted.
 */
import { TestBed } from '@angular/core/testing';
import { jwtDecode } from 'jwt-decode';

import { provideServerLink } from '../../../testing/server-link-providers';
import { SeedUser, ServerSeed } from '../../../testing/server-seed';
import { offline, TestFetch } from '../../../testing/test-fetch';
import { startTestServer, TestServer } from '../../../testing/test-server';
import { ApiService } from '../api/api.service';
import { passwordDigest } from '../api/password-digest';
import { KeyValueService } from '../platform/key-value.service';
import { KEPT_AT_LOGOUT, SessionKey } from './session-keys';
import { UtilService } from './util.service';
import { quietConsole } from '../../../testing/quiet-console';

quietConsole();

/** An unsigned token with the given claims; enough for what the app reads from a token. */
function token(claims: object): string {
  // Base64 becomes the URL-safe form a JWT uses: padding dropped, + turned into - and / into _.
  // btoa throws on characters beyond Latin-1, so claims must stay within that range.
  const part = (value: object) =>
    btoa(JSON.stringify(value)).replace(/=+$/, '').replace(/\+/g, '-').replace(/\//g, '_');
  return `${part({ alg: 'none' })}.${part(claims)}.x`;
}

const expOf = (jwt: string) => jwtDecode<{ exp: number }>(jwt).exp;

describe('UtilService', () => {
  let server: TestServer;
  let seed: ServerSeed;
  let ana: SeedUser;
  let bia: SeedUser;
  let net: TestFetch;
  let util: UtilService;
  let keyValue: KeyValueService;

  beforeAll(async () => {
    server = await startTestServer();
    seed = new ServerSeed(server.url);
    ana = await seed.usuario('Ana', 'ana@x.com', 'pw-ana');
    bia = await seed.usuario('Bia', 'bia@x.com', 'pw-bia');
  }, 60_000);
  afterAll(() => server.stop());

  beforeEach(async () => {
    net = new TestFetch();
    vi.stubGlobal('fetch', net.fetch);
    TestBed.configureTestingModule({ providers: provideServerLink(server.url) });
    util = TestBed.inject(UtilService);
    keyValue = TestBed.inject(KeyValueService);
    // Clears what an earlier test stored for its login; the entries named in KEPT_AT_LOGOUT stay.
    await keyValue.clear(KEPT_AT_LOGOUT);
  });
  afterEach(() => {
    // Without this, the date set by atTime would carry over into later tests and shift their
    // expiry checks.
    vi.useRealTimers();
    vi.unstubAllGlobals();
    vi.restoreAllMocks();
  });

  /** Logs in as a browser would: the grant's refresh cookie is kept by the client, the session stored. */
  async function logIn(user: SeedUser, senha: string): Promise<string> {
    const { access_token } = await TestBed.inject(ApiService).tokenPassword(
      user.email,
      passwordDigest(senha),
    );
    await util.armazenarToken(access_token);
    // Empties the list in place, so later counts leave out the login's own request.
    net.sent.length = 0;
    return access_token;
  }

  // Matches the whole body, so a password grant is not counted as a renewal.
  const refreshes = () => net.sent.filter((r) => r.body === 'grant_type=refresh_token').length;
  const atTime = (seconds: number) => {
    // Only Date is faked; real timers keep running, so requests to the server can still complete.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(seconds * 1000);
  };

  it('stores the token and its claims, in order, and keeps the claims', async () => {
    const set = vi.spyOn(keyValue, 'set');
    const jwt = await logIn(ana, 'pw-ana');
    // Comparing the full call list pins the order and also fails on any extra write.
    expect(set.mock.calls).toEqual([
      [SessionKey.token, jwt],
      [SessionKey.codUsuario, String(ana.codigo)],
      [SessionKey.email, 'ana@x.com'],
      [SessionKey.nome, 'Ana'],
      [SessionKey.foto, expect.any(String)],
    ]);
    expect(util.jwtPayload).toMatchObject({ codigo: ana.codigo, email: 'ana@x.com' });
  });

  it('returns a token whose expiry lies ahead without any request', async () => {
    const jwt = await logIn(ana, 'pw-ana');
    // One second before expiry, exp * 1000 is still greater than the current time, so the token
    // counts as valid.
    atTime(expOf(jwt) - 1);
    const log = vi.spyOn(console, 'log');
    expect(await util.obterAccessToken()).toBe(jwt);
    expect(net.sent).toHaveLength(0);
    expect(log).toHaveBeenCalledWith('Token inválido:', false);
  });

  it.each([
    ['equals the current second', 0],
    ['has passed', 3600],
  ])('renews once a token whose expiry %s, and returns what was stored', async (_case, after) => {
    const jwt = await logIn(ana, 'pw-ana');
    // With 0 added, exp * 1000 equals the current time, and the <= comparison already treats that
    // as expired.
    atTime(expOf(jwt) + after);
    const log = vi.spyOn(console, 'log');
    const renewed = await util.obterAccessToken();
    expect(refreshes()).toBe(1);
    expect(net.sent).toHaveLength(1);
    expect(renewed).toBe(await keyValue.get(SessionKey.token));
    expect(jwtDecode<{ codigo: number }>(renewed).codigo).toBe(ana.codigo);
    expect(log).toHaveBeenCalledWith('Token Inválido');
    expect(log).toHaveBeenCalledWith('Novo access token criado!');
  });

  it('after a renewal the user entries hold the renewed claims', async () => {
    await logIn(ana, 'pw-ana');
    // A stale name shows that the renewal rewrites the entry; codUsuario is left alone because the
    // renewed token is accepted only if its code matches.
    await keyValue.set(SessionKey.nome, 'nome antigo');
    await util.obterNovoAccessToken();
    expect(await keyValue.get(SessionKey.nome)).toBe('Ana');
    expect(await keyValue.get(SessionKey.codUsuario)).toBe(String(ana.codigo));
  });

  it('never renews a token without expiry', async () => {
    const jwt = token({ codigo: ana.codigo, email: 'ana@x.com' });
    await keyValue.set(SessionKey.token, jwt);
    expect(await util.obterAccessToken()).toBe(jwt);
    expect(net.sent).toHaveLength(0);
  });

  it('returns the expired token when the renewal cannot reach the server, and logs the failure', async () => {
    // An exp of 1000 is 1000 seconds after the 1970 epoch, so it is long past without faking the
    // clock.
    const expired = token({ codigo: ana.codigo, exp: 1000 });
    await keyValue.set(SessionKey.token, expired);
    await keyValue.set(SessionKey.codUsuario, String(ana.codigo));
    net.beforeSend = offline;
    const error = vi.spyOn(console, 'error');
    // The network error is caught inside obterNovoAccessToken, so the stored token is read again
    // and returned although expired.
    expect(await util.obterAccessToken()).toBe(expired);
    expect(refreshes()).toBe(1);
    expect(error).toHaveBeenCalledWith('Erro ao renovar token.', expect.anything());
    expect(await keyValue.get(SessionKey.codUsuario)).toBe(String(ana.codigo));
  });

  it('ends the session as "Sair" does when the server refuses the renewal', async () => {
    const expired = token({ codigo: ana.codigo, exp: 1000 });
    await keyValue.set(SessionKey.token, expired);
    await keyValue.set(SessionKey.codUsuario, String(ana.codigo));
    await keyValue.set(SessionKey.email, 'ana@x.com');
    const encerrada = vi.fn();
    // A Subject does not replay, so the subscription must exist before the renewal is refused.
    util.sessaoRecusada.subscribe(encerrada);
    vi.spyOn(console, 'error').mockImplementation(() => undefined);

    // No refresh cookie: the server refuses.
    await expect(util.obterAccessToken()).rejects.toThrow();

    // The refusal itself is caught; the rejection comes from the token read that follows, since
    // ending the session has removed the entry.
    expect(refreshes()).toBe(1);
    expect(encerrada).toHaveBeenCalledTimes(1);
    for (const key of [SessionKey.token, SessionKey.codUsuario, SessionKey.email])
      expect(await keyValue.get(key)).toBeNull();
  });

  it.each([
    { caso: 'renews it when the server still knows the login', cookie: true, fica: true },
    { caso: 'ends the session when the server refuses', cookie: false, fica: false },
  ])(
    'a session with no token, logged in without a connection before a restart, $caso',
    async ({ cookie, fica }) => {
      // The client holds the login's refresh cookie or none; the session's entries hold no token.
      if (cookie) await logIn(ana, 'pw-ana');
      // Removes the stored entries but not the client's cookie, which is what the first case
      // renews with.
      await keyValue.clear(KEPT_AT_LOGOUT);
      // The renewed token is compared with this code; without it even Ana's own token would be
      // discarded.
      await keyValue.set(SessionKey.codUsuario, String(ana.codigo));
      // With no token stored, a non-empty e-mail is what makes obterAccessToken try a renewal
      // instead of failing at once.
      await keyValue.set(SessionKey.email, 'ana@x.com');
      const encerrada = vi.fn();
      util.sessaoRecusada.subscribe(encerrada);
      vi.spyOn(console, 'error').mockImplementation(() => undefined);

      const obtido = util.obterAccessToken();

      if (fica) expect(jwtDecode<{ codigo: number }>(await obtido).codigo).toBe(ana.codigo);
      else await expect(obtido).rejects.toThrow();
      // One request in both cases: a renewed token passes the expiry check that follows, and a
      // refusal leaves no token to check.
      expect(refreshes()).toBe(1);
      expect(encerrada).toHaveBeenCalledTimes(fica ? 0 : 1);
    },
  );

  it('drops a renewed token of somebody else and keeps the session as it was', async () => {
    await logIn(bia, 'pw-bia'); // the client now holds Bia's refresh cookie...
    const anaToken = token({ codigo: ana.codigo, email: 'ana@x.com', nome: 'Ana', exp: 1000 });
    await util.armazenarToken(anaToken); // ...while Ana is the one logged in
    const error = vi.spyOn(console, 'error');
    // The cookie yields a token with Bia's code, which differs from the stored one, so nothing is
    // written and Ana's expired token comes back.
    expect(await util.obterAccessToken()).toBe(anaToken);
    expect(refreshes()).toBe(1);
    expect(await keyValue.get(SessionKey.codUsuario)).toBe(String(ana.codigo));
    expect(await keyValue.get(SessionKey.email)).toBe('ana@x.com');
    expect(error).toHaveBeenCalledWith('Erro ao renovar token.', expect.stringContaining('descartado'));
  });

  it('does not turn a renewal into a session when nobody is logged in', async () => {
    await logIn(bia, 'pw-bia');
    await keyValue.clear(KEPT_AT_LOGOUT); // logged out: the server's cookie outlives the key-value entries
    // The expired token leads to a renewal, but with no codUsuario stored the ownership check
    // fails and Bia's claims are not written.
    await keyValue.set(SessionKey.token, token({ codigo: 0, exp: 1000 })); // e.g. a service token
    await util.obterAccessToken();
    expect(await keyValue.get(SessionKey.email)).toBeNull();
    expect(await keyValue.get(SessionKey.codUsuario)).toBeNull();
  });

  it.each([
    ['no token is stored', null],
    ['the stored text is not a token', 'abc'],
  ])('fails when %s', async (_case, stored) => {
    // Null fails at the token read, with no e-mail present to prompt a renewal; 'abc' fails when
    // jwtDecode parses it.
    if (stored !== null) await keyValue.set(SessionKey.token, stored);
    await expect(util.obterAccessToken()).rejects.toThrow();
  });

  it('fails after logout', async () => {
    await logIn(ana, 'pw-ana');
    await keyValue.clear(KEPT_AT_LOGOUT);
    await expect(util.obterAccessToken()).rejects.toThrow();
    // The client may still hold the cookie, but with the e-mail entry gone no renewal is even
    // attempted.
    expect(net.sent).toHaveLength(0);
  });

  // At second 2000 the limit is 2000 * 1000 ms: exp 2001 lies ahead and is valid, while 2000 and
  // 1999 are expired. Missing values count as invalid, a missing exp as valid.
  it.each([
    [null, true],
    [undefined, true],
    ['', true],
    [token({ exp: 2001 }), false],
    [token({ exp: 2000 }), true],
    [token({ exp: 1999 }), true],
    [token({}), false],
  ])('isAccessTokenInvalido(%s) at second 2000 is %s', (value, result) => {
    atTime(2000);
    expect(util.isAccessTokenInvalido(value)).toBe(result);
  });
});
