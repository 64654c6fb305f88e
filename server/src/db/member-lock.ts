import { sql } from 'kysely';
import type { Db } from './database.ts';
import { engineOf } from './engine.ts';

/**
 * A member's writes in a pelada and his removal from it take turns, in the caller's transaction: a
 * removal waits for his writes in flight, which read him active, so that it takes their entries too,
 * and a write begun after it waits, then finds him removed. On PostgreSQL a shared advisory lock, held
 * in memory, costs the writes no row lock between them; a SQLite transaction holds the write lock already.
 */
export async function takeTurnWithRemoval(
  db: Db,
  pelada: number,
  artilheiro: number,
  as: 'write' | 'removal',
): Promise<void> {
  if (engineOf(db) !== 'postgres') return;
  const lock = sql.raw(as === 'write' ? 'pg_advisory_xact_lock_shared' : 'pg_advisory_xact_lock');
  await sql`SELECT ${lock}(CAST(${pelada} AS integer), CAST(${artilheiro} AS integer))`.execute(db);
}
