import { toResultSet } from './result-set';
import { SqlEngine } from './sql-engine';
import { DbInstance, SqlResultSet } from './sql-result';

interface Waiting {
  readonly sql: string;
  readonly params: readonly unknown[];
  readonly resolve: (result: SqlResultSet) => void;
  readonly reject: (error: unknown) => void;
}

/**
 * The handle every caller uses, valid before the database is open. Statements wait here in issue order
 * until `start`, then go to the engine, which keeps that order; nothing awaits the previous statement,
 * so a worker engine can have many in flight.
 */
export class StatementQueue implements DbInstance {
  private engine?: SqlEngine;
  private failure?: { error: unknown };
  private waiting: Waiting[] = [];

  executeSql(sql: string, params: readonly unknown[] = []): Promise<SqlResultSet> {
    // Copied now: the caller may reuse its array before the statement runs.
    const bound = [...params];
    if (this.engine) {
      return this.send(this.engine, sql, bound);
    }
    if (this.failure) {
      return Promise.reject(this.failure.error);
    }
    return new Promise((resolve, reject) => this.waiting.push({ sql, params: bound, resolve, reject }));
  }

  /** From now on statements go to `engine`, the waiting ones first, in the order they were issued. */
  start(engine: SqlEngine): void {
    if (this.engine || this.failure) {
      return;
    }
    this.engine = engine;
    for (const statement of this.takeWaiting()) {
      this.send(engine, statement.sql, statement.params).then(statement.resolve, statement.reject);
    }
  }

  /** The database could not be opened: every waiting and later statement fails with `error`. */
  fail(error: unknown): void {
    if (this.engine || this.failure) {
      return;
    }
    this.failure = { error };
    this.takeWaiting().forEach((statement) => statement.reject(error));
  }

  private takeWaiting(): Waiting[] {
    const taken = this.waiting;
    this.waiting = [];
    return taken;
  }

  private send(engine: SqlEngine, sql: string, params: readonly unknown[]): Promise<SqlResultSet> {
    return engine.execute(sql, params).then(toResultSet);
  }
}
