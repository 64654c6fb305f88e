/*
 * Runs the download against a real test server and checks what each pass asks of the change feed
 * and leaves in the local database. The server is shared by the tests, so each one seeds a world
 * of its own, while the local database and the recorded requests start afresh. Requests go through
 * a stubbed fetch whose `beforeSend` hook can page, alter or fail the feed's answers. Most checks
 * compare the cursors sent with those served: a null cursor means everything was asked for, any
 * other only what changed since.
 */
import { TestBed } from '@angular/core/testing';

import { DownloadWorld, downloadWorld, localRows, todosGols } from '../../../testing/download-world';
import { provideServerLink } from '../../../testing/server-link-providers';
import { ServerSeed } from '../../../testing/server-seed';
import { openTestDatabase } from '../../../testing/test-database';
import { answer, offline, SentRequest, TestFetch } from '../../../testing/test-fetch';
import { startTestServer, TestServer } from '../../../testing/test-server';
import { RANKING_DE_ARTILHEIROS } from '../../pages/peladas/ranking/pelada-ranking';
import { PaginaDeMudancas } from '../api/server-records';
import { DatabaseService } from '../database.service';
import { IssuedStatements } from '../rows/issued-statements';
import { peladaRecusada } from '../rows/pelada-rows';
import { DownloadMergeService } from './download-merge.service';

// The server's own answer, for a stand-in that changes it; the tests stub the global fetch.
const realFetch = globalThis.fetch;

const doFeed = (r: SentRequest) => r.url.includes('/sincronizacao');
/**
 * Null when the request carries no cursor, which is how the tests recognise a download from the
 * beginning.
 */
const cursorDe = (r: SentRequest) => new URL(r.url).searchParams.get('cursor');

