/*
 * Runs the download merge against a running test server and a local database, then compares the
 * rows it leaves behind. The merge rules run twice, once through the change feed and once through
 * the walk over the lists, which a 404 from the feed brings about. Further suites look at the
 * walk's requests, the user's own row and a server that stops midway. Most tests seed a world on
 * the server, download, alter rows on either side, download again and check tables or sent
 * requests. A suite shares one server, while fetch stub, test module and database are set up again
 * before each test, so each test seeds its own data.
 */
import { TestBed } from '@angular/core/testing';

import { DownloadWorld, downloadWorld, localRows, todosGols } from '../../../testing/download-world';
import { provideServerLink } from '../../../testing/server-link-providers';
import { SeedUser, ServerSeed } from '../../../testing/server-seed';
import { openTestDatabase } from '../../../testing/test-database';
import { answer, offline, SentRequest, TestFetch } from '../../../testing/test-fetch';
import { startTestServer, TestServer } from '../../../testing/test-server';
import { DatabaseService } from '../database.service';
import { DownloadMergeService } from './download-merge.service';

// The server's own answer, for a stand-in that changes it; the tests stub the global fetch.
const realFetch = globalThis.fetch;

/** A server without the change feed: the download then walks the lists. */
const semFeed =
  (standIn: TestFetch['beforeSend'] = () => undefined): TestFetch['beforeSend'] =>
  (r: SentRequest) =>
    r.url.includes('/sincronizacao') ? answer(404, { error: 'not_found' })() : standIn(r);

/**
 * Labelled tuple, so that the suites' `rightAfter` helpers can forward it as rest arguments
 * unchanged. `lookup` sees the SQL text and its parameters and picks the moment of the edit; the
 * other two are the edit itself.
 */
type RightAfter = [
  lookup: (statement: string, params: readonly unknown[]) => boolean,
  statement: string,
  params: unknown[],
];

/** Issues `statement` right after each statement of the merge's that `lookup` matches, as a user's edit would. */
function issueRightAfter(database: DatabaseService, ...[lookup, statement, params]: RightAfter) {
  const db = database.dbInstance;
  // Bound before the spy replaces the method. Both the merge's statements and the injected edit go
  // through this original, so the edit is never offered to `lookup` and cannot set off another
  // one.
  const executeSql = db.executeSql.bind(db);
  vi.spyOn(db, 'executeSql').mockImplementation((sql, values) => {
    const result = executeSql(sql, values);
    // Issued in the same turn as the matched statement and not awaited: the merge has not yet seen
    // the look-up's result, so its next write can only come after the edit. It runs once per
    // match, so a plain INSERT needs a `lookup` that matches a single statement.
    if (lookup(sql, values ?? [])) void executeSql(statement, params);
    return result;
  });
}

/** One server for the file: lists of two records a page, so that paging shows. */
function useDownloadServer() {
  // Empty until the hooks fill it. Callers keep the object itself and read its fields inside hooks
  // or tests; destructuring it while the suite is being declared would give undefined.
  const ctx = {} as {
    server: TestServer;
    seed: ServerSeed;
    net: TestFetch;
    database: DatabaseService;
    merge: DownloadMergeService;
    local: ReturnType<typeof localRows>;
  };
  beforeAll(async () => {
    ctx.server = await startTestServer({ PAGE_SIZE: '2' });
    ctx.seed = new ServerSeed(ctx.server.url);
  }, 60_000);
  // `server` is unset when starting it failed; the optional call keeps that first error from being
  // joined by a second one here.
  afterAll(() => ctx.server?.stop());
  beforeEach(async () => {
    ctx.net = new TestFetch();
    vi.stubGlobal('fetch', ctx.net.fetch);
    // Comes before the first `TestBed.inject`, because Angular refuses to reconfigure a test
    // module once it has been instantiated.
    TestBed.configureTestingModule({ providers: provideServerLink(ctx.server.url) });
    ctx.database = await openTestDatabase();
    ctx.merge = TestBed.inject(DownloadMergeService);
    ctx.local = localRows(ctx.database);
  });
  afterEach(() => vi.unstubAllGlobals());
  return ctx;
}

