import type { BindableValue, Database, PreparedStatement, Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import { RawResult } from './raw-result';
import { isInsert } from './statement-kind';

const onlySeparators = /^(?:\s+|;|--[^\n]*(?:\n|$)|\/\*[\s\S]*?\*\/)*$/;

/** Runs one statement on the WASM engine, synchronously, on a statement prepared for this call only. */
export function runStatement(
  sqlite3: Sqlite3Static,
  db: Database,
  sql: string,
  params: readonly unknown[],
): RawResult {
  const stmt = prepareStatement(sqlite3, db, sql);
  try {
    return stepStatement(sqlite3, db, stmt, sql, params);
  } finally {
    stmt.finalize();
  }
}

/** Prepares the one statement of `sql`; a second statement in the text is refused rather than silently dropped. */
export function prepareStatement(sqlite3: Sqlite3Static, db: Database, sql: string): PreparedStatement {
  const stmt = db.prepare(sql);
  const prepared = sqlite3.capi.sqlite3_sql(stmt);
  if (!onlySeparators.test(sql.slice(prepared.length))) {
    stmt.finalize();
    throw new Error('executeSql runs one statement at a time; the text holds more than one');
  }
  return stmt;
}

/**
 * Binds `params` to a fresh or reset statement, steps it to its end and reads its result. The statement
 * is left to the caller to reset or finalize.
 */
export function stepStatement(
  sqlite3: Sqlite3Static,
  db: Database,
  stmt: PreparedStatement,
  sql: string,
  params: readonly unknown[],
): RawResult {
  const totalBefore = db.changes(true);
  if (params.length > 0) {
    // A missing member means NULL, as in every record the app stores.
    stmt.bind(params.map((value) => (value === undefined ? null : value)) as BindableValue[]);
  }
  const rows: unknown[][] = [];
  const readRow = rowReader(sqlite3, stmt);
  while (stmt.step()) {
    rows.push(readRow());
  }
  // Read after stepping: a kept statement is prepared again on its first step after a schema change.
  const columns = stmt.columnCount > 0 ? stmt.getColumnNames() : [];
  // changes() keeps the count of the last writing statement, so it is only read when this one wrote.
  const wrote = db.changes(true) !== totalBefore;
  const rowsAffected = wrote ? db.changes() : 0;
  return wrote && isInsert(sql)
    ? { columns, rows, rowsAffected, insertId: Number(sqlite3.capi.sqlite3_last_insert_rowid(db)) }
    : { columns, rows, rowsAffected };
}

/**
 * Reads the current row as `stmt.get([])` does, calling the engine's own exports: the library's
 * wrappers of them cost about a microsecond a value, most of the time of a look-up of a few dozen rows.
 * What only the library converts (a blob, an integer beyond JS's safe range) is still read through it.
 */
function rowReader(sqlite3: Sqlite3Static, stmt: PreparedStatement): () => unknown[] {
  const { capi, wasm } = sqlite3;
  const engine = wasm.exports as ColumnExports;
  const pointer = stmt.pointer;
  const column = (i: number): unknown => {
    switch (engine.sqlite3_column_type(pointer, i)) {
      case capi.SQLITE_NULL:
        return null;
      case capi.SQLITE_INTEGER: {
        // Exact as a double up to the safe range; the library gives a BigInt beyond it.
        const value = engine.sqlite3_column_double(pointer, i);
        return Number.isSafeInteger(value) ? value : stmt.get(i);
      }
      case capi.SQLITE_FLOAT:
        return engine.sqlite3_column_double(pointer, i);
      case capi.SQLITE_TEXT:
        return wasm.cstrToJs(engine.sqlite3_column_text(pointer, i));
      default:
        return stmt.get(i);
    }
  };
  // Counted on each row: a kept statement is prepared again on its first step after a schema change.
  return () => Array.from({ length: engine.sqlite3_column_count(pointer) }, (_, i) => column(i));
}

interface ColumnExports {
  sqlite3_column_count(stmt: unknown): number;
  sqlite3_column_type(stmt: unknown, i: number): number;
  sqlite3_column_double(stmt: unknown, i: number): number;
  sqlite3_column_text(stmt: unknown, i: number): number;
}
