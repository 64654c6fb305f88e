import type { DatabaseConfig } from '../config.ts';
import { connectDatabase, type ConnectionLog } from './connect.ts';
import { migrateToLatest } from './migrate.ts';

/**
 * Brings the database to the latest schema on a connection of its own, without the statement bound of
 * serving: a migration may rewrite a large table, and processes starting together wait for the one
 * that migrates.
 */
export async function migrateDatabase(config: DatabaseConfig, log: ConnectionLog): Promise<void> {
  const db = connectDatabase(config, { timeouts: { acquire: 30_000, statement: 0 }, log });
  try {
    await migrateToLatest(db, config.kind === 'postgres' ? config.schema : undefined);
  } finally {
    await db.destroy();
  }
}