// The merge rules, the same whichever way the records come. Each run of the feed here is a whole
// download (its cursor forgotten first), so that, as with the walk, every run brings all the server
// holds; what the feed does with its cursor is tested beside it.
describe.each([
  { caminho: 'the per-player walk', feed: false },
  { caminho: 'the change feed', feed: true },
])('DownloadMergeService through $caminho', ({ feed }) => {
  const ctx = useDownloadServer();
  let seed: ServerSeed;
  let net: TestFetch;
  let database: DatabaseService;
  // Needs the `beforeEach` of `useDownloadServer`, registered just above, to have run: it copies
  // the objects made for this test. `net` is new each time, so the answer that switches the feed
  // off has to be set again too.
  beforeEach(() => {
    ({ seed, net, database } = ctx);
    if (!feed) net.beforeSend = semFeed();
  });

  // These helpers reach `ctx.local` when called, not when declared, since every test gets another
  // one for its own database.
  const sql = (statement: string, params: unknown[] = []) => ctx.local.sql(statement, params);
  const snapshot = () => ctx.local.snapshot();
  const membros = (pelada: number) => ctx.local.membros(pelada);
  const golCodes = () => ctx.local.golCodes();

  const rightAfter = (...args: RightAfter) => issueRightAfter(database, ...args);

  const baixar = async (w: DownloadWorld) => {
    // Without the row `lerCursor` gives undefined, so the feed starts as a whole download and ends
    // in `concluirInteira`. With the cursor kept, a second run would bring only later changes, and
    // rows altered on the phone would not be served again.
    if (feed) await sql('DELETE FROM cursor_download');
    return ctx.merge.buscarPeladas(w.lu.codigo, w.lu.token, 0);
  };

  it('a new pelada: its row, one membership per player, new players inserted, known ones left as they are', async () => {
    const w = await downloadWorld(seed);
    // Ka is already known here under an outdated name and without an e-mail. Both must survive,
    // which tells an insert of missing players apart from an overwrite of known ones.
    await sql('INSERT INTO artilheiro (codigo_web, nome, sync) VALUES (?, ?, 1)', [
      w.ka.codigo,
      'nome antigo',
    ]);

    expect(await baixar(w)).toBe(true);

    expect(await sql('SELECT codigo_web, nome, sync FROM pelada')).toEqual([
      { codigo_web: w.pelada, nome: `Pelada ${w.n}`, sync: 1 },
    ]);
    // Sorted by number, as a plain `sort()` compares text and would put 10 before 9. The codes
    // come from the server, so the order of Lu, Ka and Ne is not written into the expectation.
    expect(await membros(w.pelada)).toEqual([w.lu.codigo, w.ka.codigo, w.ne.codigo].sort((a, b) => a - b));
    const players = await sql('SELECT codigo_web, nome, email, sync FROM artilheiro ORDER BY codigo_web');
    expect(players).toEqual(
      [
        { codigo_web: w.lu.codigo, nome: w.lu.nome, email: w.lu.email, sync: 1 },
        { codigo_web: w.ka.codigo, nome: 'nome antigo', email: null, sync: 1 },
        // The server tells each member his own e-mail only.
        { codigo_web: w.ne.codigo, nome: w.ne.nome, email: '', sync: 1 },
      ].sort((a, b) => a.codigo_web - b.codigo_web),
    );
    expect(await golCodes()).toEqual(todosGols(w));
    expect(await sql('SELECT DISTINCT codigopelada, sync FROM gol')).toEqual([
      { codigopelada: w.pelada, sync: 1 },
    ]);
  });

  it('a second run over unchanged data changes nothing', async () => {
    const w = await downloadWorld(seed);
    await baixar(w);
    const before = await snapshot();
    expect(await baixar(w)).toBe(true);
    // The snapshot covers the five tables of records, as the offline test below spells out; the
    // cursor table is not among them, so the cursor written again by the feed does not count as a
    // difference.
    expect(await snapshot()).toEqual(before);
  });

  // In these tests `sync` 1 is a synchronised row, 2 a creation waiting for upload, 3 a change
  // waiting for upload and 4 an entry kept out of uploads. Both waiting states have to shield the
  // pelada.
  it.each([2, 3])(
    'a pelada pending on the phone (sync %s) is left whole: no players; its entries by their own rules',
    async (sync) => {
      const w = await downloadWorld(seed);
      await sql('INSERT INTO pelada (codigo_web, nome, sync) VALUES (?, ?, ?)', [
        w.pelada,
        'mudada aqui',
        sync,
      ]);
      expect(await baixar(w)).toBe(true);
      expect(await sql('SELECT codigo_web, nome, sync FROM pelada')).toEqual([
        { codigo_web: w.pelada, nome: 'mudada aqui', sync },
      ]);
      expect((await snapshot())['artilheiro']).toEqual([]);
      // The walk asks for no entries of it; the feed brings them apart, each merged as any other.
      expect(await golCodes()).toEqual(feed ? todosGols(w) : []);
      // Holds on both roads for different reasons: the feed carries entries inside its own pages,
      // and the walk skips the entries of a pelada it left alone.
      expect(net.sent.some((r) => r.url.includes('/gol/'))).toBe(false);
    },
  );

  it('a change of the photo alone does not update a pelada; a real change writes the photo too', async () => {
    const w = await downloadWorld(seed);
    await baixar(w);
    const [server] = await sql('SELECT nome, foto FROM pelada');
    // Only the photo now differs from the server, so the next download must see the row as
    // unchanged and leave `velha.png` in place.
    await sql("UPDATE pelada SET foto = 'velha.png'");
    await baixar(w);
    expect(await sql('SELECT nome, foto FROM pelada')).toEqual([{ nome: server['nome'], foto: 'velha.png' }]);

    // With the name different as well, the row is rewritten whole: the name and the photo both
    // return to the values read from the first download.
    await sql("UPDATE pelada SET nome = 'outro'");
    await baixar(w);
    expect(await sql('SELECT nome, foto FROM pelada')).toEqual([server]);
  });

  it('a known pelada gains a player new to the phone: his row, membership and entries arrive', async () => {
    const w = await downloadWorld(seed);
    await baixar(w);
    const mo = await seed.usuario(`Mo${w.n}`, `mo${w.n}@x.com`);
    const golMo = await seed.gol(mo, w.pelada, 6);
    expect(await baixar(w)).toBe(true);
    expect(await sql('SELECT nome FROM artilheiro WHERE codigo_web = ?', [mo.codigo])).toEqual([
      { nome: mo.nome },
    ]);
    expect(await membros(w.pelada)).toContain(mo.codigo);
    expect(await golCodes()).toEqual([...todosGols(w), golMo].sort((a, b) => a - b));
  });

  it('a known player without a membership row of a known pelada gets exactly one', async () => {
    const w = await downloadWorld(seed);
    await baixar(w);
    await sql('DELETE FROM artilheiropelada WHERE codigoartilheiro = ?', [w.ka.codigo]);
    // The first run puts the missing row back. The second would add another if the merge did not
    // find the one just written, hence the check for exactly one.
    await baixar(w);
    await baixar(w);
    expect((await membros(w.pelada)).filter((c) => c === w.ka.codigo)).toHaveLength(1);
  });

  it('a synchronised membership the server no longer lists goes; a pending one and the listed ones stay', async () => {
    const w = await downloadWorld(seed);
    await baixar(w);
    // Made-up codes: with `w.n` 3 they are 3001 and 3002. They must not belong to players the
    // server lists for this pelada, or the first membership would rightly stay and the test would
    // fail.
    const [saiu, entrando] = [w.n * 1000 + 1, w.n * 1000 + 2];
    await sql(
      'INSERT INTO artilheiropelada (codigoartilheiro, codigopelada, sync) VALUES (?, ?, 1), (?, ?, 2)',
      [saiu, w.pelada, entrando, w.pelada],
    );
    expect(await baixar(w)).toBe(true);
    expect(await membros(w.pelada)).toEqual(
      [w.lu.codigo, w.ka.codigo, w.ne.codigo, entrando].sort((a, b) => a - b),
    );
  });

  it('a whole download drops his synchronised memberships of the peladas it no longer brings; a pending one stays', async () => {
    const w = await downloadWorld(seed);
    await baixar(w);
    // A pelada he left elsewhere: a whole download does not bring it again.
    const deixada = w.n * 1000 + 3;
    await sql('INSERT INTO pelada (codigo_web, nome, codigostatus, sync) VALUES (?, ?, 1, 1)', [
      deixada,
      'Deixada',
    ]);
    // Two synchronised memberships of the pelada that is no longer brought, the reader's and Ka's.
    // Only the reader's may go: a download made for Lu says nothing about where Ka still plays.
    await sql(
      'INSERT INTO artilheiropelada (codigoartilheiro, codigopelada, sync) VALUES (?, ?, 1), (?, ?, 1)',
      [w.lu.codigo, deixada, w.ka.codigo, deixada],
    );
    const pendente = w.n * 1000 + 4;
    await sql('INSERT INTO pelada (codigo_web, nome, codigostatus, sync) VALUES (?, ?, 1, 1)', [
      pendente,
      'Entrando',
    ]);
    // A join not yet uploaded. The server cannot list this pelada for him, so its absence from the
    // download must not be taken as his having left.
    await sql('INSERT INTO artilheiropelada (codigoartilheiro, codigopelada, sync) VALUES (?, ?, 2)', [
      w.lu.codigo,
      pendente,
    ]);

    expect(await baixar(w)).toBe(true);

    expect(await membros(deixada)).toEqual([w.ka.codigo]);
    expect(await membros(pendente)).toEqual([w.lu.codigo]);
    expect(await membros(w.pelada)).toContain(w.lu.codigo);
  });

  it('a pelada served closed to the reader (status 2, no players) leaves his lists', async () => {
    const w = await downloadWorld(seed);
    await baixar(w);
    // Lu now has two rows for the same pelada, the synchronised one from the download and this
    // pending one. The merge has to end the first without touching the second.
    await sql('INSERT INTO artilheiropelada (codigoartilheiro, codigopelada, sync) VALUES (?, ?, 2)', [
      w.lu.codigo,
      w.pelada,
    ]);
    // As the server serves a pelada to a member it removed, by either road.
    const fechada = (p: { codigo: number }) =>
      p.codigo === w.pelada ? { ...p, codigostatus: 2, artilheiros: [] } : p;
    const standIn = async (r: SentRequest) => {
      // Both roads carry peladas, under different names: `peladas` in a feed page, `content` in a
      // page of the list. Any other request returns undefined and so gets the server's own answer.
      const lista = r.url.includes('/sincronizacao')
        ? 'peladas'
        : r.url.includes('/pelada/?')
          ? 'content'
          : null;
      if (!lista) return;
      // Asks the server with the fetch kept from before the stub and passes the headers on, so
      // that the request is still made as the reader. Only the pelada under test is altered in the
      // answer; the rest of the page, paging included, stays real.
      const page = await (await realFetch(r.url, { headers: r.headers })).json();
      return Response.json({ ...page, [lista]: (page[lista] ?? []).map(fechada) });
    };
    net.beforeSend = feed ? standIn : semFeed(standIn);
    expect(await baixar(w)).toBe(true);
    // The feed tells only the reader: his membership ends, and the pelada and its other members stay as
    // they are for any other account of this phone. The pending membership is a join on its way up,
    // which the server answers for itself.
    expect(await sql('SELECT codigostatus FROM pelada')).toEqual([{ codigostatus: feed ? 1 : 2 }]);
    // The walk takes the empty player list at its word and drops every synchronised membership,
    // leaving Lu's pending row alone. Through the feed only Lu's synchronised row goes, so Ka and
    // Ne are expected beside his pending one.
    expect(await sql('SELECT codigoartilheiro, sync FROM artilheiropelada ORDER BY 1, 2')).toEqual(
      [
        { codigoartilheiro: w.lu.codigo, sync: 2 },
        ...(feed ? [w.ka, w.ne].map((x) => ({ codigoartilheiro: x.codigo, sync: 1 })) : []),
      ].sort((a, b) => a.codigoartilheiro - b.codigoartilheiro),
    );
  });

  it('entries kept out of uploads follow their scorer: back to pending once the pelada lists him, out while it does not', async () => {
    const w = await downloadWorld(seed);
    await baixar(w);
    // Lu was removed and invited back: a creation (never sent) and a change, both kept out meanwhile.
    // A scorer who left (no membership here, none on the server) has a creation still waiting.
    const saiu = w.n * 1000 + 5;
    const gol =
      'INSERT INTO gol (codigo_web, codigopelada, codigoartilheiro, codigostatus, sync) VALUES (?, ?, ?, 1, ?)';
    // The four entries cross two scorers with two kinds: a null code is an entry the server never
    // received, a code is a change to an existing one. The listed scorer starts at 4 and the one
    // who left at 2 and 3, so each group has to move.
    await sql(gol, [null, w.pelada, w.lu.codigo, 4]);
    await sql(gol, [w.n * 1000 + 6, w.pelada, w.lu.codigo, 4]);
    await sql(gol, [null, w.pelada, saiu, 2]);
    await sql(gol, [w.n * 1000 + 7, w.pelada, saiu, 3]);

    expect(await baixar(w)).toBe(true);

    // Leaves out `sync` 1, which removes the entries Lu got from the download. The order of
    // `rowid` is the order of the inserts above, so the creation comes first and the change
    // second.
    const estados = (artilheiro: number) =>
      sql(
        'SELECT codigo_web IS NULL AS nova, sync FROM gol WHERE codigoartilheiro = ? AND sync <> 1 ORDER BY rowid',
        [artilheiro],
      );
    // A row kept out holds only 4, so the state to return to is derived from its code: without one
    // it becomes 2, a creation, and with one 3, a change.
    expect(await estados(w.lu.codigo)).toEqual([
      { nova: 1, sync: 2 },
      { nova: 0, sync: 3 },
    ]);
    expect(await estados(saiu)).toEqual([
      { nova: 1, sync: 4 },
      { nova: 0, sync: 4 },
    ]);
  });

  it('a change the server refused for good (moved into a pelada its scorer was removed from) gives way to the server values', async () => {
    const w = await downloadWorld(seed);
    await baixar(w);
    const fora = w.n * 1000 + 9;
    // The row now sits under a pelada the download does not bring, so the release of kept-out
    // entries tested above does not reach it. The server still serves the entry under its old
    // pelada, and since 4 does not shield a row as 2 and 3 do, 99 gives way to 5.
    await sql('UPDATE gol SET codigopelada = ?, quantidadegols = 99, sync = 4 WHERE codigo_web = ?', [
      fora,
      w.gols.ne,
    ]);

    await baixar(w);

    expect(
      await sql('SELECT codigopelada, quantidadegols, sync FROM gol WHERE codigo_web = ?', [w.gols.ne]),
    ).toEqual([{ codigopelada: w.pelada, quantidadegols: 5, sync: 1 }]);
  });

  it('a goal entry pending on the phone keeps its values; a synchronised one takes the server values', async () => {
    const w = await downloadWorld(seed);
    await baixar(w);
    // Three different values make the winner plain: Ka's entry holds 99 here and 44 on the server
    // and must stay 99, while Ne's synchronised 98 must return to the server's 5.
    await sql('UPDATE gol SET quantidadegols = 99, sync = 3 WHERE codigo_web = ?', [w.gols.ka]);
    await sql('UPDATE gol SET quantidadegols = 98 WHERE codigo_web = ?', [w.gols.ne]);
    await seed.alterarGol(w.ka, w.gols.ka, w.pelada, 44);
    await baixar(w);
    const gols = await sql(
      'SELECT codigo_web, quantidadegols, sync FROM gol WHERE codigo_web IN (?, ?) ORDER BY 1',
      [w.gols.ka, w.gols.ne],
    );
    expect(gols).toEqual(
      [
        { codigo_web: w.gols.ka, quantidadegols: 99, sync: 3 },
        { codigo_web: w.gols.ne, quantidadegols: 5, sync: 1 },
      ].sort((a, b) => a.codigo_web - b.codigo_web),
    );
  });

  // An entry can be stored before its pelada is: its page is then inserted around it, and it is merged as
  // on any later run.
  it.each([
    ['synchronised, with other values: takes the server values', 1, { quantidadegols: 1, sync: 1 }],
    ['pending: keeps its own', 3, { quantidadegols: 99, sync: 3 }],
  ])('a new pelada with an entry already stored, %s', async (_case, sync, expected) => {
    const w = await downloadWorld(seed);
    // The row has a code but neither pelada nor scorer, so a look-up by player and pelada cannot
    // find it. Only its code shows that it is already stored; inserting it blindly would fail or
    // double it.
    await sql('INSERT INTO gol (codigo_web, quantidadegols, sync) VALUES (?, 99, ?)', [w.gols.lu[0], sync]);

    expect(await baixar(w)).toBe(true);

    expect(await golCodes()).toEqual(todosGols(w));
    expect(await sql('SELECT quantidadegols, sync FROM gol WHERE codigo_web = ?', [w.gols.lu[0]])).toEqual([
      expected,
    ]);
  });

  // A new pelada's row, then each player's membership and row, players in the order of their codes (Lu,
  // Ka, Ne): a write refused stops the download, nothing that needs it runs after it, and the players
  // before it still get their entries.
  it.each([
    ["the pelada's row", 'pelada', 'codigo_web', { pelada: 0, membro: 0, artilheiro: 0 }, false],
    [
      "Ka's membership",
      'artilheiropelada',
      'codigoartilheiro',
      { pelada: 1, membro: 0, artilheiro: 0 },
      true,
    ],
    ["Ka's row", 'artilheiro', 'codigo_web', { pelada: 1, membro: 1, artilheiro: 0 }, true],
  ])('a new pelada with %s refused', async (_case, table, column, expected, entriesOfLu) => {
    const w = await downloadWorld(seed);
    const errors = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    // The code the trigger watches for: the pelada's own for its row, Ka's for the other two
    // tables. Ka is second of three players, so there is one before him to finish and one after
    // him not to be reached.
    const refused = table === 'pelada' ? w.pelada : w.ka.codigo;
    // A TEMP trigger lasts only as long as this database connection. The code is written into the
    // text because SQLite allows no bound parameters inside a trigger, and ABORT undoes just the
    // refused statement.
    await sql(`CREATE TEMP TRIGGER recusa BEFORE INSERT ON ${table} WHEN NEW.${column} = ${refused}
      BEGIN SELECT RAISE(ABORT, 'recusado'); END`);

    expect(await baixar(w)).toBe(false);

    const count = async (from: string, params: unknown[] = []) =>
      (await sql(`SELECT count(*) AS n FROM ${from}`, params))[0]['n'];
    // The counts show the order of the writes. Refusing Ka's membership also leaves him without a
    // player row, whereas refusing his player row leaves a membership already written.
    expect({
      pelada: await count('pelada'),
      membro: await count('artilheiropelada WHERE codigoartilheiro = ?', [w.ka.codigo]),
      artilheiro: await count('artilheiro WHERE codigo_web = ?', [w.ka.codigo]),
    }).toEqual(expected);
    expect(net.sent.some((r) => r.url.includes(`/gol/?artilheiro=${w.ka.codigo}&`))).toBe(false);
    // The feed's entries come after every pelada of the pass, so none arrive after a refused pelada.
    const entries = entriesOfLu && !feed ? [...w.gols.lu].sort((a, b) => a - b) : [];
    // `mesclarPagina` calls `mesclarGols` even after a pelada of the same page was refused, so
    // through the feed the empty list depends on the merge itself holding such entries back.
    expect(await golCodes()).toEqual(entries);
    // The text raised by the trigger must be in the last logged error, which shows that the
    // download stopped for this refusal and not for some other fault.
    expect(String(errors.mock.calls.at(-1)?.[1])).toContain('recusado');
    errors.mockRestore();
  });

  // Lu's first page holds his first two entries; the first of them is refused by a trigger.
  it('a player changed on the phone after the look-up of all players of his pelada keeps the change', async () => {
    const w = await downloadWorld(seed);
    await baixar(w);
    // Makes the stored name differ from the server's at the moment of the look-up. If they were
    // equal the merge would have no reason to write, and the test would pass without proving that
    // the edit is respected.
    await sql("UPDATE artilheiro SET nome = 'velho' WHERE codigo_web = ?", [w.ka.codigo]);
    // The user's edit runs right after the one look-up of all players, before Ka's turn comes.
    rightAfter(
      (statement) => statement.startsWith('SELECT rowid, * FROM artilheiro WHERE codigo_web IN'),
      "UPDATE artilheiro SET nome = 'meu', sync = 2 WHERE codigo_web = ?",
      [w.ka.codigo],
    );
    expect(await baixar(w)).toBe(true);
    expect(await sql('SELECT nome, sync FROM artilheiro WHERE codigo_web = ?', [w.ka.codigo])).toEqual([
      { nome: 'meu', sync: 2 },
    ]);
    expect(await golCodes()).toEqual(todosGols(w));
  });

  it('without a connection completes, merges nothing and reports it is incomplete', async () => {
    const w = await downloadWorld(seed);
    net.beforeSend = offline;
    // Through the feed this is `baixar` resolving to false and not undefined: a failed connection
    // is no sign that the server lacks the feed.
    expect(await baixar(w)).toBe(false);
    expect(await snapshot()).toEqual({
      usuario: [],
      artilheiro: [],
      pelada: [],
      artilheiropelada: [],
      gol: [],
    });
  });
});

