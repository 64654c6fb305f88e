import fs from 'node:fs';
import path from 'node:path';
import SqliteDatabase from 'better-sqlite3';
import { Kysely, PostgresDialect } from 'kysely';
import pg from 'pg';
import { defaultDatabaseTimeouts, type DatabaseConfig, type DatabaseTimeouts } from '../config.ts';
import { privateFolder } from '../private-folder.ts';
import type { Database, Db } from './database.ts';
import { withNamedStatements } from './postgres-statements.ts';
import { withStatementCache } from './sqlite-statements.ts';
import { WriteLockDialect } from './sqlite-write-lock.ts';

const INT8_OID = 20;

/** Where the server's log takes a connection that the database ended. */
export interface ConnectionLog {
  warn(details: object, message: string): void;
}

export interface ConnectOptions {
  timeouts?: DatabaseTimeouts;
  log?: ConnectionLog;
}

function sqliteDialect(file: string, lockWaitMs: number): WriteLockDialect {
  privateFolder(path.dirname(file));
  // Readable by the server's own user only; SQLite gives its WAL and shared-memory files the same mode.
  fs.closeSync(fs.openSync(file, 'a', 0o600));
  fs.chmodSync(file, 0o600);
  const database = new SqliteDatabase(file);
  database.pragma('journal_mode = WAL');
  database.pragma('synchronous = NORMAL');
  database.pragma('foreign_keys = ON');
  // Waiting for a lock is the dialect's work: SQLite's own wait would block the event loop.
  database.pragma('busy_timeout = 0');
  return new WriteLockDialect(withStatementCache(database), lockWaitMs);
}

/**
 * The database ends connections (a restart, a failover, an idle-session timeout, a PgBouncer restart).
 * pg then emits `error`: the pool for an idle connection, which it drops, and the connection itself
 * for one lent out, whose query fails with it. Either, unheard, would end the process; each is logged
 * once, by the connection, and the pool opens a new one when it is next needed.
 */
function survivesEndedConnections(pool: pg.Pool, log: ConnectionLog | undefined): void {
  pool.on('error', () => {});
  pool.on('connect', (client) => {
    client.on('error', (error) =>
      log?.warn({ err: error }, 'the database ended a connection; the next query opens another'),
    );
  });
}

function postgresDialect(
  { url, schema, poolSize }: Extract<DatabaseConfig, { kind: 'postgres' }>,
  timeouts: DatabaseTimeouts,
  log: ConnectionLog | undefined,
): PostgresDialect {
  const pool = new pg.Pool({
    connectionString: url,
    max: poolSize,
    options: schema ? `-c search_path=${schema}` : undefined,
    // A stalled database fails the request within the bounds (503) rather than holding it.
    connectionTimeoutMillis: timeouts.acquire,
    statement_timeout: timeouts.statement || undefined,
    // Epoch-millisecond columns are bigint; they fit a JS number, so read them as one.
    types: {
      getTypeParser: (oid: number, format?: unknown) =>
        oid === INT8_OID ? Number : pg.types.getTypeParser(oid, format as 'text'),
    },
  });
  survivesEndedConnections(pool, log);
  return new PostgresDialect({ pool: withNamedStatements(pool, timeouts.acquire) });
}

export function connectDatabase(config: DatabaseConfig, options: ConnectOptions = {}): Db {
  const timeouts = options.timeouts ?? defaultDatabaseTimeouts;
  const dialect =
    config.kind === 'sqlite'
      ? sqliteDialect(config.file, timeouts.acquire)
      : postgresDialect(config, timeouts, options.log);
  return new Kysely<Database>({ dialect });
}
