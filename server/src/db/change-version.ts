import { sql, type RawBuilder } from 'kysely';
import type { Db } from './database.ts';
import { engineOf, type Engine } from './engine.ts';

/**
 * The version a write gives the row it writes, as part of the writing statement itself: every write
 * of a pelada, a membership or a goal entry takes one, and the change feed serves rows by it. SQLite
 * has one writer at a time, so the highest version stored plus one (three index look-ups) comes in the
 * order of the commits; PostgreSQL takes it from a sequence (see `versao_segura`).
 */
export function nextVersion(db: Db): RawBuilder<number> {
  return sql.raw<number>(nextVersionSql[engineOf(db)]);
}

const highestSqliteVersion = `(SELECT coalesce(max(v), 1) FROM (
  SELECT max(versao) AS v FROM pelada UNION ALL
  SELECT max(versao) FROM membro UNION ALL
  SELECT max(versao) FROM gol))`;

/** The SQL of `nextVersion` by engine, for statements written by hand. */
export const nextVersionSql: Record<Engine, string> = {
  postgres: 'proxima_versao()',
  sqlite: `(${highestSqliteVersion} + 1)`,
};

/**
 * The highest version below which every write has ended: no transaction still running holds one of
 * them, so a feed that has served up to it has missed nothing. On PostgreSQL versions are taken in one
 * order and committed in another, so this waits (at most 2 s) for the transactions still holding one.
 */
export async function safeVersion(db: Db): Promise<number> {
  const query =
    engineOf(db) === 'postgres'
      ? sql<{ v: number }>`SELECT versao_segura() AS v`
      : sql<{ v: number }>`SELECT ${sql.raw(highestSqliteVersion)} AS v`;
  const [row] = (await query.execute(db)).rows;
  return Number(row!.v);
}

/** Whether `error` is PostgreSQL's lock timeout, as `safeVersion` raises when a writer holds on. */
export function isLockTimeout(error: unknown): boolean {
  return (error as { code?: unknown } | undefined)?.code === '55P03';
}

const origins = new WeakMap<Db, Promise<string>>();

/** Names this database's versions; it never changes, so each process reads it once. */
export function versionOrigin(db: Db): Promise<string> {
  let origin = origins.get(db);
  if (!origin) {
    origin = db
      .selectFrom('origem_versao')
      .select('codigo')
      .executeTakeFirstOrThrow()
      .then((row) => row.codigo);
    // A failed read is tried again by the next request.
    origin.catch(() => origins.delete(db));
    origins.set(db, origin);
  }
  return origin;
}