// How the walk asks for the lists, page by page and player by player, against a server without the feed.
describe('DownloadMergeService walking the lists', () => {
  const ctx = useDownloadServer();
  let seed: ServerSeed;
  let net: TestFetch;
  let database: DatabaseService;
  beforeEach(() => {
    ({ seed, net, database } = ctx);
    net.beforeSend = semFeed();
  });

  const sql = (statement: string, params: unknown[] = []) => ctx.local.sql(statement, params);
  const golCodes = () => ctx.local.golCodes();
  // No cursor to forget here, unlike in the suite above: the feed answers 404, so
  // `ChangeFeedService.baixar` returns before it stores one.
  const baixar = (w: DownloadWorld) => ctx.merge.buscarPeladas(w.lu.codigo, w.lu.token, 0);

  const rightAfter = (...args: RightAfter) => issueRightAfter(database, ...args);
  /** The look-up of one player's stored entries in a pelada. */
  const entriesOf = (player: SeedUser) => (statement: string, params: readonly unknown[]) =>
    statement.startsWith('SELECT rowid, * FROM gol WHERE codigoartilheiro') && params[0] === player.codigo;

  it("asks for each player's entries page by page", async () => {
    const w = await downloadWorld(seed);
    expect(await baixar(w)).toBe(true);
    // The `&` after the code keeps player 1 from matching player 12. The last six characters are
    // `page=` and one digit, which is enough for lists this short.
    const pagesOfLu = net.sent
      .filter((r) => r.url.includes(`/gol/?artilheiro=${w.lu.codigo}&`))
      .map((r) => r.url.slice(-6));
    expect(pagesOfLu).toEqual(['page=0', 'page=1']);
    expect(await ctx.local.sql('SELECT count(*) AS n FROM cursor_download')).toEqual([{ n: 0 }]);
  });

  // SQLite leaves a different state after each: ABORT undoes the failing statement, FAIL keeps the
  // rows that statement had already written, and ROLLBACK ends the whole open transaction. Writing
  // the page again one by one has to arrive at the same rows from all three.
  it.each(['ABORT', 'FAIL', 'ROLLBACK'])(
    'an entry refused inside a page (RAISE(%s)) fails alone: the rest of the page is stored, the list stops',
    async (raise) => {
      const w = await downloadWorld(seed);
      const errors = vi.spyOn(console, 'error').mockImplementation(() => undefined);
      const warnings = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
      await sql(`CREATE TEMP TRIGGER recusa BEFORE INSERT ON gol WHEN NEW.codigo_web = ${w.gols.lu[0]}
        BEGIN SELECT RAISE(${raise}, 'entrada recusada'); END`);

      expect(await baixar(w)).toBe(false);

      // Lu's second entry shares the page with the refused one and is stored. His later page is
      // never asked for, so nothing more of his appears, while Ka and Ne still get theirs.
      expect(await golCodes()).toEqual([w.gols.lu[1], w.gols.ka, w.gols.ne].sort((a, b) => a - b));
      expect(errors).toHaveBeenCalledWith('Erro ao gravar no banco local:', expect.any(Error));
      expect(String(errors.mock.calls[0][1])).toContain('entrada recusada');
      expect(net.sent.filter((r) => r.url.includes(`/gol/?artilheiro=${w.lu.codigo}&`))).toHaveLength(1);
      expect(warnings).toHaveBeenCalledWith('Gravando os gols da página um a um:', expect.any(Error));
      errors.mockRestore();
      warnings.mockRestore();
    },
  );

  it('an entry changed on the phone between the look-up and the write of its page keeps the change', async () => {
    const w = await downloadWorld(seed);
    await baixar(w);
    // Gives the download something to write: the look-up sees the old synchronised row and the
    // server says 44. The state must therefore be checked again at the write itself, or 44 would
    // replace the user's 99.
    await seed.alterarGol(w.lu, w.gols.lu[0], w.pelada, 44);
    // The user's edit runs right after the look-up of Lu's entries, before the page's writes.
    rightAfter(entriesOf(w.lu), 'UPDATE gol SET quantidadegols = 99, sync = 3 WHERE codigo_web = ?', [
      w.gols.lu[0],
    ]);
    // Keeping a local change is not a failure, so the download still counts as complete.
    expect(await baixar(w)).toBe(true);
    expect(await sql('SELECT quantidadegols, sync FROM gol WHERE codigo_web = ?', [w.gols.lu[0]])).toEqual([
      { quantidadegols: 99, sync: 3 },
    ]);
  });

  it("a known player's page over his entries looked up before it: nothing doubled, nothing missed", async () => {
    const w = await downloadWorld(seed);
    await baixar(w);
    // Ka's list now holds three entries that the look-up will not show: this one, which is truly
    // new, the next one, stored just after the look-up, and his first, moved to another pelada.
    // Two of the three already have a row when the page is written.
    const novaDoKa = await seed.gol(w.ka, w.pelada, 6);
    const trazidaAgora = await seed.gol(w.ka, w.pelada, 7);
    // Stored under another pelada, his entry is not among his entries of this one.
    await sql('UPDATE gol SET codigopelada = 0 WHERE codigo_web = ?', [w.gols.ka]);
    // Right after the look-up of Ka's entries, one of his new entries is stored, as an upload stores
    // the code the server gave it.
    rightAfter(
      entriesOf(w.ka),
      'INSERT INTO gol (codigo_web, codigopelada, codigoartilheiro, quantidadegols, sync) VALUES (?, ?, ?, 7, 1)',
      [trazidaAgora, w.pelada, w.ka.codigo],
    );

    expect(await baixar(w)).toBe(true);

    // Each code once: a page inserted purely by what the look-up had missed would double the moved
    // entry and the one stored meanwhile.
    expect(await golCodes()).toEqual([...todosGols(w), novaDoKa, trazidaAgora].sort((a, b) => a - b));
    expect(await sql('SELECT codigopelada FROM gol WHERE codigo_web = ?', [w.gols.ka])).toEqual([
      { codigopelada: w.pelada },
    ]);
  });

  // Lu's first page as the server would send it if it listed his first entry twice.
  it.each([
    ['a new pelada', false, false],
    ['a known player', true, false],
    ['a known player whose stored entries could not be read', true, true],
  ])('a page that repeats an entry new here stores it once: %s', async (_case, known, lookupFails) => {
    const w = await downloadWorld(seed);
    if (known) {
      await baixar(w);
      // The pelada and Lu stay known, but this entry is new to the phone again, so its two copies
      // meet the path for known players.
      await sql('DELETE FROM gol WHERE codigo_web = ?', [w.gols.lu[0]]);
    }
    net.beforeSend = semFeed(async (r) => {
      if (!r.url.includes(`/gol/?artilheiro=${w.lu.codigo}&`) || !r.url.endsWith('page=0')) return;
      const page = await (await realFetch(r.url, { headers: r.headers })).json();
      // Everything but `content` is kept, so `last` still leads to page 1. The repeated entry
      // takes the place of the second one, which is why only the count of the first is checked.
      return Response.json({ ...page, content: [page.content[0], page.content[0]] });
    });
    const errors = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    if (lookupFails) {
      const db = database.dbInstance;
      const executeSql = db.executeSql.bind(db);
      // Rejects only the look-up of Lu's entries in a pelada; every other statement runs as usual.
      // The merge then has to write his page without knowing what is stored.
      vi.spyOn(db, 'executeSql').mockImplementation((statement, params) =>
        entriesOf(w.lu)(statement, params ?? [])
          ? Promise.reject(new Error('leitura falhou'))
          : executeSql(statement, params),
      );
    }

    expect(await baixar(w)).toBe(true);

    expect(await sql('SELECT count(*) AS n FROM gol WHERE codigo_web = ?', [w.gols.lu[0]])).toEqual([
      { n: 1 },
    ]);
    // A repeated entry is handled without a word; an error is logged only in the case where the
    // look-up itself fails.
    expect(errors.mock.calls.length > 0).toBe(lookupFails);
    errors.mockRestore();
  });

  it.each([
    { caso: 'no connection', falha: offline, pedidosDeGols: 1 },
    { caso: 'a fault of the server', falha: answer(500, {}), pedidosDeGols: 3 },
  ])(
    "the first player's entries meeting $caso: $pedidosDeGols of 3 players asked",
    async ({ falha, pedidosDeGols }) => {
      const w = await downloadWorld(seed);
      // Only the first request for entries fails. Without a connection the walk gives up at once,
      // so 1 request is sent. After a 500 it drops the rest of Lu's list but still asks for Ka's
      // and Ne's, one page each: 3 in all.
      let primeiro = true;
      net.beforeSend = semFeed((r) => {
        if (!r.url.includes('/gol/?') || !primeiro) return;
        primeiro = false;
        return falha();
      });
      expect(await baixar(w)).toBe(false);
      expect(net.sent.filter((r) => r.url.includes('/gol/?'))).toHaveLength(pedidosDeGols);
      expect(await sql('SELECT codigo_web FROM pelada')).toEqual([{ codigo_web: w.pelada }]);
    },
  );

  it('a page with "last" false and no content still leads to the next page', async () => {
    const w = await downloadWorld(seed);
    // Three peladas at two a page make page 0 hold two and page 1 one. With page 0 answered empty,
    // only the one on page 1 can arrive.
    const outras = [await seed.pelada(w.lu, `B${w.n}`), await seed.pelada(w.lu, `C${w.n}`)];
    net.beforeSend = semFeed((r) =>
      r.url.includes('/pelada/?') && r.url.endsWith('page=0')
        ? Response.json({ content: [], last: false })
        : undefined,
    );
    expect(await baixar(w)).toBe(true);
    const pages = net.sent.filter((r) => r.url.includes('/pelada/?')).map((r) => r.url.slice(-6));
    expect(pages).toEqual(['page=0', 'page=1']);
    // Page 1 of the real list holds one of the three peladas.
    expect(await sql('SELECT codigo_web FROM pelada')).toHaveLength(1);
    // Which pelada falls on page 1 depends on the order in which the server lists them, so any of
    // the three is accepted.
    expect([w.pelada, ...outras]).toContain((await sql('SELECT codigo_web FROM pelada'))[0]['codigo_web']);
  });
});

