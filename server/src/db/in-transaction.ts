import type { Db } from './database.ts';

/** Runs `work` in a transaction: the caller's own when it already holds one, as Kysely does not nest them. */
export function inTransaction<T>(db: Db, work: (trx: Db) => Promise<T>): Promise<T> {
  return db.isTransaction ? work(db) : db.transaction().execute(work);
}
