import { SqlStatement } from './sql-statement';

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

  /**
   * Issues the statements as one batch, which the database may commit together. Each settles as its own
   * executeSql would: with its result, or failing alone while the others are still stored.
   */
  executeBatch(statements: readonly SqlStatement[]): Promise<SqlResultSet>[];

  /**
   * Issues the statements as one sequence, which the database may commit together: each runs only once
   * the one before it has succeeded and settles as its own executeSql would, those after a failed one
   * failing as NotRun. Awaited in turn, as if each executeSql had been awaited before the next was
   * issued, with one trip for all.
   */
  executeSequence(statements: readonly SqlStatement[]): Promise<SqlResultSet>[];
}
