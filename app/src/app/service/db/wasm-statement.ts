import type { Database, PreparedStatement, Sqlite3Static, SqlValue } from '@sqlite.org/sqlite-wasm';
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
    bindParams(sqlite3, stmt, params);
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
 * Binds as `stmt.bind` does, the values the app binds most (NULL, 32-bit integers, other numbers that are
 * not integers, texts) through the engine's own exports, as the library's wrappers cost about a
 * microsecond each, half the time of an insert. A missing member means NULL, as in every record the app
 * stores. Anything else, and more values than the statement takes, still go through the library.
 */
function bindParams(sqlite3: Sqlite3Static, stmt: PreparedStatement, params: readonly unknown[]): void {
  const values = params.map((value) => (value === undefined ? null : value)) as SqlValue[];
  if (values.length > stmt.parameterCount) {
    stmt.bind(values);
    return;
  }
  const { capi, wasm } = sqlite3;
  const engine = wasm.exports as BindExports;
  const pointer = stmt.pointer;
  values.forEach((value, i) => {
    const index = i + 1;
    let rc: number | undefined;
    if (value === null) {
      rc = engine.sqlite3_bind_null(pointer, index);
    } else if (typeof value === 'number' && (value | 0) === value) {
      rc = engine.sqlite3_bind_int(pointer, index, value);
    } else if (typeof value === 'number' && !Number.isInteger(value)) {
      rc = engine.sqlite3_bind_double(pointer, index, value);
    } else if (typeof value === 'string') {
      // Freed by the engine once it is done with the text, even when binding fails.
      const [text, bytes] = wasm.allocCString(value, true);
      rc = engine.sqlite3_bind_text(pointer, index, text, bytes, capi.SQLITE_WASM_DEALLOC);
    }
    // What the exports did not take, or refused, the library binds (or reports) as it always has.
    if (rc !== 0) stmt.bind(index, value);
  });
}

interface BindExports {
  sqlite3_bind_null(stmt: unknown, index: number): number;
  sqlite3_bind_int(stmt: unknown, index: number, value: number): number;
  sqlite3_bind_double(stmt: unknown, index: number, value: number): number;
  sqlite3_bind_text(stmt: unknown, index: number, text: unknown, bytes: number, free: unknown): number;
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
