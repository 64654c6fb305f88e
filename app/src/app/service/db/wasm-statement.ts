import type { BindableValue, Database, PreparedStatement, Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import { RawResult } from './raw-result';
import { isInsert } from './statement-kind';

const onlySeparators = /^(?:\s+|;|--[^\n]*(?:\n|$)|\/\*[\s\S]*?\*\/)*$/;

/**
 * Runs one statement on the WASM engine, synchronously, as its own transaction. A second statement in the
 * same text is refused rather than silently dropped.
 */
export function runStatement(
  sqlite3: Sqlite3Static,
  db: Database,
  sql: string,
  params: readonly unknown[],
): RawResult {
  const totalBefore = db.changes(true);
  const stmt = db.prepare(sql);
  try {
    refuseTrailingStatement(sqlite3, stmt, sql);
    if (params.length > 0) {
      // A missing member means NULL, as in every record the app stores.
      stmt.bind(params.map((value) => (value === undefined ? null : value)) as BindableValue[]);
    }
    const columns = stmt.columnCount > 0 ? stmt.getColumnNames() : [];
    const rows: unknown[][] = [];
    while (stmt.step()) {
      rows.push(stmt.get([]));
    }
    // changes() keeps the count of the last writing statement, so it is only read when this one wrote.
    const wrote = db.changes(true) !== totalBefore;
    const rowsAffected = wrote ? db.changes() : 0;
    return wrote && isInsert(sql)
      ? { columns, rows, rowsAffected, insertId: Number(sqlite3.capi.sqlite3_last_insert_rowid(db)) }
      : { columns, rows, rowsAffected };
  } finally {
    stmt.finalize();
  }
}

function refuseTrailingStatement(sqlite3: Sqlite3Static, stmt: PreparedStatement, sql: string): void {
  const prepared = sqlite3.capi.sqlite3_sql(stmt);
  if (!onlySeparators.test(sql.slice(prepared.length))) {
    throw new Error('executeSql runs one statement at a time; the text holds more than one');
  }
}
