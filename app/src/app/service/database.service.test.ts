import { TestBed } from '@angular/core/testing';
import { openTestDatabase, provideTestDatabase } from '../../testing/test-database';
import { DatabaseService } from './database.service';
import { SQL_ENGINE_OPENER } from './db/engine-opener';
import { openMemoryEngine } from './db/memory-engine';
import { SqlEngine } from './db/sql-engine';
import { DbInstance, SqlResultSet } from './db/sql-result';

function records(result: SqlResultSet): Record<string, unknown>[] {
  return Array.from({ length: result.rows.length }, (_, i) => result.rows.item(i));
}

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
    log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
  });

  afterEach(() => log.mockRestore());

  describe('first start', () => {
    beforeEach(() => TestBed.configureTestingModule({ providers: [provideTestDatabase()] }));

    it('creates the nine tables and seeds the lookup tables', async () => {
      const { dbInstance } = await openTestDatabase();
      const tables = await dbInstance.executeSql("SELECT name FROM sqlite_master WHERE type = 'table' ORDER BY name");
      expect(records(tables).map((row) => row['name'])).toEqual([
        'artilheiro',
        'artilheiropelada',
        'evento',
        'gol',
        'pelada',
        'perfil',
        'posicao',
        'tipopelada',
        'usuario',
      ]);
      expect(await seedCounts(dbInstance)).toEqual({ evento: 6, perfil: 2, posicao: 15, tipopelada: 7 });
      const posicao = await dbInstance.executeSql('SELECT nome FROM posicao WHERE codigo = ?', [8]);
      expect(posicao.rows.item(0)).toEqual({ nome: 'Fenômeno' });
    });

    it('writes its progress to the developer log', async () => {
      await openTestDatabase();
      expect(log.mock.calls).toEqual([['criando tabelas'], ['inserindo dados nas tabelas']]);
    });

    it('declares the data columns in order and leaves foreign keys unenforced', async () => {
      const { dbInstance } = await openTestDatabase();
      const columns = await dbInstance.executeSql("SELECT name, type FROM pragma_table_info('gol')");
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
      await dbInstance.executeSql('INSERT INTO gol (codigopelada, codigoartilheiro, sync) VALUES (?, ?, ?)', [7, 3, 2]);
      const gol = await dbInstance.executeSql('SELECT codigopelada FROM gol');
      expect(gol.rows.item(0)).toEqual({ codigopelada: 7 });
    });
  });

  describe('second start on the same file', () => {
    let engine: SqlEngine;

    beforeEach(async () => {
      engine = await openMemoryEngine();
      TestBed.configureTestingModule({ providers: [{ provide: SQL_ENGINE_OPENER, useValue: async () => engine }] });
    });

    it('doubles no row, keeps the existing rows and completes', async () => {
      const first = await openTestDatabase();
      await first.dbInstance.executeSql("UPDATE evento SET nome = 'Racha' WHERE codigo = 1");
      await first.dbInstance.executeSql("INSERT INTO pelada (nome, sync) VALUES ('Quinta', 2)");

      const second = TestBed.runInInjectionContext(() => new DatabaseService());
      await second.openDatabase();
      second.createDatabase();
      const afterStart = second.dbInstance.executeSql('SELECT nome FROM evento WHERE codigo = 1');

      expect((await afterStart).rows.item(0)).toEqual({ nome: 'Racha' });
      expect(await seedCounts(second.dbInstance)).toEqual({ evento: 6, perfil: 2, posicao: 15, tipopelada: 7 });
      expect((await second.dbInstance.executeSql('SELECT nome FROM pelada')).rows.length).toBe(1);
    });
  });

  describe('statement order', () => {
    beforeEach(() => TestBed.configureTestingModule({ providers: [provideTestDatabase()] }));

    type Phase = 'before open' | 'before createDatabase' | 'after createDatabase';
    type Statement = [sql: string, params?: unknown[]];
    const insert = (nome: string): Statement => ['INSERT INTO pelada (nome, sync) VALUES (?, 2)', [nome]];
    const names: Statement = ['SELECT group_concat(nome) AS nomes FROM pelada'];

    // Each case issues its statements without waiting; `seen` is what each of them saw.
    const cases: { phase: Phase; statements: Statement[]; seen: unknown[] }[] = [
      {
        phase: 'before open',
        statements: [insert('a'), names, insert('b'), names],
        seen: [1, 'a', 1, 'a,b'],
      },
      {
        phase: 'before createDatabase',
        statements: [insert('a'), ["UPDATE pelada SET nome = 'c'"], names, ['DELETE FROM pelada'], names],
        seen: [1, 1, 'c', 1, null],
      },
      {
        phase: 'after createDatabase',
        statements: [insert('a'), ['INSERT INTO nada VALUES (1)'], insert('b'), names],
        seen: [1, 'failed', 1, 'a,b'],
      },
    ];

    it.each(cases)('runs statements issued $phase in issue order', async ({ phase, statements, seen }) => {
      const database = TestBed.inject(DatabaseService);
      const issueAll = () =>
        statements.map(([sql, params]) =>
          database.dbInstance.executeSql(sql, params).then(
            (result) => (result.rows.length ? result.rows.item(0)['nomes'] : result.rowsAffected),
            () => 'failed',
          ),
        );
      let issued: Promise<unknown>[] = [];
      if (phase === 'before open') issued = issueAll();
      await database.openDatabase();
      if (phase === 'before createDatabase') issued = issueAll();
      database.createDatabase();
      if (phase === 'after createDatabase') issued = issueAll();
      expect(await Promise.all(issued)).toEqual(seen);
    });

    it('fails every statement when the database cannot be opened', async () => {
      const error = new Error('no storage');
      TestBed.overrideProvider(SQL_ENGINE_OPENER, { useValue: () => Promise.reject(error) });
      const database = TestBed.inject(DatabaseService);
      const early = database.dbInstance.executeSql('SELECT 1');
      const consoleError = vi.spyOn(console, 'error').mockImplementation(() => undefined);

      await expect(database.openDatabase()).rejects.toBe(error);
      await expect(early).rejects.toBe(error);
      await expect(database.dbInstance.executeSql('SELECT 1')).rejects.toBe(error);
      consoleError.mockRestore();
    });
  });
});