describe('DownloadMergeService.povoarUsuario', () => {
  const ctx = useDownloadServer();
  // Numbers the e-mails: the cases share one server, so each needs an account of its own.
  let n = 0;
  it.each([
    ['no row yet: inserted without the password digest', null, { nome: 'Lu', senha: null, sync: 1 }],
    [
      'a synchronised row: refreshed, digest dropped',
      { nome: 'velho', senha: 'd1', sync: 1 },
      { nome: 'Lu', senha: null, sync: 1 },
    ],
    [
      'a row with another state: untouched',
      { nome: 'velho', senha: 'd1', sync: 2 },
      { nome: 'velho', senha: 'd1', sync: 2 },
    ],
  ])('%s', async (_case, local, expected) => {
    const lu = await ctx.seed.usuario('Lu', `povoa${++n}@x.com`);
    if (local) {
      await ctx.local.sql('INSERT INTO usuario (codigo_web, nome, senha, sync) VALUES (?, ?, ?, ?)', [
        lu.codigo,
        local.nome,
        local.senha,
        local.sync,
      ]);
    }
    await ctx.merge.povoarUsuario(lu.token);
    // Reads the whole table, so a second row added beside the existing one would fail the test
    // just as wrong values would.
    expect(await ctx.local.sql('SELECT codigo_web, nome, senha, sync FROM usuario')).toEqual([
      { codigo_web: lu.codigo, ...expected },
    ]);
  });
});

