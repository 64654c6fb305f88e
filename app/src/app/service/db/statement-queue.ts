import { RawResult } from './raw-result';
import { toResultSet } from './result-set';
import { SqlEngine } from './sql-engine';
import { DbInstance, SqlResultSet } from './sql-result';
import { SqlStatement } from './sql-statement';

/** Statements issued before the engine was there: sent to it on start, or failed. */
interface Waiting {
  readonly send: (engine: SqlEngine) => void;
  readonly fail: (error: unknown) => void;
}

/**
 * The handle every caller uses, valid before the database is open. Statements wait here in issue order
 * until `start`, then go to the engine, which keeps that order; nothing awaits the previous statement,
 * so a worker engine can have many in flight.
 */
export class StatementQueue implements DbInstance {
  private engine?: SqlEngine;
  private failure?: { error: unknown };
  /** Batches and sequences in issue order; a statement issued alone is a batch of one. */
  private waiting: Waiting[] = [];

  executeSql(sql: string, params: readonly unknown[] = []): Promise<SqlResultSet> {
    return this.executeBatch([{ sql, params }])[0];
  }

  executeBatch(statements: readonly SqlStatement[]): Promise<SqlResultSet>[] {
    const bound = copied(statements);
    return this.dispatch(bound.length, (engine) => this.send(engine, bound));
  }

  executeSequence(statements: readonly SqlStatement[]): Promise<SqlResultSet>[] {
    const bound = copied(statements);
    return this.dispatch(bound.length, (engine) =>
      engine.executeSequence(bound).map((result) => result.then(toResultSet)),
    );
  }

  /** From now on statements go to `engine`, the waiting ones first, in the order they were issued. */
  start(engine: SqlEngine): void {
    if (this.engine || this.failure) {
      return;
    }
    this.engine = engine;
    this.takeWaiting().forEach((waiting) => waiting.send(engine));
  }

  /** The database could not be opened: every waiting and later statement fails with `error`. */
  fail(error: unknown): void {
    if (this.engine || this.failure) {
      return;
    }
    this.failure = { error };
    this.takeWaiting().forEach((waiting) => waiting.fail(error));
  }

  /** The `count` results of `run` on the engine: at once when started, else once it starts. */
  private dispatch<T>(count: number, run: (engine: SqlEngine) => Promise<T>[]): Promise<T>[] {
    if (this.engine) {
      return run(this.engine);
    }
    if (this.failure) {
      const { error } = this.failure;
      return Array.from({ length: count }, () => Promise.reject(error));
    }
    const settlers: { resolve: (value: T) => void; reject: (error: unknown) => void }[] = [];
    const results = Array.from(
      { length: count },
      () => new Promise<T>((resolve, reject) => settlers.push({ resolve, reject })),
    );
    this.waiting.push({
      send: (engine) =>
        run(engine).forEach((result, i) => result.then(settlers[i].resolve, settlers[i].reject)),
      fail: (error) => settlers.forEach(({ reject }) => reject(error)),
    });
    return results;
  }

  private takeWaiting(): Waiting[] {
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

/** Copied at issue: the caller may reuse its arrays before the statements run. */
function copied(statements: readonly SqlStatement[]): SqlStatement[] {
  return statements.map(({ sql, params }) => ({ sql, params: [...params] }));
}
