/*
 * Checks the local database service against an in-memory SQL engine: what a first start creates,
 * what a second start leaves alone, the order in which statements run, and how joins identify
 * rows. The service accepts statements before it is open, so many cases issue them early and await
 * the results later. Opening comes before createDatabase, which queues the schema steps ahead of
 * the waiting statements. The last group fixes how a child row finds its pelada, through the local
 * rowid or the server code.
 */
import { TestBed } from '@angular/core/testing';
import { openTestDatabase, provideTestDatabase } from '../../testing/test-database';
import { DatabaseService } from './database.service';
import { SQL_ENGINE_OPENER } from './db/engine-opener';
import { NotRun } from './db/not-run';
import { openMemoryEngine } from './db/memory-engine';
import { SqlEngine } from './db/sql-engine';
import { DbInstance, SqlResultSet } from './db/sql-result';

/**
 * Turns a result into a plain array, since its rows are reached through length and item(i), so
 * that a whole result can be compared at once.
 */
function records(result: SqlResultSet): Record<string, unknown>[] {
  return Array.from({ length: result.rows.length }, (_, i) => result.rows.item(i));
}

/**
 * Counts the four lookup tables in one statement, giving a single row to compare; a start that
 * seeded twice would show as larger numbers.
 */
async function seedCounts(db: DbInstance): Promise<Record<string, unknown>> {
  const result = await db.executeSql(
    `SELECT (SELECT count(*) FROM evento) AS evento, (SELECT count(*) FROM perfil) AS perfil,
            (SELECT count(*) FROM posicao) AS posicao, (SELECT count(*) FROM tipopelada) AS tipopelada`,
  );
  return result.rows.item(0);
}

