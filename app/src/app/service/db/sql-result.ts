export interface SqlRows {
  readonly length: number;
  item(i: number): Record<string, any>;
}

export interface SqlResultSet {
  rows: SqlRows;
  /** Set only when the statement inserted a row: the rowid of the last row it inserted. */
  insertId?: number;
  rowsAffected: number;
}

export interface DbInstance {
  executeSql(sql: string, params?: unknown[]): Promise<SqlResultSet>;
}
