import type SqliteDatabase from 'better-sqlite3';
import type { SqliteDatabase as KyselySqliteDatabase } from 'kysely';
import { LRUCache } from 'lru-cache';

/** Far more than the server's distinct statements; lists of varying length in `in (…)` come and go. */
const CACHED_STATEMENTS = 500;

/**
 * The database as Kysely's SQLite driver sees it, preparing each SQL text once: preparing costs a
 * request more than running its statements. Kysely runs one statement at a time on the connection
 * and picks `all` or `run` by the statement's `reader`, so a cached statement is never used twice at
 * once; SQLite prepares it again by itself after a schema change.
 */
export function withStatementCache(database: SqliteDatabase.Database): KyselySqliteDatabase {
  const statements = new LRUCache<string, SqliteDatabase.Statement>({ max: CACHED_STATEMENTS });
  return {
    close: () => database.close(),
    get inTransaction() {
      return database.inTransaction;
    },
    prepare(sql) {
      let statement = statements.get(sql);
      if (!statement) {
        statement = database.prepare(sql);
        statements.set(sql, statement);
      }
      return statement;
    },
  };
}
