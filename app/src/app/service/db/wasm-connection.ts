import type { Database, Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import { RawResult } from './raw-result';
import { SqlStatement } from './sql-statement';
import { StatementCache } from './statement-cache';
import { NotRun } from './not-run';
import { mayShareTransaction } from './statement-kind';
import { stepStatement } from './wasm-statement';

export type Outcome =
  { readonly ok: true; readonly value: RawResult } | { readonly ok: false; readonly error: unknown };

/**
 * One open WASM database with its prepared statements. Runs statements synchronously, one at a time, and a
 * batch of them in one transaction when that leaves every statement's outcome as it would be alone.
 */
export class WasmConnection {
  private readonly statements: StatementCache;
  /** Whether a statement that may write (rows or the schema) ran since the log was last checkpointed. */
  private written = false;

  constructor(
    private readonly sqlite3: Sqlite3Static,
    private readonly db: Database,
  ) {
    this.statements = new StatementCache(sqlite3, db);
  }

  /** Runs one statement as its own transaction (or inside the caller's); throws when it fails. */
  run(sql: string, params: readonly unknown[]): RawResult {
    return this.statements.use(sql, (stmt) => {
      if (!this.sqlite3.capi.sqlite3_stmt_readonly(stmt)) this.written = true;
      return stepStatement(this.sqlite3, this.db, stmt, sql, params);
    });
  }

  /**
   * Runs the statements in order, with one commit for all of them where it can, each with the outcome it
   * would have alone: a failed one fails as alone and the others are still stored.
   */
  runBatch(statements: readonly SqlStatement[]): Outcome[] {
    return this.runTogether(statements, false);
  }

  /**
   * Runs the statements in order, each only after the one before it succeeded, with one commit where it
   * can, each with the outcome it would have alone; those after a failed one fail as NotRun.
   */
  runSequence(statements: readonly SqlStatement[]): Outcome[] {
    const outcomes = this.runTogether(statements, true);
    return statements.map((_, i) => outcomes[i] ?? { ok: false, error: new NotRun() });
  }

  /**
   * Copies what the write-ahead log holds into the database file and empties the log, where something
   * was written since the last time and no transaction is open. Safe on a database without a log.
   */
  checkpoint(): void {
    if (!this.written || !this.autocommit()) return;
    this.db.exec('PRAGMA wal_checkpoint(TRUNCATE)');
    this.written = false;
  }

  /** Finalizes the kept statements and closes the database. */
  close(): void {
    this.statements.clear();
    this.db.close();
  }

  /** The outcomes up to the first failure with `stopAtFailure`, else of every statement. */
  private runTogether(statements: readonly SqlStatement[], stopAtFailure: boolean): Outcome[] {
    const together =
      statements.length > 1 && this.autocommit() && statements.every(({ sql }) => mayShareTransaction(sql))
        ? this.inOneTransaction(statements, stopAtFailure)
        : undefined;
    return together ?? this.oneByOne(statements, stopAtFailure);
  }

  private oneByOne(statements: readonly SqlStatement[], stopAtFailure: boolean): Outcome[] {
    const outcomes: Outcome[] = [];
    for (const statement of statements) {
      const outcome = this.outcome(statement);
      outcomes.push(outcome);
      if (!outcome.ok && stopAtFailure) break;
    }
    return outcomes;
  }

  /**
   * The statements between BEGIN and COMMIT, or nothing of them when the transaction could not give each
   * statement its outcome alone. No savepoint per statement: a failing statement is already undone by
   * SQLite as its conflict rule says, the same inside a transaction as alone, and rolling back to a
   * savepoint would also undo what an OR FAIL statement keeps.
   */
  private inOneTransaction(
    statements: readonly SqlStatement[],
    stopAtFailure: boolean,
  ): Outcome[] | undefined {
    try {
      this.run('BEGIN', []);
      const outcomes: Outcome[] = [];
      for (const statement of statements) {
        const outcome = this.outcome(statement);
        if (!outcome.ok && this.spoilsTransaction(outcome.error)) throw outcome.error;
        outcomes.push(outcome);
        if (!outcome.ok && stopAtFailure) break;
      }
      this.run('COMMIT', []);
      return outcomes;
    } catch {
      // Nothing of the batch stays, so each statement can run again on its own.
      if (!this.autocommit()) this.run('ROLLBACK', []);
      return undefined;
    }
  }

  /**
   * Whether a failure may have taken the statements before it with it: ROLLBACK as a conflict rule, or
   * errors after which SQLite may roll back the whole transaction (and asks for a ROLLBACK in any case).
   */
  private spoilsTransaction(error: unknown): boolean {
    const { capi } = this.sqlite3;
    const spoiling: number[] = [capi.SQLITE_FULL, capi.SQLITE_IOERR, capi.SQLITE_BUSY, capi.SQLITE_NOMEM];
    return this.autocommit() || spoiling.includes(primaryCode(error));
  }

  private outcome({ sql, params }: SqlStatement): Outcome {
    try {
      return { ok: true, value: this.run(sql, params) };
    } catch (error) {
      return { ok: false, error };
    }
  }

  private autocommit(): boolean {
    return this.sqlite3.capi.sqlite3_get_autocommit(this.db) !== 0;
  }
}

/** The primary result code of an engine error (extended codes keep it in the low byte); 0 for others. */
function primaryCode(error: unknown): number {
  const code = typeof error === 'object' && error !== null && 'resultCode' in error ? error.resultCode : 0;
  return typeof code === 'number' ? code & 0xff : 0;
}
