import type { Database, Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import { runStatement } from '../../app/src/app/service/db/wasm-statement';
import { Figure, createStatements, golParams, insertCount, insertGol, runsPerFigure } from './rows';

/**
 * The engine on its own, in the thread that holds the database: the rows in one transaction, and each in
 * its own transaction as the app runs them, but without the queue.
 */
export function measureEngine(sqlite3: Sqlite3Static, db: Database): Figure[] {
  createStatements.forEach((sql) => runStatement(sqlite3, db, sql, []));
  const once = (label: string, inOneTransaction: boolean): number => {
    runStatement(sqlite3, db, 'DELETE FROM gol', []);
    const start = performance.now();
    if (inOneTransaction) runStatement(sqlite3, db, 'BEGIN', []);
    for (let i = 0; i < insertCount; i++) runStatement(sqlite3, db, insertGol, golParams(i));
    if (inOneTransaction) runStatement(sqlite3, db, 'COMMIT', []);
    const ms = performance.now() - start;
    const count = runStatement(sqlite3, db, 'SELECT count(*) FROM gol', []).rows[0][0];
    if (count !== insertCount) throw new Error(`${label}: ${count} rows instead of ${insertCount}`);
    return ms;
  };
  const timed = (label: string, inOneTransaction: boolean): Figure => ({
    label,
    ms: Math.min(...Array.from({ length: runsPerFigure }, () => once(label, inOneTransaction))),
  });
  return [timed('engine, one transaction', true), timed('engine, a transaction per row', false)];
}
