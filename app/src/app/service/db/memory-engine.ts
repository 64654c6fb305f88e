import sqlite3InitModule, { type Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import { RawResult } from './raw-result';
import { SqlEngine } from './sql-engine';
import { SqlStatement } from './sql-statement';
import { Outcome, WasmConnection } from './wasm-connection';
import { openMemoryDatabase } from './wasm-database';

let engineModule: Promise<Sqlite3Static> | undefined;

/**
 * The WASM engine in the calling thread on a fresh in-memory database: the engine of the Node tests, with
 * the worker's connection. Statements run synchronously inside each call, so they run in call order.
 */
export async function openMemoryEngine(): Promise<SqlEngine> {
  // Loading the module is the slow part; every database shares it.
  const sqlite3 = await (engineModule ??= sqlite3InitModule());
  const connection = new WasmConnection(sqlite3, openMemoryDatabase(sqlite3));
  return {
    execute(sql: string, params: readonly unknown[]): Promise<RawResult> {
      try {
        return Promise.resolve(connection.run(sql, params));
      } catch (error) {
        return Promise.reject(error);
      }
    },
    executeBatch: (statements) => each(statements, () => connection.runBatch(statements)),
    executeSequence: (statements) => each(statements, () => connection.runSequence(statements)),
  };
}

/** One answer per statement; a run that could not start at all fails every one of them. */
function each(statements: readonly SqlStatement[], run: () => Outcome[]): Promise<RawResult>[] {
  try {
    return run().map(settled);
  } catch (error) {
    return statements.map(() => Promise.reject(error));
  }
}

function settled(outcome: Outcome): Promise<RawResult> {
  return outcome.ok ? Promise.resolve(outcome.value) : Promise.reject(outcome.error);
}
