/*
 * Turns an engine's raw column and value arrays into the result set callers read, building a row's
 * record only when item asks for it.
 */
import { RawResult } from './raw-result';
import { SqlResultSet, SqlRows } from './sql-result';

/** Rows kept as value arrays beside the column names, so a repeated name resolves to its later column. */
class ResultRows implements SqlRows {
  constructor(
    private readonly columns: readonly string[],
    private readonly values: readonly (readonly unknown[])[],
  ) {}

  get length(): number {
    return this.values.length;
  }

  item(i: number): Record<string, any> {
    const row = this.values[i];
    // A negative or too large index reads undefined and throws here, so on an empty result even
    // item(0) throws.
    if (!row) {
      throw new RangeError(`row ${i} out of range (${this.values.length} rows)`);
    }
    const record: Record<string, unknown> = {};
    this.columns.forEach((name, column) => (record[name] = row[column]));
    return record;
  }
}

export function toResultSet(raw: RawResult): SqlResultSet {
  const result: SqlResultSet = {
    rows: new ResultRows(raw.columns, raw.rows),
    rowsAffected: raw.rowsAffected,
  };
  // Compared with undefined, so an id of 0 is still copied.
  if (raw.insertId !== undefined) {
    result.insertId = raw.insertId;
  }
  return result;
}
