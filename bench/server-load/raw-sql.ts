// The statements behind the goal list and goal creation, run with the bare drivers: statements
// prepared once (named on PostgreSQL), no query builder. What the database itself costs a request.
// The server's statements: a page reads the membership with itself (a second look only when empty); a
// creation reads the scorer's membership (the bench's user is an active member, which needs no join),
// counts the entry on its two quotas, and one sent with a key looks it up and stores the answer in the
// creation's transaction.
import SqliteDatabase from 'better-sqlite3';
import pg from 'pg';
import { nextVersionSql } from '../../server/src/db/change-version.ts';
import type { Engine } from '../../server/src/db/engine.ts';
import type { Gol, NovoGol } from '../../server/src/db/tables/gol.ts';
import { hit } from '../../server/src/limits/counters.ts';
import { golColumns } from '../../server/src/repositories/gol.ts';

/** A creation's key, and the digest of its body that a repeat of the key must match. */
export interface CreationKey {
  chave: string;
  resumo: string;
}

export interface RawGoals {
  /** One row past the page, as the server reads it. */
  page(artilheiro: number, pelada: number, page: number, size: number): Promise<Gol[] | undefined>;
  /** The answer `answer` makes of the new row, or the one stored for the key; undefined for no member. */
  create(
    gol: NovoGol,
    key: CreationKey | undefined,
    answer: (gol: Gol) => object,
  ): Promise<object | undefined>;
}

interface StoredAnswer {
  resposta: string;
}

const columns = golColumns;
const HOUR = 3600 * 1000;
/** The creation quotas' windows, with room for any run: counted as the server counts, never full. */
const quotas = [
  { name: 'bench-gols-user', windowMs: HOUR },
  { name: 'bench-gols-user-pelada', windowMs: 24 * HOUR },
];
// Within an integer column, as PostgreSQL compares it as one.
const LIMIT = 1e9;
/** The counters' keys of a creation, as the server derives them (a hash of the quota and the key). */
const quotaKeys = (gol: NovoGol) => [
  hit({ ...quotas[0]!, limit: LIMIT }, gol.codigo_artilheiro).chave,
  hit({ ...quotas[1]!, limit: LIMIT }, gol.codigo_artilheiro, gol.codigo_pelada).chave,
];
/** Each counter's values, in the order of its placeholders. */
function counterValues(gol: NovoGol): unknown[][] {
  const now = Date.now();
  return quotaKeys(gol).map((chave, i) => {
    const end = now + quotas[i]!.windowMs;
    return [chave, end, now, now, end, now, LIMIT];
  });
}
interface Membership {
  estado: string;
}
const isActive = (row: Membership | undefined) => row?.estado === 'ativo';

/** Numbered placeholders for PostgreSQL, question marks for SQLite; every write takes its version. */
function statements(engine: Engine, placeholder: (n: number) => string) {
  const values = columns.map((_, i) => placeholder(i + 1)).join(', ');
  const versao = nextVersionSql[engine];
  return {
    member: `select "codigo_pelada" from "membro" where "codigo_pelada" = ${placeholder(1)} and "codigo_artilheiro" = ${placeholder(2)}`,
    state: `select "estado" from "membro" where "codigo_pelada" = ${placeholder(1)} and "codigo_artilheiro" = ${placeholder(2)}`,
    count: `insert into "limite" ("chave", "contagem", "expira_em") values (${placeholder(1)}, 1, ${placeholder(2)}) on conflict ("chave") do update set "contagem" = case when "limite"."expira_em" <= ${placeholder(3)} then 1 else "limite"."contagem" + 1 end, "expira_em" = case when "limite"."expira_em" <= ${placeholder(4)} then ${placeholder(5)} else "limite"."expira_em" end where ("limite"."expira_em" <= ${placeholder(6)} or "limite"."contagem" < ${placeholder(7)}) returning "contagem"`,
    page: `select * from "gol" where "codigo_artilheiro" = ${placeholder(1)} and "codigo_pelada" = ${placeholder(2)} and exists (select "codigo_pelada" from "membro" where "codigo_pelada" = ${placeholder(3)} and "codigo_artilheiro" = ${placeholder(4)}) order by "codigo" limit ${placeholder(5)} offset ${placeholder(6)}`,
    insert: `insert into "gol" (${columns.map((c) => `"${c}"`).join(', ')}, "versao") values (${values}, ${versao}) returning *`,
    findKey: `select * from "idempotency_key" where "codigo_usuario" = ${placeholder(1)} and "recurso" = 'gol' and "chave" = ${placeholder(2)}`,
    storeKey: `insert into "idempotency_key" ("codigo_usuario", "recurso", "chave", "status", "resposta", "criado_em", "resumo_corpo") values (${placeholder(1)}, 'gol', ${placeholder(2)}, 201, ${placeholder(3)}, ${placeholder(4)}, ${placeholder(5)})`,
  };
}

