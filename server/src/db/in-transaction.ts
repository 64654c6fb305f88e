import type { DatabaseConnection } from 'kysely';
import type { Db } from './database.ts';

/** The connection each transaction of `inTransaction` holds, while its work runs. */
const connections = new WeakMap<Db, DatabaseConnection>();

/** Runs `work` in a transaction: the caller's own when it already holds one, as Kysely does not nest them. */
export function inTransaction<T>(db: Db, work: (trx: Db) => Promise<T>): Promise<T> {
  if (db.isTransaction) return work(db);
  return db.transaction().execute(async (trx) => {
    const executor = trx.getExecutor();
    // Without plugins, whose results a statement sent straight to the connection would skip.
    if (executor.plugins.length === 0) connections.set(trx, await executor.provideConnection(async (c) => c));
    try {
      return await work(trx);
    } finally {
      connections.delete(trx);
    }
  });
}

/**
 * The connection of a transaction that `inTransaction` runs, for a compiled statement to go straight to
 * it: through the query builder's layers a statement cost a request more than the database's own work.
 * The transaction holds it until its work ends, and the drivers queue statements sent at once.
 */
export function connectionOf(db: Db): DatabaseConnection | undefined {
  return connections.get(db);
}