// Has a server of its own because the test stops it; the other suites need theirs running to the
// end.
describe('DownloadMergeService walking the lists when the server goes away', () => {
  let server: TestServer;
  let net: TestFetch;
  let database: DatabaseService;
  let lu: SeedUser;
  const peladas: number[] = [];

  beforeAll(async () => {
    server = await startTestServer({ PAGE_SIZE: '2' });
    const seed = new ServerSeed(server.url);
    lu = await seed.usuario('Lu', 'lu@x.com');
    for (const nome of ['A', 'B', 'C']) {
      const pelada = await seed.pelada(lu, nome);
      await seed.gol(lu, pelada, 1);
      peladas.push(pelada);
    }
  }, 60_000);
  // The test has already stopped the server by then, so `stop` has to bear being called twice.
  afterAll(() => server.stop());

  beforeEach(async () => {
    net = new TestFetch();
    net.beforeSend = semFeed();
    vi.stubGlobal('fetch', net.fetch);
    TestBed.configureTestingModule({ providers: provideServerLink(server.url) });
    database = await openTestDatabase();
  });
  afterEach(() => vi.unstubAllGlobals());

  const count = async (table: string) =>
    (await database.dbInstance.executeSql(`SELECT count(*) AS n FROM ${table}`)).rows.item(0)['n'];

  it('stopped between two pages: what was merged stays, the call completes and reports it is incomplete', async () => {
    net.beforeSend = semFeed(async (r) => {
      // Awaited before the request for page 1 goes on, so that request meets a server already
      // gone. Returning nothing lets it be sent instead of answering it here.
      if (r.url.includes('/pelada/?') && r.url.endsWith('page=1')) await server.stop();
    });
    const complete = await TestBed.inject(DownloadMergeService).buscarPeladas(lu.codigo, lu.token, 0);
    expect(complete).toBe(false);
    // Page 0 brought two of the three peladas, each seeded with one entry. Two entries stored as
    // well shows that the walk finishes the entries of a page's peladas before it asks for the
    // next page.
    expect(await count('pelada')).toBe(2);
    expect(await count('gol')).toBe(2);
  });
});
