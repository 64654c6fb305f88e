/*
 * The tests run ApiService against a started test server and check both the requests it sends and
 * what comes back. A replacement for the global fetch records each request in `net.sent`, keeps
 * the cookies, and lets a test delay or answer a request through `beforeSend`. The server is
 * shared by the whole suite, while the fetch replacement, the injector and the service are new for
 * each test. Cases that concern only a request's form, or a missing answer, do without the
 * server's reply.
 */
import { TestBed } from '@angular/core/testing';

import { provideServerLink } from '../../../testing/server-link-providers';
import { ServerSeed } from '../../../testing/server-seed';
import { TestFetch } from '../../../testing/test-fetch';
import { closedServerUrl, startTestServer, TestServer } from '../../../testing/test-server';
import { ApiFailure } from './api-failure';
import { ApiService } from './api.service';
import { passwordDigest } from './password-digest';

const API = '/api-quonBvra';
const BASIC = 'Basic Ym9sdmFyYS1hcHA6Ym9sdmFyYS1kZXYtc2VjcmV0';

describe('ApiService against the server', () => {
  let server: TestServer;
  let seed: ServerSeed;
  let net: TestFetch;
  let api: ApiService;

  // Nothing resets the server between tests, so each test seeds users under e-mails of its own;
  // reusing one could collide with an earlier test. Starting may take up to 60 seconds before the
  // hook fails.
  beforeAll(async () => {
    server = await startTestServer();
    seed = new ServerSeed(server.url);
  }, 60_000);
  afterAll(() => server.stop());

  beforeEach(() => {
    net = new TestFetch();
    // Replaced before the service is created, so no request can go out through the real fetch
    // unrecorded.
    vi.stubGlobal('fetch', net.fetch);
    TestBed.configureTestingModule({ providers: provideServerLink(server.url) });
    api = TestBed.inject(ApiService);
  });
  afterEach(() => vi.unstubAllGlobals());

  // A function and not a value, because `net` is replaced for each test and the newest request
  // changes with each call.
  const last = () => net.sent.at(-1)!;

  it('password grant: form fields in order, "+" encoded, Basic credential, cookies kept', async () => {
    await seed.usuario('Mais', 'a+b@x.com', 'pw');
    const answer = await api.tokenPassword('a+b@x.com', passwordDigest('pw'));
    // A signed JWT has three parts separated by dots: header, payload and signature.
    expect(answer.access_token.split('.')).toHaveLength(3);
    // The body is compared as one string, so the order of the fields counts as well. A bare "+" in
    // a form body would be read as a space, hence %2B.
    expect(last()).toMatchObject({
      method: 'POST',
      url: `${server.url}${API}/oauth/token`,
      body: `username=a%2Bb%40x.com&password=${passwordDigest('pw')}&grant_type=password`,
      credentials: 'include',
      headers: { authorization: BASIC, 'content-type': 'application/x-www-form-urlencoded' },
    });
    expect(net.cookies.size).toBeGreaterThan(0);
  });

  it('a login right after a revocation waits for its answer, so the answer cannot clear the new cookie', async () => {
    const user = await seed.usuario('Volta', 'volta.logo@x.com', 'pw');
    await api.tokenPassword(user.email, passwordDigest('pw'));
    // The executor of a Promise runs at once, so letGo is set before anything uses it, which the
    // compiler cannot see.
    let letGo!: () => void;
    const held = new Promise<void>((resolve) => (letGo = resolve));
    // Only the revocation is held back; any other request goes straight on to the server.
    net.beforeSend = async (request) => {
      if (request.url.endsWith('/oauth/token/revoke')) await held;
    };

    const revocation = api.revogarLogin();
    // Started without awaiting the revocation: the service itself has to put the two in order.
    const login = api.tokenPassword(user.email, passwordDigest('pw'));
    // Leaves a login that did not wait enough time to show up among the sent requests.
    await new Promise((resolve) => setTimeout(resolve, 50));
    // The one match is the login that set up the test; the revocation's address ends in "/revoke"
    // and is not counted.
    expect(net.sent.filter((r) => r.url.endsWith('/oauth/token'))).toHaveLength(1);
    letGo();
    await revocation;
    await login;
    // A refresh lives on the cookie alone, so its success proves that the second login's cookie
    // outlived the revocation.
    await expect(api.tokenRefresh()).resolves.toMatchObject({ token_type: 'bearer' });
  });

  it('password grant without cookies neither sends nor keeps them', async () => {
    const user = await seed.usuario('Sem', 'sem.cookie@x.com', 'pw');
    await api.tokenPassword(user.email, passwordDigest('pw'), false);
    // "omit" makes fetch leave cookies out in both directions; the empty jar below confirms that
    // none was stored.
    expect(last().credentials).toBe('omit');
    expect(net.cookies.size).toBe(0);
  });

  it('refresh grant sends only grant_type and renews from the cookie', async () => {
    const user = await seed.usuario('Renova', 'renova@x.com', 'pw');
    await api.tokenPassword(user.email, passwordDigest('pw'));
    const renewed = await api.tokenRefresh();
    expect(last().body).toBe('grant_type=refresh_token');
    // The middle part of the token is its payload; decoded, it must name the same user who logged
    // in.
    expect(JSON.parse(atob(renewed.access_token.split('.')[1])).codigo).toBe(user.codigo);
  });

  it('service grant sends the digest of the service password', async () => {
    await api.tokenServico();
    expect(last().body).toBe(
      `username=servico%40bolvara.app&password=${passwordDigest('bolvara-servico-dev')}&grant_type=password`,
    );
  });

  it('user look-up and password reset carry an e-mail with "+" intact in query and path', async () => {
    const user = await seed.usuario('Busca', 'c+d@x.com');
    const { access_token } = await api.tokenServico();
    const found = await api.buscarUsuarioPorEmail('c+d@x.com', access_token);
    // In a query, too, a bare "+" can be read as a space, and the look-up would then search for
    // another address.
    expect(last().url).toBe(`${server.url}${API}/usuario/?email=c%2Bd%40x.com`);
    expect(last().headers).toMatchObject({
      authorization: `Bearer ${access_token}`,
      'content-type': 'application/json',
    });
    expect(found.content.map((u) => u.codigo)).toEqual([user.codigo]);

    // The e-mail travels in the path alone, so the PUT has no body.
    await api.redefinirSenha('c+d@x.com', access_token);
    expect(last()).toMatchObject({
      method: 'PUT',
      url: `${server.url}${API}/usuario/senha/c%2Bd%40x.com/`,
      body: null,
    });
  });

  it('user creation stamps the sending time without leading zeros', async () => {
    // Only Date is faked: the request to the server is real and needs its timers to keep running.
    vi.useFakeTimers({ toFake: ['Date'] });
    // Months count from 0, so 2 is March: 9 March 2019, 08:05 local time, is expected as '2019-3-9
    // 8:5'.
    vi.setSystemTime(new Date(2019, 2, 9, 8, 5));
    try {
      const { access_token } = await api.tokenServico();
      const rec = { nome: 'Novo', email: 'novo@x.com', senha: passwordDigest('s'), codigoPosicao: '3' };
      const { codigo } = await api.criarUsuario(rec, access_token);
      expect(codigo).toBeGreaterThan(0);
      // The caller's four fields pass unchanged; the creation time, status and profile are added
      // by the service.
      expect(JSON.parse(last().body!)).toEqual({
        ...rec,
        dataCriacao: '2019-3-9 8:5',
        status: 1,
        perfil: { codigo: 2 },
      });
    } finally {
      // In a finally block, so a failed expectation does not leave the fake clock to the tests
      // after it.
      vi.useRealTimers();
    }
  });

  it('peladas and goal entries: list queries, bodies and the removal status', async () => {
    const user = await seed.usuario('Ana', 'ana@x.com');
    const { codigo: pelada } = await api.criarPelada(
      {
        nome: 'Quinta & Cia',
        local: 'Rua 1',
        tipoPelada: '2',
        codigostatus: 1,
        tipocontrole: null,
        artilheiromoderador: user.codigo,
      },
      user.token,
      'chave-de-teste-pelada',
    );
    // The record passed in has no `artilheiros`; the service adds the moderator as its first
    // member, and so the list below finds the pelada for him.
    expect(JSON.parse(last().body!).artilheiros).toEqual([{ codigo: user.codigo }]);

    const page = await api.listarPeladas(user.codigo, 0, user.token);
    expect(last()).toMatchObject({
      method: 'GET',
      url: `${server.url}${API}/pelada/?artilheiros=${user.codigo}&page=0`,
      body: null,
      headers: { 'content-type': 'application/x-www-form-urlencoded', authorization: `Bearer ${user.token}` },
    });
    expect(page.content.map((p) => p.codigo)).toEqual([pelada]);

    const found = await api.buscarPeladasPorNomeLocal('Quinta & Cia', 'Rua 1', user.token);
    // An unencoded "&" in the name would end the value and start another parameter, leaving only
    // "Quinta " to search for.
    expect(last().url).toBe(`${server.url}${API}/pelada/?nome=Quinta%20%26%20Cia&local=Rua%201`);
    expect(found.content[0].codigo).toBe(pelada);

    const gol = {
      artilheiro: user.codigo,
      pelada: String(pelada),
      data: '2024-05-01 00:00',
      codigoevento: '1',
      quantidadegols: 2,
      status: 1,
      colegas: '',
      publicado: 1,
    };
    const { codigo } = await api.criarGol(gol, user.token, 'chave-de-teste-gol');
    // The change sends the whole record again with one field altered, to the address of the entry
    // just created.
    await api.alterarGol(codigo, { ...gol, quantidadegols: 3 }, user.token);
    expect(last().url).toBe(`${server.url}${API}/gol/${codigo}`);
    const gols = await api.listarGols(user.codigo, pelada, 0, user.token);
    expect(last().url).toBe(`${server.url}${API}/gol/?artilheiro=${user.codigo}&pelada=${pelada}&page=0`);
    // Read back from the server: 3 in place of 2, and still a single entry, so the change did not
    // create a second one.
    expect(gols.content).toMatchObject([{ codigo, quantidadegols: 3 }]);

    // A removal is a change of status, sent as PUT with the bare value 2, not as a DELETE.
    await api.removerGol(codigo, user.token);
    expect(last()).toMatchObject({
      method: 'PUT',
      url: `${server.url}${API}/gol/${codigo}/status`,
      body: '2',
    });
  });

  // Stand-in answers: the requests' form is what is checked here; the server's rules are tested beside it.
  it.each<[string, (api: ApiService) => Promise<unknown>, string, string, string | null]>([
    ['join by name and place', (a) => a.entrarNaPelada(7, 'T'), 'PUT', '/pelada/7/membro', '{}'],
    ['leave or remove', (a) => a.removerMembro(7, 9, 'T'), 'DELETE', '/pelada/7/membro/9', null],
    ['hand over', (a) => a.passarModeracao(7, 9, 'T'), 'PUT', '/pelada/7/moderador', '{"codigo":9}'],
    ['the invite', (a) => a.buscarConvite(7, 'T'), 'GET', '/pelada/7/convite', null],
    ['renew the invite', (a) => a.renovarConvite(7, 'T'), 'POST', '/pelada/7/convite', '{}'],
    ['join with an invite', (a) => a.aceitarConvite('a-b_c/', 'T'), 'POST', '/convite/a-b_c%2F', '{}'],
  ])('%s: method, path and body', async (_case, call, method, path, body) => {
    // A Response with status 204 may not have a body, so DELETE gets null. The JSON for the others
    // holds both `convite` and `codigo`, so one answer serves calls that read either.
    net.beforeSend = (r) =>
      r.method === 'DELETE'
        ? new Response(null, { status: 204 })
        : new Response('{"convite":"x","codigo":7}', {
            status: 200,
            headers: { 'content-type': 'application/json' },
          });
    await call(api);
    // The invite 'a-b_c/' must arrive as a-b_c%2F; a plain slash would split it into two path
    // segments.
    expect(last()).toMatchObject({ method, url: `${server.url}${API}${path}`, body });
    const { authorization, 'content-type': tipo } = last().headers;
    // Of the calls without a body only the DELETE goes without a content type; fetching the
    // invite, a GET, still carries one.
    expect([authorization, tipo]).toEqual([
      'Bearer T',
      body === null && method === 'DELETE' ? undefined : 'application/json',
    ]);
  });

  it('a creation travels under the key it is given; a resend gets the record made first', async () => {
    const user = await seed.usuario('Rep', 'repete@x.com');
    const rec = {
      nome: 'Sexta',
      local: 'Quadra',
      tipoPelada: 1,
      codigostatus: 1,
      tipocontrole: null,
      artilheiromoderador: user.codigo,
    };
    const first = await api.criarPelada(rec, user.token, 'chave-de-teste-pelada-1');
    expect(last().headers['idempotency-key']).toBe('chave-de-teste-pelada-1');
    // The same record under the same key: the server answers with the first one's code and marks
    // it as repeated.
    const again = await api.criarPelada(rec, user.token, 'chave-de-teste-pelada-1');
    // The key decides, not the content: an identical record under a new key is a new pelada.
    const other = await api.criarPelada(rec, user.token, 'chave-de-teste-pelada-2');

    expect(first).toEqual({ codigo: expect.any(Number), repetida: false });
    expect(again).toEqual({ codigo: first.codigo, repetida: true });
    expect(other.codigo).not.toBe(first.codigo);
    // Three calls left two records.
    expect((await api.listarPeladas(user.codigo, 0, user.token)).content).toHaveLength(2);
  });

  it.each([
    { caso: 'the page origin', api: '', bypass: 'true' },
    { caso: 'another origin', api: 'http://127.0.0.1:9', bypass: undefined },
  ])('the service worker is told to stay out of API requests to $caso', async ({ api: srcAPI, bypass }) => {
    // The setup has already created a service for the test server's address; the injector must be
    // discarded before another address can be provided.
    TestBed.resetTestingModule();
    TestBed.configureTestingModule({ providers: provideServerLink(srcAPI) });
    // Answered here because neither address leads to the test server; only the request's headers
    // matter.
    net.beforeSend = () => new Response('{"content":[],"last":true}', { status: 200 });
    await TestBed.inject(ApiService).listarPeladas(1, 0, 'token');
    // For the other origin the header must be absent altogether, not sent with some other value.
    expect(last().headers['ngsw-bypass']).toBe(bypass);
  });

  it.each<[string, () => Promise<unknown>, string, number]>([
    ['a wrong password', () => api.tokenPassword('ninguem@x.com', 'abc'), 'invalid_grant', 400],
    ['no valid token', () => api.listarPeladas(1, 0, 'not-a-token'), 'unauthorized', 401],
    [
      'a refused act',
      async () => api.listarPeladas(1, 0, (await api.tokenServico()).access_token),
      'forbidden',
      403,
    ],
  ])('classifies %s', async (_case, request, kind, status) => {
    // The table holds functions, as `api` is not assigned yet when the table is built; each
    // request starts only here.
    await expect(request()).rejects.toMatchObject({ kind, status });
  });

  it('a request that is never answered fails as offline once 30 seconds have passed', async () => {
    // Set before the call, so the service's time limit is started on the fake clock and no real
    // half minute passes.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] });
    try {
      net.beforeSend = () => new Promise<never>(() => undefined);
      let settled = false;
      // The catch is attached at once: the rejection happens while the clock is being advanced,
      // and would otherwise count as unhandled.
      const failure = api.tokenServico().catch((e: unknown) => e);
      void failure.then(() => (settled = true));
      // Stops one millisecond short of the limit, so the two checks fix it at exactly 30,000 ms.
      await vi.advanceTimersByTimeAsync(29_999);
      expect(settled).toBe(false);
      await vi.advanceTimersByTimeAsync(1);
      expect(await failure).toMatchObject({ kind: 'offline', status: 0 });
    } finally {
      vi.useRealTimers();
    }
  });

  it('a renewal answered after the app stopped waiting still keeps its new cookie', async () => {
    const user = await seed.usuario('Tarde', 'renova.tarde@x.com', 'pw');
    await api.tokenPassword(user.email, passwordDigest('pw'));
    // A snapshot, since comparing the jar with itself could never show a change.
    const usedCookies = new Map(net.cookies);
    let letGo!: () => void;
    const held = new Promise<void>((resolve) => (letGo = resolve));
    // Resolving without a Response only delays the request, which then goes on to the server;
    // returning one would replace the answer.
    net.beforeSend = () => held;

    // Faked only now, after the seeding and the login have run on real time.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    try {
      const renewal = api.tokenRefresh().catch((e: unknown) => e);
      await vi.advanceTimersByTimeAsync(30_000);
      // For the caller the renewal has failed, although its request is still being held and has
      // not been cancelled.
      expect(await renewal).toMatchObject({ kind: 'offline', status: 0 });
    } finally {
      vi.useRealTimers();
    }
    // Only now does the server receive the renewal, whose answer no caller awaits any more.
    // Cancelling the request at the time limit would lose the new cookie and break this test.
    letGo();
    // Polled, because there is no promise left that tells when the late answer has arrived.
    await vi.waitFor(() => expect(net.cookies).not.toEqual(usedCookies));
  });

  it('classifies no answer as offline', async () => {
    const closed = await closedServerUrl();
    // The service from the setup points at the running server, so a new one is built for an
    // address where nothing answers.
    TestBed.resetTestingModule();
    TestBed.configureTestingModule({ providers: provideServerLink(closed) });
    const failure = await TestBed.inject(ApiService)
      .tokenServico()
      .catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(ApiFailure);
    expect(failure).toMatchObject({ kind: 'offline', status: 0 });
  });
});
