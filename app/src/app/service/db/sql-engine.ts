import { RawResult } from './raw-result';
import { SqlStatement } from './sql-statement';

/**
 * One open SQLite database. Every engine runs statements in the order they were handed over, one at a
 * time; a caller may hand more over before the previous ones have settled.
 */
export interface SqlEngine {
  /** Runs one statement as a transaction of its own. */
  execute(sql: string, params: readonly unknown[]): Promise<RawResult>;

  /**
   * Runs the statements next to each other, in order, each settling with the result or failure it would
   * have alone; the engine may commit them together.
   */
  executeBatch(statements: readonly SqlStatement[]): Promise<RawResult>[];

  /**
   * Runs the statements in order, each only once the one before it has succeeded, each settling with the
   * result or failure it would have alone; those after a failed one fail as NotRun. The engine may
   * commit them together.
   */
  executeSequence(statements: readonly SqlStatement[]): Promise<RawResult>[];
}

/** Opens the platform's engine on the named database file. */
export type SqlEngineOpener = (filename: string) => Promise<SqlEngine>;
