import { RawResult } from './raw-result';
import { toResultSet } from './result-set';
import { SqlEngine } from './sql-engine';
import { DbInstance, SqlResultSet } from './sql-result';
import { SqlStatement } from './sql-statement';

interface Waiting extends SqlStatement {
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
  /** Batches in issue order; a statement issued alone is a batch of one. */
  private waiting: Waiting[][] = [];

  executeSql(sql: string, params: readonly unknown[] = []): Promise<SqlResultSet> {
    return this.executeBatch([{ sql, params }])[0];
  }

  executeBatch(statements: readonly SqlStatement[]): Promise<SqlResultSet>[] {
    // Copied now: the caller may reuse its arrays before the statements run.
    const bound = statements.map(({ sql, params }) => ({ sql, params: [...params] }));
    if (this.engine) {
      return this.send(this.engine, bound);
    }
    if (this.failure) {
      const { error } = this.failure;
      return bound.map(() => Promise.reject(error));
    }
    const batch: Waiting[] = [];
    this.waiting.push(batch);
    return bound.map(
      (statement) => new Promise((resolve, reject) => batch.push({ ...statement, resolve, reject })),
    );
  }

  /** From now on statements go to `engine`, the waiting ones first, in the order they were issued. */
  start(engine: SqlEngine): void {
    if (this.engine || this.failure) {
      return;
    }
    this.engine = engine;
    for (const batch of this.takeWaiting()) {
      this.send(engine, batch).forEach((result, i) => result.then(batch[i].resolve, batch[i].reject));
    }
  }

  /** The database could not be opened: every waiting and later statement fails with `error`. */
  fail(error: unknown): void {
    if (this.engine || this.failure) {
      return;
    }
    this.failure = { error };
    this.takeWaiting()
      .flat()
      .forEach((statement) => statement.reject(error));
  }

  private takeWaiting(): Waiting[][] {
    const taken = this.waiting;
    this.waiting = [];
    return taken;
  }

  private send(engine: SqlEngine, batch: readonly SqlStatement[]): Promise<SqlResultSet>[] {
    const results: Promise<RawResult>[] =
      batch.length === 1 ? [engine.execute(batch[0].sql, batch[0].params)] : engine.executeBatch(batch);
    return results.map((result) => result.then(toResultSet));
  }
}