describe('DownloadMergeService through the change feed', () => {
  let server: TestServer;
  let seed: ServerSeed;
  let net: TestFetch;
  let database: DatabaseService;
  let local: ReturnType<typeof localRows>;
  /** The feed's answers as they reached the app, in order. */
  let respostas: PaginaDeMudancas[];

  beforeAll(async () => {
    server = await startTestServer();
    seed = new ServerSeed(server.url);
  }, 60_000);
  // `server` is still undefined when starting it failed; the optional call keeps that first error
  // from being followed by a second one here.
  afterAll(() => server?.stop());

  beforeEach(async () => {
    net = new TestFetch();
    vi.stubGlobal('fetch', net.fetch);
    TestBed.configureTestingModule({ providers: provideServerLink(server.url) });
    database = await openTestDatabase();
    local = localRows(database);
    respostas = [];
  });
  afterEach(() => vi.unstubAllGlobals());

  const baixar = (w: DownloadWorld) =>
    TestBed.inject(DownloadMergeService).buscarPeladas(w.lu.codigo, w.lu.token);
  // Read afresh on every call. A request is already counted while `beforeSend` handles it, so a
  // length of 3 inside the hook means the third request is the one being answered.
  const pedidos = () => net.sent.filter(doFeed);
  const cursores = () => local.sql('SELECT codigousuario, cursor FROM cursor_download');

  /**
   * The feed's real answers, `limite` records a page, with `muda` applied to each; every other request
   * goes out as it is.
   */
  const paginas = (limite: number, muda: (p: PaginaDeMudancas) => PaginaDeMudancas = (p) => p) => {
    // Returning nothing lets a request go out unchanged; returning a response answers it in the
    // server's place.
    net.beforeSend = async (r) => {
      if (!doFeed(r)) return;
      const url = `${r.url}${r.url.includes('?') ? '&' : '?'}limite=${limite}`;
      // Goes through the fetch kept from before the stub, so this inner request is neither
      // recorded in `net.sent` nor caught by this same hook again.
      const response = await realFetch(url, { headers: r.headers });
      // A refusal reaches the app as it came and is not recorded, so `respostas` holds served
      // pages only.
      if (!response.ok) return response;
      const pagina = muda(await response.json());
      respostas.push(pagina);
      return Response.json(pagina);
    };
  };

  it("pages one after another, each asked with the last one's cursor; the pass's cursor is kept for the user, and with nothing new the next pass is one request", async () => {
    const w = await downloadWorld(seed);
    paginas(2);

    expect(await baixar(w)).toBe(true);

    expect(await local.golCodes()).toEqual(todosGols(w));
    expect(respostas.length).toBeGreaterThanOrEqual(3);
    // With three pages whose cursors are a, b and c, the requests must carry null, a and b; c is
    // not asked with until the next pass.
    expect(pedidos().map(cursorDe)).toEqual([null, ...respostas.slice(0, -1).map((p) => p.cursor)]);
    expect(respostas.at(-1)?.last).toBe(true);
    expect(await cursores()).toEqual([{ codigousuario: w.lu.codigo, cursor: respostas.at(-1)?.cursor }]);

    const antes = await local.snapshot();
    // Emptied in place, so that `pedidos()` counts the second pass alone. `respostas` is not
    // emptied and keeps growing.
    net.sent.length = 0;
    expect(await baixar(w)).toBe(true);
    // The second pass has added one answer of its own, so the last page of the first pass is now
    // the one before the end.
    expect(pedidos().map(cursorDe)).toEqual([respostas.at(-2)?.cursor]);
    // Counts requests of every kind, so a pass with nothing new may not ask for anything beside
    // the feed either.
    expect(net.sent).toHaveLength(1);
    expect(await local.snapshot()).toEqual(antes);
  });

  it('a pass cut off resumes after the last page merged whole, and brings everything once', async () => {
    const w = await downloadWorld(seed);
    paginas(2);
    const real = net.beforeSend;
    // Pages one and two are served and the third request finds no connection, so the cursor kept
    // must be that of the second page, `respostas[1]`.
    net.beforeSend = (r) => (doFeed(r) && pedidos().length === 3 ? offline() : real(r));

    expect(await baixar(w)).toBe(false);
    expect(await cursores()).toEqual([{ codigousuario: w.lu.codigo, cursor: respostas[1].cursor }]);

    net.beforeSend = real;
    net.sent.length = 0;
    expect(await baixar(w)).toBe(true);
    expect(cursorDe(pedidos()[0])).toBe(respostas[1].cursor);
    // Lists the stored rows one by one, so an entry brought again by the resumed pass and inserted
    // twice would show up as an extra row.
    expect(await local.sql('SELECT codigo_web FROM gol ORDER BY 1')).toEqual(
      todosGols(w).map((codigo_web) => ({ codigo_web })),
    );
  });

  it.each([
    ['410: from another database', 'ffffffffffffffff.3'],
    ['400: not one the server gave', 'não é um cursor'],
  ])('a cursor the server refuses (%s) is dropped and everything comes again', async (_case, cursor) => {
    const w = await downloadWorld(seed);
    await baixar(w);
    const antes = await local.snapshot();
    // Needs no WHERE: the database is new for this test and only one user has downloaded into it.
    await local.sql('UPDATE cursor_download SET cursor = ?', [cursor]);
    net.sent.length = 0;

    expect(await baixar(w)).toBe(true);

    // The refused cursor is sent once, then the same pass starts over without one, so the caller
    // still gets true.
    expect(pedidos().map(cursorDe)).toEqual([cursor, null]);
    expect(await local.snapshot()).toEqual(antes);
    const [guardado] = await cursores();
    expect(guardado['cursor']).not.toBe(cursor);
  });

  it.each([
    ['busy twice, then served: asked again after each wait', 2, true, 3],
    ['busy every time: given up after four requests', 9, false, 4],
  ])('a server %s', async (_case, ocupado, completo, vezes) => {
    const w = await downloadWorld(seed);
    const busy = answer(503, { error: 'busy' }, { 'Retry-After': '0' });
    // The request under way is included in the count: with `ocupado` at 2, requests one and two
    // get the 503 and the third goes through. At 9 the app gives up after its fourth, before any
    // is served.
    net.beforeSend = (r) => (doFeed(r) && pedidos().length <= ocupado ? busy() : undefined);
    expect(await baixar(w)).toBe(completo);
    expect(pedidos()).toHaveLength(vezes);
    expect(await local.golCodes()).toEqual(completo ? todosGols(w) : []);
  });

  it.each([
    ['404, a server without the feed: the walk runs', answer(404, { error: 'not_found' }), true],
    ['401: incomplete, and no walk with the same token', answer(401, { error: 'unauthorized' }), false],
    ['500: incomplete', answer(500, {}), false],
    ['no connection: incomplete', offline, false],
  ])('the feed answering %s', async (_case, falha, andou) => {
    const w = await downloadWorld(seed);
    net.beforeSend = (r) => (doFeed(r) ? falha() : undefined);
    expect(await baixar(w)).toBe(andou);
    // The walk is recognised by its own request for peladas by player. `andou` stands for both
    // things expected together: that the walk ran and that the pass was complete.
    expect(net.sent.some((r) => r.url.includes('/pelada/?artilheiros='))).toBe(andou);
    expect(await local.golCodes()).toEqual(andou ? todosGols(w) : []);
    // Holds for the 404 too: the walk brings every entry but leaves no cursor, as only the feed
    // gives one.
    expect(await cursores()).toEqual([]);
  });

  it('an entry that comes twice is merged as its last copy', async () => {
    const w = await downloadWorld(seed);
    // Appends a changed copy of the first entry to the page, so entries a, b arrive as a, b, a
    // with 77 in the last; the stored row must hold 77.
    paginas(100, (p) => ({ ...p, gols: [...(p.gols ?? []), { ...p.gols![0], quantidadegols: 77 }] }));
    expect(await baixar(w)).toBe(true);
    const [primeiro] = respostas[0].gols!;
    expect(await local.sql('SELECT quantidadegols FROM gol WHERE codigo_web = ?', [primeiro.codigo])).toEqual(
      [{ quantidadegols: 77 }],
    );
  });

  it('an entry refused by the database keeps the cursor where it was, so the next pass brings it', async () => {
    const w = await downloadWorld(seed);
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    // Makes the database itself refuse one entry of the download, the one by `ka`, while the
    // server's answer stays whole.
    await local.sql(`CREATE TEMP TRIGGER recusa BEFORE INSERT ON gol WHEN NEW.codigo_web = ${w.gols.ka}
      BEGIN SELECT RAISE(ABORT, 'recusado'); END`);
    expect(await baixar(w)).toBe(false);
    // This was the first pass, so keeping the cursor where it was means having none.
    expect(await cursores()).toEqual([]);

    await local.sql('DROP TRIGGER recusa');
    expect(await baixar(w)).toBe(true);
    expect(await local.golCodes()).toEqual(todosGols(w));
    vi.restoreAllMocks();
  });

  it('joining a pelada by scoring in it: the next pass brings it, its players and its older entries', async () => {
    const w = await downloadWorld(seed);
    const outra = await downloadWorld(seed);
    await baixar(w);
    const entrada = await seed.gol(w.lu, outra.pelada, 2);

    expect(await baixar(w)).toBe(true);

    // A cursor was sent, so the older entries of the joined pelada came through a pass for changes
    // and not through a download from the beginning.
    expect(cursorDe(pedidos().at(-1)!)).not.toBeNull();
    // The numeric comparator matters: a plain sort compares codes as text and would put 10 before
    // 9.
    expect(await local.membros(outra.pelada)).toEqual(
      [outra.lu.codigo, outra.ka.codigo, outra.ne.codigo, w.lu.codigo].sort((a, b) => a - b),
    );
    expect(await local.golCodes()).toEqual(
      [...todosGols(w), ...todosGols(outra), entrada].sort((a, b) => a - b),
    );
  });

  it("an entry moved to a pelada this user does not play in leaves his pelada's ranking on the next pass", async () => {
    const w = await downloadWorld(seed);
    const doKa = await seed.pelada(w.ka, `Do Ka ${w.n}`);
    await baixar(w);
    const linhaDoKa = async () =>
      (await local.sql(RANKING_DE_ARTILHEIROS, [w.pelada])).find((l) => l['codigo_web'] === w.ka.codigo);
    expect(await linhaDoKa()).toMatchObject({ qtd: 1, total: 4 });

    // The quantity stays 4 and only the pelada changes, so a total of 0 afterwards can only come
    // from the move.
    await seed.alterarGol(w.ka, w.gols.ka, doKa, 4);
    expect(await baixar(w)).toBe(true);

    expect(cursorDe(pedidos().at(-1)!)).not.toBeNull();
    expect(await linhaDoKa()).toMatchObject({ qtd: 0, total: 0 });
    // The moved entry is not deleted here: its row stays with status 2, already synchronised, and
    // the ranking no longer counts it.
    expect(await local.sql('SELECT codigostatus, sync FROM gol WHERE codigo_web = ?', [w.gols.ka])).toEqual([
      { codigostatus: 2, sync: 1 },
    ]);
    expect(await local.sql('SELECT 1 FROM pelada WHERE codigo_web = ?', [doKa])).toEqual([]);
  });

  // Changes on the server after a whole download, which the next pass brings alone.
  describe('changes over rows pending here', () => {
    it('a pending entry keeps its values, a synchronised one takes the change', async () => {
      const w = await downloadWorld(seed);
      await baixar(w);
      // Only this entry is made pending; the one by `ne` stays synchronised, so one pass meets
      // both cases.
      await local.sql('UPDATE gol SET quantidadegols = 99, sync = 3 WHERE codigo_web = ?', [w.gols.ka]);
      await seed.alterarGol(w.ka, w.gols.ka, w.pelada, 44);
      await seed.alterarGol(w.ne, w.gols.ne, w.pelada, 55);

      expect(await baixar(w)).toBe(true);

      expect(cursorDe(pedidos().at(-1)!)).not.toBeNull();
      expect(
        await local.sql(
          'SELECT codigo_web, quantidadegols, sync FROM gol WHERE codigo_web IN (?, ?) ORDER BY 1',
          [w.gols.ka, w.gols.ne],
        ),
      ).toEqual(
        [
          { codigo_web: w.gols.ka, quantidadegols: 99, sync: 3 },
          { codigo_web: w.gols.ne, quantidadegols: 55, sync: 1 },
        ].sort((a, b) => a.codigo_web - b.codigo_web),
      );
    });

    it('a pelada changed here is left whole while its entries are merged by their own rules; once it is synchronised again the next pass is whole and brings its players', async () => {
      const w = await downloadWorld(seed);
      await baixar(w);
      await local.sql("UPDATE pelada SET nome = 'mudada aqui', sync = 3");
      await seed.alterarPelada(w.lu, w.pelada, { nome: 'do servidor' });
      const mo = await seed.usuario(`Mo${w.n}`, `mo${w.n}@x.com`);
      // Scoring makes him a member, which serves the pelada again with him among its players.
      const golDoMo = await seed.gol(mo, w.pelada, 6);
      await seed.alterarGol(w.lu, w.gols.lu[0], w.pelada, 33);

      expect(await baixar(w)).toBe(true);

      expect(await local.sql('SELECT nome, sync FROM pelada')).toEqual([{ nome: 'mudada aqui', sync: 3 }]);
      // The pelada's record was skipped whole, and its players with it: Mo is neither stored nor a
      // member, although his entry is merged just below.
      expect(await local.sql('SELECT 1 FROM artilheiro WHERE codigo_web = ?', [mo.codigo])).toEqual([]);
      expect(await local.membros(w.pelada)).not.toContain(mo.codigo);
      expect(
        await local.sql(
          'SELECT codigo_web, quantidadegols, sync FROM gol WHERE codigo_web IN (?, ?) ORDER BY 1',
          [w.gols.lu[0], golDoMo],
        ),
      ).toEqual([
        { codigo_web: w.gols.lu[0], quantidadegols: 33, sync: 1 },
        { codigo_web: golDoMo, quantidadegols: 6, sync: 1 },
      ]);

      // Its change is refused: the row is synchronised again with values the server never took.
      const [{ rowid }] = await local.sql('SELECT rowid FROM pelada');
      await IssuedStatements.run(TestBed.inject(DatabaseService).dbInstance, (issued) =>
        peladaRecusada(issued, rowid as number),
      );
      // The refusal has to drop the cursor: the last pass already went past the server's change to
      // the pelada, so asking from there would not bring its name or Mo again.
      expect(await cursores()).toEqual([]);
      net.sent.length = 0;
      expect(await baixar(w)).toBe(true);
      expect(pedidos().map(cursorDe)).toEqual([null]);
      expect(await local.sql('SELECT nome, sync FROM pelada')).toEqual([{ nome: 'do servidor', sync: 1 }]);
      expect(await local.sql('SELECT nome FROM artilheiro WHERE codigo_web = ?', [mo.codigo])).toEqual([
        { nome: mo.nome },
      ]);
      expect(await local.membros(w.pelada)).toContain(mo.codigo);
    });
  });
});
