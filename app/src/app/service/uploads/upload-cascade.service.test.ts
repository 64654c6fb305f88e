/*
 * Runs the cascade against a test server, a local test database and a fetch that records each
 * request, so a case can compare what was sent with what the rows hold afterwards. The server
 * lives for the whole suite, while `useServer` rebuilds the client side before each test. Cases
 * insert pending rows, call `sincronizacao` with Lu's token, then check the count returned, the
 * requests in order and the `sync` values: 2 is pending, 1 is on the server, 4 is refused.
 * Failures are produced through `net.beforeSend`, a closed address or a proxy that loses answers.
 */
import { TestBed } from '@angular/core/testing';

import { AnswerDroppingProxy, startAnswerDroppingProxy } from '../../../testing/answer-dropping-proxy';
import { provideServerLink } from '../../../testing/server-link-providers';
import { SeedUser, ServerSeed } from '../../../testing/server-seed';
import { openTestDatabase } from '../../../testing/test-database';
import { offline, TestFetch } from '../../../testing/test-fetch';
import { closedServerUrl, startTestServer, TestServer } from '../../../testing/test-server';
import { ApiService } from '../api/api.service';
import { passwordDigest } from '../api/password-digest';
import { DatabaseService } from '../database.service';
import { NoticeService } from '../notice.service';
import { IssuedStatements } from '../rows/issued-statements';
import { usuarioCriado } from '../rows/usuario-rows';
import { GolUploadService } from './gol-upload.service';
import { PeladaUploadService } from './pelada-upload.service';
import { EMAIL_EM_USO, UploadCascadeService } from './upload-cascade.service';
import { quietConsole } from '../../../testing/quiet-console';

quietConsole();

/**
 * The tables `snapshot` reads, so a case that claims nothing changed covers users, players,
 * peladas, memberships and entries together.
 */
const TABLES = ['usuario', 'artilheiro', 'pelada', 'artilheiropelada', 'gol'] as const;

