import fs from 'node:fs';
import path from 'node:path';
import SqliteDatabase from 'better-sqlite3';
import { Kysely, PostgresDialect } from 'kysely';
import pg from 'pg';
import type { DatabaseConfig } from '../config.ts';
import { privateFolder } from '../private-folder.ts';
import type { Database, Db } from './database.ts';
import { withNamedStatements } from './postgres-statements.ts';
import { withStatementCache } from './sqlite-statements.ts';
import { WriteLockDialect } from './sqlite-write-lock.ts';

const INT8_OID = 20;
/** How long a write waits for another process's write lock before it fails. */
const LOCK_WAIT_MS = 5000;

export interface ConnectOptions {
  lockWaitMs?: number;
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

function postgresDialect(url: string, schema: string | undefined, poolSize: number): PostgresDialect {
  const pool = new pg.Pool({
    connectionString: url,
    max: poolSize,
    options: schema ? `-c search_path=${schema}` : undefined,
    // Epoch-millisecond columns are bigint; they fit a JS number, so read them as one.
    types: {
      getTypeParser: (oid: number, format?: unknown) =>
        oid === INT8_OID ? Number : pg.types.getTypeParser(oid, format as 'text'),
    },
  });
  return new PostgresDialect({ pool: withNamedStatements(pool) });
}

export function connectDatabase(config: DatabaseConfig, options: ConnectOptions = {}): Db {
  const dialect =
    config.kind === 'sqlite'
      ? sqliteDialect(config.file, options.lockWaitMs ?? LOCK_WAIT_MS)
      : postgresDialect(config.url, config.schema, config.poolSize);
  return new Kysely<Database>({ dialect });
}
