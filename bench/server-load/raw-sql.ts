// The statements behind the goal list and goal creation, run with the bare drivers: statements
// prepared once (named on PostgreSQL), no query builder. What the database itself costs a request.
// As the server does, a creation learns from the member insert's foreign key that the pelada is
// missing, rather than from a statement of its own.
import SqliteDatabase from 'better-sqlite3';
import pg from 'pg';
import { nextVersionSql } from '../../server/src/db/change-version.ts';
import type { Engine } from '../../server/src/db/engine.ts';
import { isForeignKeyViolation } from '../../server/src/db/foreign-key-violation.ts';
import type { Gol, NovoGol } from '../../server/src/db/tables/gol.ts';
import { golColumns } from '../../server/src/repositories/gol.ts';

export interface RawGoals {
  /** One row past the page, as the server reads it. */
  page(artilheiro: number, pelada: number, page: number, size: number): Promise<Gol[] | undefined>;
  create(gol: NovoGol): Promise<Gol | undefined>;
}

const columns = golColumns;

/** Numbered placeholders for PostgreSQL, question marks for SQLite; every write takes its version. */
function statements(engine: Engine, placeholder: (n: number) => string) {
  const values = columns.map((_, i) => placeholder(i + 1)).join(', ');
  const versao = nextVersionSql[engine];
  return {
    member: `select "codigo_pelada" from "membro" where "codigo_pelada" = ${placeholder(1)} and "codigo_artilheiro" = ${placeholder(2)}`,
    page: `select * from "gol" where "codigo_artilheiro" = ${placeholder(1)} and "codigo_pelada" = ${placeholder(2)} order by "codigo" limit ${placeholder(3)} offset ${placeholder(4)}`,
    join: `insert into "membro" ("codigo_pelada", "codigo_artilheiro", "versao") values (${placeholder(1)}, ${placeholder(2)}, ${versao}) on conflict ("codigo_pelada", "codigo_artilheiro") do nothing`,
    insert: `insert into "gol" (${columns.map((c) => `"${c}"`).join(', ')}, "versao") values (${values}, ${versao}) returning *`,
  };
}

const valuesOf = (gol: NovoGol) => columns.map((column) => gol[column]);

export function sqliteGoals(file: string): RawGoals {
  const db = new SqliteDatabase(file);
  // The server's connection settings, but SQLite's own wait for another process's write lock: the
  // server waits for it without blocking its event loop (server/src/db/sqlite-write-lock.ts).
  db.pragma('synchronous = NORMAL');
  db.pragma('foreign_keys = ON');
  db.pragma('busy_timeout = 5000');
  const sql = statements('sqlite', () => '?');
  const member = db.prepare(sql.member);
  const page = db.prepare(sql.page);
  const join = db.prepare(sql.join);
  const insert = db.prepare(sql.insert);
  const create = db.transaction((gol: NovoGol) => {
    join.run(gol.codigo_pelada, gol.codigo_artilheiro);
    return insert.get(...valuesOf(gol)) as Gol;
  });
  return {
    async page(artilheiro, peladaCode, pageNumber, size) {
      if (!member.get(peladaCode, artilheiro)) return undefined;
      return page.all(artilheiro, peladaCode, size + 1, pageNumber * size) as Gol[];
    },
    async create(gol) {
      try {
        return create(gol);
      } catch (error) {
        if (isForeignKeyViolation(error)) return undefined;
        throw error;
      }
    },
  };
}

const INT8_OID = 20;

export function postgresGoals(url: string, poolSize: number): RawGoals {
  // The server's pool settings, but idle connections close within a second: the bench runs the server
  // of each process count beside this one, and together they must stay under PostgreSQL's default
  // limit of 100 connections.
  const pool = new pg.Pool({
    connectionString: url,
    max: poolSize,
    idleTimeoutMillis: 1000,
    types: {
      getTypeParser: (oid: number, format?: unknown) =>
        oid === INT8_OID ? Number : pg.types.getTypeParser(oid, format as 'text'),
    },
  });
  const sql = statements('postgres', (n) => `$${n}`);
  // Named, so each connection parses and plans a statement once, as the server's driver layer does.
  const named = (name: keyof typeof sql, values: unknown[]) => ({ name, text: sql[name], values });
  return {
    async page(artilheiro, pelada, page, size) {
      if ((await pool.query(named('member', [pelada, artilheiro]))).rowCount === 0) return undefined;
      return (await pool.query<Gol>(named('page', [artilheiro, pelada, size + 1, page * size]))).rows;
    },
    async create(gol) {
      const client = await pool.connect();
      try {
        await client.query('begin');
        await client.query(named('join', [gol.codigo_pelada, gol.codigo_artilheiro]));
        const { rows } = await client.query<Gol>(named('insert', valuesOf(gol)));
        await client.query('commit');
        return rows[0];
      } catch (error) {
        await client.query('rollback');
        if (isForeignKeyViolation(error)) return undefined;
        throw error;
      } finally {
        client.release();
      }
    },
  };
}
