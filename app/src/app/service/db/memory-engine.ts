import sqlite3InitModule, { type Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import { RawResult } from './raw-result';
import { SqlEngine } from './sql-engine';
import { openMemoryDatabase } from './wasm-database';
import { runStatement } from './wasm-statement';

let engineModule: Promise<Sqlite3Static> | undefined;

/**
 * The WASM engine in the calling thread on a fresh in-memory database: the engine of the Node tests.
 * Statements run synchronously inside `execute`, so they run in call order by construction.
 */
export async function openMemoryEngine(): Promise<SqlEngine> {
  // Loading the module is the slow part; every database shares it.
  const sqlite3 = await (engineModule ??= sqlite3InitModule());
  const db = openMemoryDatabase(sqlite3);
  return {
    execute(sql: string, params: readonly unknown[]): Promise<RawResult> {
      try {
        return Promise.resolve(runStatement(sqlite3, db, sql, params));
      } catch (error) {
        return Promise.reject(error);
      }
    },
  };
}