/** The page's values in the order of its placeholders: SQLite's are not numbered. */
const pageValues = (artilheiro: number, pelada: number, page: number, size: number) => [
  artilheiro,
  pelada,
  pelada,
  artilheiro,
  size + 1,
  page * size,
];
const valuesOf = (gol: NovoGol) => columns.map((column) => gol[column]);
const keyValues = (gol: NovoGol, key: CreationKey, body: object) => [
  gol.codigo_artilheiro,
  key.chave,
  JSON.stringify(body),
  Date.now(),
  key.resumo,
];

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
  const state = db.prepare(sql.state);
  const count = db.prepare(sql.count);
  const insert = db.prepare(sql.insert);
  const findKey = db.prepare(sql.findKey);
  const storeKey = db.prepare(sql.storeKey);
  const create = db.transaction(
    (gol: NovoGol, key: CreationKey | undefined, answer: (gol: Gol) => object): object | undefined => {
      const stored = key && (findKey.get(gol.codigo_artilheiro, key.chave) as StoredAnswer | undefined);
      if (stored) return JSON.parse(stored.resposta) as object;
      if (!isActive(state.get(gol.codigo_pelada, gol.codigo_artilheiro) as Membership | undefined)) {
        return undefined;
      }
      for (const values of counterValues(gol)) count.get(...values);
      const body = answer(insert.get(...valuesOf(gol)) as Gol);
      if (key) storeKey.run(...keyValues(gol, key, body));
      return body;
    },
  );
  return {
    async page(artilheiro, peladaCode, pageNumber, size) {
      const rows = page.all(...pageValues(artilheiro, peladaCode, pageNumber, size)) as Gol[];
      return rows.length > 0 || member.get(peladaCode, artilheiro) ? rows : undefined;
    },
    async create(gol, key, answer) {
      // As the server's transactions: the write lock first.
      return create.immediate(gol, key, answer);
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
      const { rows } = await pool.query<Gol>(named('page', pageValues(artilheiro, pelada, page, size)));
      if (rows.length > 0) return rows;
      return (await pool.query(named('member', [pelada, artilheiro]))).rowCount === 0 ? undefined : rows;
    },
    async create(gol, key, answer) {
      const client = await pool.connect();
      try {
        await client.query('begin');
        const stored =
          key &&
          (await client.query<StoredAnswer>(named('findKey', [gol.codigo_artilheiro, key.chave]))).rows[0];
        const membership =
          !stored &&
          (await client.query<Membership>(named('state', [gol.codigo_pelada, gol.codigo_artilheiro])));
        let body: object | undefined;
        if (stored) {
          body = JSON.parse(stored.resposta) as object;
        } else if (membership && isActive(membership.rows[0])) {
          for (const values of counterValues(gol)) await client.query(named('count', values));
          body = answer((await client.query<Gol>(named('insert', valuesOf(gol)))).rows[0]!);
          if (key) await client.query(named('storeKey', keyValues(gol, key, body)));
        }
        await client.query('commit');
        return body;
      } catch (error) {
        await client.query('rollback');
        throw error;
      } finally {
        client.release();
      }
    },
  };
}