describe('DatabaseService', () => {
  let log: ReturnType<typeof vi.spyOn>;

  beforeEach(() => {
    // Silences the log and records it; the progress test below reads the recorded calls.
    log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
  });

  afterEach(() => log.mockRestore());

  describe('first start', () => {
    beforeEach(() => TestBed.configureTestingModule({ providers: [provideTestDatabase()] }));

    it('creates the nine tables and the four of its own bookkeeping, and seeds the lookup tables', async () => {
      const { dbInstance } = await openTestDatabase();
      const tables = await dbInstance.executeSql(
        "SELECT name FROM sqlite_master WHERE type = 'table' ORDER BY name",
      );
      // Five data tables and four lookup tables make the nine; acesso_local, cursor_download,
      // envio and ultima_linha are the bookkeeping. The list is exact, so a new table has to be
      // added here, in name order.
      expect(records(tables).map((row) => row['name'])).toEqual([
        'acesso_local',
        'artilheiro',
        'artilheiropelada',
        'cursor_download',
        'envio',
        'evento',
        'gol',
        'pelada',
        'perfil',
        'posicao',
        'tipopelada',
        'ultima_linha',
        'usuario',
      ]);
      expect(await seedCounts(dbInstance)).toEqual({ evento: 6, perfil: 2, posicao: 15, tipopelada: 7 });
      const posicao = await dbInstance.executeSql('SELECT nome FROM posicao WHERE codigo = ?', [8]);
      expect(posicao.rows.item(0)).toEqual({ nome: 'Fenômeno' });
    });

    it('writes its progress to the developer log', async () => {
      await openTestDatabase();
      // Compares the full list of calls, each an array of its arguments, so an extra log line at
      // start-up fails this too.
      expect(log.mock.calls).toEqual([['criando tabelas'], ['inserindo dados nas tabelas']]);
    });

    it('declares the data columns in order and leaves foreign keys unenforced', async () => {
      const { dbInstance } = await openTestDatabase();
      const columns = await dbInstance.executeSql("SELECT name, type FROM pragma_table_info('gol')");
      // The rowid is implicit and so is not listed, though the app relies on it to know a row that
      // has no server code yet.
      expect(records(columns).map((c) => `${c['name']} ${c['type']}`)).toEqual([
        'codigo_web INTEGER',
        'codigopelada INTEGER',
        'codigoartilheiro INTEGER',
        'data TEXT',
        'codigoevento INTEGER',
        'quantidadegols INTEGER',
        'colegas TEXT',
        'codigostatus INTEGER',
        'publicado INTEGER',
        'sync INTEGER',
      ]);
      // A pending pelada's rowid matches no codigo_web: the entry is stored all the same.
      await dbInstance.executeSql(
        'INSERT INTO gol (codigopelada, codigoartilheiro, sync) VALUES (?, ?, ?)',
        [7, 3, 2],
      );
      // The insert above names pelada 7, which does not exist. With foreign keys enforced it would
      // have been refused.
      const gol = await dbInstance.executeSql('SELECT codigopelada FROM gol');
      expect(gol.rows.item(0)).toEqual({ codigopelada: 7 });
    });
  });

  describe('second start on the same file', () => {
    let engine: SqlEngine;

    beforeEach(async () => {
      engine = await openMemoryEngine();
      // The opener hands out the same engine each time, so a second service finds the data the
      // first one left, as a restart on the same file would.
      TestBed.configureTestingModule({
        providers: [{ provide: SQL_ENGINE_OPENER, useValue: async () => engine }],
      });
    });

    it('doubles no row, keeps the existing rows and completes', async () => {
      const first = await openTestDatabase();
      // A changed seed row shows whether the second seeding overwrites: it must stay 'Racha'.
      await first.dbInstance.executeSql("UPDATE evento SET nome = 'Racha' WHERE codigo = 1");
      await first.dbInstance.executeSql("INSERT INTO pelada (nome, sync) VALUES ('Quinta', 2)");

      // The injector would return the service it already made, so a second one is built by hand.
      // It needs the injection context because its fields call inject().
      const second = TestBed.runInInjectionContext(() => new DatabaseService());
      await second.openDatabase();
      second.createDatabase();
      // Issued without waiting for createDatabase, which returns nothing to await; the queue holds
      // it until the schema statements have been issued.
      const afterStart = second.dbInstance.executeSql('SELECT nome FROM evento WHERE codigo = 1');

      expect((await afterStart).rows.item(0)).toEqual({ nome: 'Racha' });
      expect(await seedCounts(second.dbInstance)).toEqual({
        evento: 6,
        perfil: 2,
        posicao: 15,
        tipopelada: 7,
      });
      // The user's own row is neither lost nor doubled by the second start.
      expect((await second.dbInstance.executeSql('SELECT nome FROM pelada')).rows.length).toBe(1);
    });
  });

  describe('statement order', () => {
    beforeEach(() => TestBed.configureTestingModule({ providers: [provideTestDatabase()] }));

    type Phase = 'before open' | 'before createDatabase' | 'after createDatabase';
    type Statement = [sql: string, params?: unknown[]];
    // A single statement starts with its SQL string, while a sequence starts with another array,
    // so the first element tells them apart.
    const isSequence = (issued: Statement | Statement[]): issued is Statement[] => Array.isArray(issued[0]);
    const insert = (nome: string): Statement => ['INSERT INTO pelada (nome, sync) VALUES (?, 2)', [nome]];
    // Answers with one row even when the table is empty; nomes is then null, as after the DELETE
    // in the second case.
    const names: Statement = ['SELECT group_concat(nome) AS nomes FROM pelada'];

    // Each case issues its statements without waiting, a list of them as one sequence; `seen` is what each
    // of them saw.
    const cases: { phase: Phase; statements: (Statement | Statement[])[]; seen: unknown[] }[] = [
      {
        phase: 'before open',
        statements: [insert('a'), names, [insert('b'), names], names],
        seen: [1, 'a', [1, 'a,b'], 'a,b'],
      },
      {
        phase: 'before createDatabase',
        statements: [insert('a'), ["UPDATE pelada SET nome = 'c'"], names, ['DELETE FROM pelada'], names],
        seen: [1, 1, 'c', 1, null],
      },
      {
        phase: 'after createDatabase',
        statements: [
          insert('a'),
          ['INSERT INTO nada VALUES (1)'],
          [insert('b'), ['INSERT INTO nada VALUES (1)'], insert('c')],
          names,
        ],
        seen: [1, 'failed', [1, 'failed', 'not run'], 'a,b'],
      },
    ];

    it.each(cases)('runs statements issued $phase in issue order', async ({ phase, statements, seen }) => {
      const database = TestBed.inject(DatabaseService);
      const db = database.dbInstance;
      // A statement that returns a row is seen as its nomes, any other as the number of rows it
      // changed. An insert therefore gives 1, and names gives text or null.
      const seenBy = (result: SqlResultSet) =>
        result.rows.length ? result.rows.item(0)['nomes'] : result.rowsAffected;
      // Turns a rejection into a word, so one failure does not reject the whole Promise.all.
      // NotRun marks a statement skipped because an earlier one of its sequence failed.
      const seeing = (result: Promise<SqlResultSet>) =>
        result.then(seenBy, (error: unknown) => (error instanceof NotRun ? 'not run' : 'failed'));
      // Issues everything in one go, with no await between statements. executeSequence returns one
      // promise per statement, so a sequence yields a nested array, matching the nested lists in
      // seen.
      const issueAll = () =>
        statements.map((issued) =>
          isSequence(issued)
            ? Promise.all(
                db.executeSequence(issued.map(([sql, params = []]) => ({ sql, params }))).map(seeing),
              )
            : seeing(db.executeSql(issued[0], issued[1])),
        );
      let issued: Promise<unknown>[] = [];
      // Just one of the three conditions holds in a case; the statements go out at that point and
      // are awaited only at the end, once the tables exist.
      if (phase === 'before open') issued = issueAll();
      await database.openDatabase();
      if (phase === 'before createDatabase') issued = issueAll();
      database.createDatabase();
      if (phase === 'after createDatabase') issued = issueAll();
      // In the last case 'b' is stored, the insert into the absent table fails and 'c' is not run,
      // so names sees 'a,b'. The failure neither undoes the earlier part of its sequence nor stops
      // the statements issued after it.
      expect(await Promise.all(issued)).toEqual(seen);
    });

    it('fails every statement when the database cannot be opened', async () => {
      const error = new Error('no storage');
      // Has to come before the first inject, since the service takes its opener when it is
      // constructed.
      TestBed.overrideProvider(SQL_ENGINE_OPENER, { useValue: () => Promise.reject(error) });
      const database = TestBed.inject(DatabaseService);
      // Issued before opening, this statement and the sequence after it wait in the queue, and
      // must be rejected rather than left pending when the opening fails.
      const early = database.dbInstance.executeSql('SELECT 1');
      const [earlySequence] = database.dbInstance.executeSequence([{ sql: 'SELECT 1', params: [] }]);
      // A plain Error is not one of the expected opening failures, so the service reports it
      // through console.error.
      const consoleError = vi.spyOn(console, 'error').mockImplementation(() => undefined);

      await expect(database.openDatabase()).rejects.toBe(error);
      // Settled all the same: the service worker waits for it to register.
      await expect(database.opened).resolves.toBeUndefined();
      // toBe asks for the very same error object, so callers can still test its class to learn why
      // the opening failed.
      await expect(early).rejects.toBe(error);
      await expect(earlySequence).rejects.toBe(error);
      // The failure also covers statements issued after it, which would otherwise wait for a start
      // that does not come.
      await expect(database.dbInstance.executeSql('SELECT 1')).rejects.toBe(error);
      consoleError.mockRestore();
    });
  });

  describe('row identity in joins', () => {
    let db: DbInstance;

    beforeEach(async () => {
      TestBed.configureTestingModule({ providers: [provideTestDatabase()] });
      db = (await openTestDatabase()).dbInstance;
    });

    // Both tables have a sync column, and a row is keyed by column name, so the later table's
    // value replaces the earlier one. The pelada has 2 and the membership 1: with the membership
    // last the row shows 1, with the pelada last it shows 2.
    it.each([
      ['pelada JOIN artilheiropelada ON artilheiropelada.codigopelada = pelada.rowid', 1],
      ['artilheiropelada JOIN pelada ON artilheiropelada.codigopelada = pelada.rowid', 2],
    ])("SELECT * FROM %s gives the later table's sync", async (from, sync) => {
      const pelada = await db.executeSql("INSERT INTO pelada (nome, sync) VALUES ('Quinta', 2)");
      // insertId is the pelada's rowid. The pelada has no server code yet, so its members refer to
      // it by that number.
      await db.executeSql(
        'INSERT INTO artilheiropelada (codigoartilheiro, codigopelada, sync) VALUES (?, ?, 1)',
        [9, pelada.insertId],
      );
      const joined = await db.executeSql(`SELECT * FROM ${from}`);
      expect(joined.rows.length).toBe(1);
      expect(joined.rows.item(0)['sync']).toBe(sync);
      expect(joined.rows.item(0)['nome']).toBe('Quinta');
    });

    it('reaches the children of a pending pelada by rowid and of a synchronised one by codigo_web', async () => {
      // Pending pelada with rowid 5; synchronised pelada with codigo_web 5 stored at rowid 2.
      await db.executeSql(
        "INSERT INTO pelada (rowid, codigo_web, nome, sync) VALUES (5, NULL, 'Pendente', 2)",
      );
      // The clash is deliberate: 5 is the rowid of one pelada and the server code of the other.
      await db.executeSql("INSERT INTO pelada (rowid, codigo_web, nome, sync) VALUES (2, 5, 'Servidor', 1)");
      // Gols 11 and 12 hold 5; gol 13 holds 2, the synchronised pelada's rowid, which is not its code.
      for (const [codigoWeb, codigoPelada] of [
        [11, 5],
        [12, 5],
        [13, 2],
      ]) {
        await db.executeSql(
          'INSERT INTO gol (codigo_web, codigopelada, codigostatus, sync) VALUES (?, ?, 1, 1)',
          [codigoWeb, codigoPelada],
        );
      }
      // Both arguments are spliced into the SQL. The sync filter matters to the rowid join: gol 13
      // does match rowid 2, but that pelada has sync 1, so asking for '2' drops it.
      const byParentSync = async (join: string, syncs: string) =>
        records(
          await db.executeSql(
            `SELECT pelada.nome, gol.codigo_web FROM gol JOIN pelada ON ${join} WHERE pelada.sync IN (${syncs})
             ORDER BY gol.codigo_web`,
          ),
        );

      // Nothing in a child says which of its parents it means: both joins reach every child holding 5,
      // and neither reaches gol 13, nor a pelada through its NULL codigo_web.
      expect(await byParentSync('pelada.rowid = gol.codigopelada', '2')).toEqual([
        { nome: 'Pendente', codigo_web: 11 },
        { nome: 'Pendente', codigo_web: 12 },
      ]);
      // The same two gols now come back under the other pelada. Gol 13 finds no parent here, as no
      // pelada has server code 2.
      expect(await byParentSync('pelada.codigo_web = gol.codigopelada', '1, 3')).toEqual([
        { nome: 'Servidor', codigo_web: 11 },
        { nome: 'Servidor', codigo_web: 12 },
      ]);
    });
  });
});