describe('UploadCascadeService', () => {
  let server: TestServer;
  let seed: ServerSeed;
  let lu: SeedUser;
  let net: TestFetch;
  let database: DatabaseService;
  let cascade: UploadCascadeService;
  let notice: ReturnType<typeof vi.fn>;
  // Keeps counting across tests, because the server and its accounts outlive each of them: an
  // e-mail used twice would already be taken the second time.
  let n = 0;

  beforeAll(async () => {
    server = await startTestServer();
    seed = new ServerSeed(server.url);
    lu = await seed.usuario('Lu', 'lu@x.com', 'pw-lu');
  }, 60_000);
  afterAll(() => server.stop());

  beforeEach(async () => {
    await useServer(server.url);
  });
  afterEach(() => vi.unstubAllGlobals());

  // Replaces the whole client side: injector, fetch, database and spies. A test that needs another
  // address calls it again before inserting its rows, since those in the earlier database are not
  // carried over.
  async function useServer(url: string): Promise<void> {
    TestBed.resetTestingModule();
    net = new TestFetch();
    vi.stubGlobal('fetch', net.fetch);
    TestBed.configureTestingModule({ providers: provideServerLink(url) });
    database = await openTestDatabase();
    cascade = TestBed.inject(UploadCascadeService);
    notice = vi.spyOn(TestBed.inject(NoticeService), 'show').mockResolvedValue() as unknown as ReturnType<
      typeof vi.fn
    >;
    // The logged-in user, as the login leaves him: his row, and the session's refresh cookie in the client.
    await sql('INSERT INTO usuario (rowid, codigo_web, nome, email, sync) VALUES (500, ?, ?, ?, 1)', [
      lu.codigo,
      'Lu',
      lu.email,
    ]);
    // The password grant leaves the session's cookie in `net`. Its failure is swallowed because
    // the case without a connection also comes through here, with an address where nothing
    // answers.
    await TestBed.inject(ApiService)
      .tokenPassword(lu.email, passwordDigest('pw-lu'))
      .catch(() => undefined);
    // Forgets the login's own request, so that the lists checked later start with what the cascade
    // sends.
    net.sent.length = 0;
  }

  const sql = async (statement: string, params: unknown[] = []) => {
    const { rows } = await database.dbInstance.executeSql(statement, params);
    return Array.from({ length: rows.length }, (_, i) => rows.item(i));
  };
  // Includes `rowid`, which `*` leaves out when it is not a declared column, and orders by it so
  // that two snapshots can be compared directly.
  const snapshot = async () =>
    Object.fromEntries(
      await Promise.all(TABLES.map(async (t) => [t, await sql(`SELECT rowid, * FROM ${t} ORDER BY rowid`)])),
    );
  const sentPaths = () =>
    net.sent.map((r) => `${r.method} ${r.url.slice(server.url.length + '/api-quonBvra'.length)}`);

  /** A user registered offline: his user and player rows, with the given rowids, both pending. */
  async function pendente(idU: number, idA: number, email = `novo${++n}@x.com`) {
    // The password is stored as its digest. The cascade uses it to ask for the new user's own
    // token, and the row loses it once he has been uploaded.
    await sql(
      'INSERT INTO usuario (rowid, nome, email, codigo_perfil, senha, sync) VALUES (?, ?, ?, 2, ?, 2)',
      [idU, 'Novo', email, passwordDigest('pw-novo')],
    );
    await sql('INSERT INTO artilheiro (rowid, nome, email, codigoposicao, sync) VALUES (?, ?, ?, 4, 2)', [
      idA,
      'Novo',
      email,
    ]);
    return email;
  }

  /** A pelada created on this phone by `moderador` (a code), its membership and goal entries, all pending. */
  async function peladaPendente(rowid: number, moderador: number, quantidades: number[]) {
    // The moderator column receives whatever number the caller passes. With 900 it is the rowid of
    // a user who has no server code yet; in the last group of tests it is a real server code.
    await sql(
      `INSERT INTO pelada (rowid, nome, local, codigotipopelada, codigoartilheiromoderador, codigostatus, sync)
       VALUES (?, 'Nova', 'Praia', 4, ?, 1, 2)`,
      [rowid, moderador],
    );
    await sql('INSERT INTO artilheiropelada (codigoartilheiro, codigopelada, sync) VALUES (?, ?, 2)', [
      moderador,
      rowid,
    ]);
    // One entry per quantity: `[2, 3]` makes two rows, both pointing at the pelada by its local
    // rowid.
    for (const q of quantidades) {
      await sql(
        `INSERT INTO gol (codigopelada, codigoartilheiro, data, codigoevento, quantidadegols, colegas, codigostatus, publicado, sync)
         VALUES (?, ?, '2024-06-01 00:00', 1, ?, '', 1, 1, 2)`,
        [rowid, moderador, q],
      );
    }
  }

  // User and player get different rowids, 900 and 901, so a mix-up between the two would show. The
  // pelada, its membership and its entries name him by 900, the user's rowid, and must end up with
  // his server code.
  it('uploads a pending user, then his pelada, then its entries, and leaves no local rowid behind', async () => {
    const email = await pendente(900, 901);
    await peladaPendente(50, 900, [2, 3]);
    const cookies = new Map(net.cookies);

    // The result counts users, so it is 1 although a pelada and two entries went up as well.
    expect(await cascade.sincronizacao(lu.token)).toBe(1);

    // The order follows the dependencies: the account must exist before its token, and the pelada
    // needs a code before its entries can name it. The membership has no request of its own, yet
    // its row ends with `sync` 1 below.
    expect(sentPaths()).toEqual([
      `GET /usuario/?email=${encodeURIComponent(email)}`,
      'POST /usuario',
      'POST /oauth/token',
      'POST /pelada',
      'POST /gol',
      'POST /gol',
    ]);
    // The third request is the new user's grant. With `omit`, fetch neither sends nor stores
    // cookies, so his login cannot replace the one that keeps Lu logged in.
    const grant = net.sent[2];
    expect(grant.credentials).toBe('omit');
    expect(net.cookies).toEqual(cookies); // the session's refresh cookie is untouched

    const [usuario] = await sql('SELECT codigo_web, senha, sync FROM usuario WHERE rowid = 900');
    const codigo = usuario['codigo_web'];
    expect(usuario).toEqual({ codigo_web: codigo, senha: null, sync: 1 });
    expect(await sql('SELECT codigo_web, sync FROM artilheiro WHERE rowid = 901')).toEqual([
      { codigo_web: codigo, sync: 1 },
    ]);
    const [pelada] = await sql(
      'SELECT codigo_web, codigoartilheiromoderador, sync FROM pelada WHERE rowid = 50',
    );
    expect(pelada).toMatchObject({ codigoartilheiromoderador: codigo, sync: 1 });
    const codigoPelada = pelada['codigo_web'];
    expect(await sql('SELECT * FROM artilheiropelada')).toEqual([
      { codigoartilheiro: codigo, codigopelada: codigoPelada, sync: 1 },
    ]);
    const gols = await sql('SELECT codigo_web, codigopelada, codigoartilheiro, sync FROM gol');
    expect(gols).toEqual([
      { codigo_web: expect.any(Number), codigopelada: codigoPelada, codigoartilheiro: codigo, sync: 1 },
      { codigo_web: expect.any(Number), codigopelada: codigoPelada, codigoartilheiro: codigo, sync: 1 },
    ]);

    // On the server it is all his.
    const token = await seed.login(email, 'pw-novo');
    const api = TestBed.inject(ApiService);
    expect((await api.listarPeladas(codigo, 0, token)).content.map((p) => p.codigo)).toEqual([codigoPelada]);
    const noServidor = await api.listarGols(codigo, codigoPelada, 0, token);
    // Sorted because the order of the server's list is not what is being checked. The default sort
    // compares as text, which is enough for single digits.
    expect(noServidor.content.map((g) => g.quantidadegols).sort()).toEqual([2, 3]);
  });

  // Once his account is on the server, whatever fails after it leaves his rows his own: they name him by
  // his code, and his own next pass sends them.
  it.each([
    { caso: 'no connection for his pelada', falha: (url: string) => url.endsWith('/pelada') },
    {
      caso: 'his own token refused as too many tries',
      falha: (url: string) => url.endsWith('/oauth/token'),
      status: 429,
    },
  ])(
    'an account created before $caso keeps his pelada, membership and entries',
    async ({ falha, status }) => {
      const email = await pendente(900, 901);
      await peladaPendente(50, 900, [2]);
      // Returning `undefined` lets the request go through to the server. The first case has no
      // `status`, so its POST fails as if offline; the second gets a 429 answer built here. The
      // look-up and the creation of the account pass untouched in both.
      net.beforeSend = (r) =>
        r.method === 'POST' && falha(r.url)
          ? status
            ? new Response('{"error":"too_many_requests"}', { status, headers: { 'Retry-After': '60' } })
            : offline()
          : undefined;

      // Still 1: the account was created, and a failure in what follows it does not take it out of
      // the count.
      expect(await cascade.sincronizacao(lu.token)).toBe(1);

      const [{ codigo_web: codigo }] = await sql('SELECT codigo_web FROM usuario WHERE rowid = 900');
      expect(await sql('SELECT codigoartilheiromoderador, sync FROM pelada WHERE rowid = 50')).toEqual([
        { codigoartilheiromoderador: codigo, sync: 2 },
      ]);
      // The membership is half rewritten: the player is already the server code, while the pelada
      // is still rowid 50, because that pelada has no code yet.
      expect(await sql('SELECT codigoartilheiro, codigopelada, sync FROM artilheiropelada')).toEqual([
        { codigoartilheiro: codigo, codigopelada: 50, sync: 2 },
      ]);
      expect(await sql('SELECT codigoartilheiro, sync FROM gol')).toEqual([
        { codigoartilheiro: codigo, sync: 2 },
      ]);

      // His own next pass, once he logs in, sends them.
      net.beforeSend = () => undefined;
      const token = await seed.login(email, 'pw-novo');
      // Peladas go before entries here too, as the pending entry can only be sent once pelada 50
      // has its server code.
      await TestBed.inject(PeladaUploadService).enviarPendentes(codigo as number, token);
      await TestBed.inject(GolUploadService).enviarPendentes(codigo as number, token);
      const api = TestBed.inject(ApiService);
      const [pelada] = (await api.listarPeladas(codigo as number, 0, token)).content;
      expect(pelada).toMatchObject({ nome: 'Nova', artilheiromoderador: codigo });
      expect((await api.listarGols(codigo as number, pelada!.codigo, 0, token)).content).toHaveLength(1);
      expect(await sql('SELECT sync FROM gol')).toEqual([{ sync: 1 }]);
    },
  );

  it('handles two pending users one after the other, each with what was recorded for him', async () => {
    const first = await pendente(900, 901);
    const second = await pendente(910, 911);
    await peladaPendente(50, 900, [1]);
    await cascade.sincronizacao(lu.token);
    // Splits the request list at the second user's look-up. Everything of the first user must come
    // before it, so interleaved uploads would fail one of the two comparisons.
    const secondStarts = sentPaths().indexOf(`GET /usuario/?email=${encodeURIComponent(second)}`);
    expect(sentPaths().slice(0, secondStarts)).toEqual([
      `GET /usuario/?email=${encodeURIComponent(first)}`,
      'POST /usuario',
      'POST /oauth/token',
      'POST /pelada',
      'POST /gol',
    ]);
    // Nothing was recorded for the second user, so his account is created and no token is asked
    // for.
    expect(sentPaths().slice(secondStarts + 1)).toEqual(['POST /usuario']);
    expect(await sql('SELECT sync FROM usuario WHERE rowid IN (900, 910)')).toEqual([
      { sync: 1 },
      { sync: 1 },
    ]);
  });

  it('an e-mail the server already has: sync 4 on both rows, the notice, no post, never selected again', async () => {
    // This account has another password than the `pw-novo` of the pending user, which is what
    // makes the grant fail and the e-mail count as someone else's.
    const taken = await seed.usuario('Ja', `ja${++n}@x.com`);
    await pendente(900, 901, taken.email);
    await peladaPendente(50, 900, [1]);

    expect(await cascade.sincronizacao(lu.token)).toBe(0);

    // One grant with his own digest tells that the account is not his.
    expect(sentPaths()).toEqual([
      `GET /usuario/?email=${encodeURIComponent(taken.email)}`,
      'POST /oauth/token',
    ]);
    expect(net.sent[1]!.body).toContain(`password=${passwordDigest('pw-novo')}`);
    expect(await sql('SELECT sync FROM usuario WHERE rowid = 900')).toEqual([{ sync: 4 }]);
    expect(await sql('SELECT sync FROM artilheiro WHERE rowid = 901')).toEqual([{ sync: 4 }]);
    // Refusal marks the user and player rows alone. The pelada keeps `sync` 2, but is not sent,
    // since its moderator has no account.
    expect(await sql('SELECT sync FROM pelada WHERE rowid = 50')).toEqual([{ sync: 2 }]);
    expect(notice).toHaveBeenCalledWith(EMAIL_EM_USO, 2000);

    net.sent.length = 0;
    // A second run finds no pending user, as `sync` 4 takes him out of the selection, so not even
    // the look-up is repeated.
    await cascade.sincronizacao(lu.token);
    expect(net.sent).toEqual([]);
  });

  it('a taken e-mail leaves alone the downloaded player row of the account that holds it', async () => {
    const taken = await seed.usuario('Ja', `ja${++n}@x.com`);
    await pendente(900, 901, taken.email);
    // The real account plays in one of the logged-in user's peladas, so the merge stored his player row.
    await sql('INSERT INTO artilheiro (rowid, codigo_web, nome, email, sync) VALUES (902, ?, ?, ?, 1)', [
      taken.codigo,
      'Ja',
      taken.email,
    ]);

    await cascade.sincronizacao(lu.token);

    // Both player rows carry the same e-mail, so a refusal that matched by e-mail alone would also
    // mark 902, the row of the account's real owner.
    expect(await sql('SELECT rowid, sync FROM artilheiro ORDER BY rowid')).toEqual([
      { rowid: 901, sync: 4 },
      { rowid: 902, sync: 1 },
    ]);
    expect(notice).toHaveBeenCalledTimes(1);
  });

  it('a look-up answered after the same account reached the server leaves it synchronised and shows nothing', async () => {
    const email = await pendente(900, 901);
    let answerLookUp!: () => void;
    // The executor runs at once, so `answerLookUp` is set before anything calls it; the `!` above
    // tells the type checker so. Until it is called, the look-up waits in `beforeSend`.
    const lookUpHeld = new Promise<void>((resolve) => (answerLookUp = resolve));
    net.beforeSend = async (request) => {
      if (request.url.includes('/usuario/?email=')) await lookUpHeld;
    };
    // Not awaited here: the run cannot finish before the look-up is released, and the rows have to
    // change in between.
    const run = cascade.sincronizacao(lu.token);

    // Meanwhile the registration's own upload creates the account and marks its rows sent.
    const criado = await seed.usuario('Novo', email, 'pw-novo');
    await IssuedStatements.run(database.dbInstance, (issued) =>
      usuarioCriado(issued, { rowidUsuario: 900, rowidArtilheiro: 901 }, criado.codigo),
    );
    answerLookUp();

    // His own digest logs into it: the account is his, and nothing is refused.
    expect(await run).toBe(1);
    expect(await sql('SELECT sync FROM usuario WHERE rowid = 900')).toEqual([{ sync: 1 }]);
    expect(await sql('SELECT sync FROM artilheiro WHERE rowid = 901')).toEqual([{ sync: 1 }]);
    expect(notice).not.toHaveBeenCalled();
  });

  describe('a pending user created on the server by a send whose answer was lost', () => {
    let proxy: AnswerDroppingProxy;
    beforeAll(async () => {
      proxy = await startAnswerDroppingProxy(server.url);
    });
    afterAll(() => proxy.stop());

    it('is taken as his on the next run: one account, his rows synchronised with its code', async () => {
      await useServer(proxy.url);
      const email = await pendente(900, 901);
      await peladaPendente(50, 900, [2]);
      // The request reaches the server and creates the account, but the phone sees a failed send.
      // That is why the first run returns 0 and leaves the row at `sync` 2.
      proxy.dropAnswerTo('POST', /\/usuario$/);

      expect(await cascade.sincronizacao(lu.token)).toBe(0);
      expect(proxy.dropped).toEqual(['POST /api-quonBvra/usuario']);
      expect(await sql('SELECT sync FROM usuario WHERE rowid = 900')).toEqual([{ sync: 2 }]);
      net.sent.length = 0;

      expect(await cascade.sincronizacao(lu.token)).toBe(1);

      // No second creation, and his rows go up with the one grant that told the account was his.
      expect(sentPaths()).toEqual([
        `GET /usuario/?email=${encodeURIComponent(email)}`,
        'POST /oauth/token',
        'POST /pelada',
        'POST /gol',
      ]);
      const token = await seed.login(email, 'pw-novo');
      const api = TestBed.inject(ApiService);
      const contas = (await api.buscarUsuarioPorEmail(email, token)).content;
      // A repeated POST would show here as a second account or as a failed run; the look-up and
      // the grant replace it.
      expect(contas).toHaveLength(1);
      const conta = contas[0];
      expect(await sql('SELECT codigo_web, sync FROM usuario WHERE rowid = 900')).toEqual([
        { codigo_web: conta!.codigo, sync: 1 },
      ]);
      expect(await sql('SELECT codigo_web, sync FROM artilheiro WHERE rowid = 901')).toEqual([
        { codigo_web: conta!.codigo, sync: 1 },
      ]);
      const [pelada] = (await api.listarPeladas(conta!.codigo, 0, token)).content;
      expect(await sql('SELECT codigo_web, sync FROM pelada WHERE rowid = 50')).toEqual([
        { codigo_web: pelada!.codigo, sync: 1 },
      ]);
      expect(await sql('SELECT sync FROM gol')).toEqual([{ sync: 1 }]);
      expect(notice).not.toHaveBeenCalled();
    });
  });

  it('a taken e-mail whose grant gets no answer stays pending for the next login', async () => {
    const taken = await seed.usuario('Ja', `ja${++n}@x.com`);
    await pendente(900, 901, taken.email);
    // The look-up says the e-mail exists, but without an answer to the grant nobody can tell whose
    // account it is. Refusing is permanent, so the rows must stay at 2.
    net.beforeSend = (request) => (request.url.endsWith('/oauth/token') ? offline() : undefined);

    expect(await cascade.sincronizacao(lu.token)).toBe(0);

    expect(await sql('SELECT sync FROM usuario WHERE rowid = 900')).toEqual([{ sync: 2 }]);
    expect(await sql('SELECT sync FROM artilheiro WHERE rowid = 901')).toEqual([{ sync: 2 }]);
    expect(notice).not.toHaveBeenCalled();
  });

  it('without a connection ends at the first look-up and changes nothing', async () => {
    const closed = await closedServerUrl();
    await useServer(closed);
    await pendente(900, 901);
    await pendente(910, 911);
    await peladaPendente(50, 900, [1]);
    const before = await snapshot();

    expect(await cascade.sincronizacao(lu.token)).toBe(0);

    // Two users are pending but one look-up is sent: a connection failure ends the loop instead of
    // repeating itself for 910.
    expect(net.sent.filter((r) => r.url.includes('/usuario/?email='))).toHaveLength(1);
    expect(await snapshot()).toEqual(before);
  });

  it('no pending user: no request', async () => {
    // Lu's own row is in the table with `sync` 1, so this also shows that a user already sent is
    // not selected.
    expect(await cascade.sincronizacao(lu.token)).toBe(0);
    expect(net.sent).toEqual([]);
  });

  describe('a pending user whose rowid is also a server code known here', () => {
    it.each([
      ['the logged-in user', () => lu.codigo],
      [
        'another player known on the phone',
        async () => {
          await sql('INSERT INTO artilheiro (codigo_web, nome, sync) VALUES (777, ?, 1)', ['Outro']);
          return 777;
        },
      ],
    ])(
      'is uploaded, but pending rows that may be those of %s are left alone',
      async (_case, codigoConhecido) => {
        const codigo = await codigoConhecido();
        // The pending user's rowid is deliberately the known code. With 777, a pelada moderated by
        // 777 could belong to him or to Outro, and rewriting it would hand one player's pelada to
        // the other.
        await pendente(codigo, 901);
        // Recorded on this phone by the owner of that server code: they carry his code, not a rowid.
        await peladaPendente(60, codigo, [5]);
        const before = await snapshot();

        expect(await cascade.sincronizacao(lu.token)).toBe(1);

        // The account itself is not ambiguous and goes up. No grant follows, because nothing can
        // be sent in his name with certainty.
        expect(sentPaths().filter((p) => p.startsWith('POST'))).toEqual(['POST /usuario']);
        const after = await snapshot();
        for (const table of ['pelada', 'artilheiropelada', 'gol'])
          expect(after[table]).toEqual(before[table]);
        expect(await sql('SELECT sync, senha FROM usuario WHERE rowid = ?', [codigo])).toEqual([
          { sync: 1, senha: null },
        ]);
      },
    );
  });
});
