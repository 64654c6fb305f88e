import { DbInstance, SqlResultSet } from '../db/sql-result';
import { SqlStatement } from '../db/sql-statement';

/**
 * Statements issued without waiting for each one: the database still runs them in issue order, and their
 * outcomes are gathered so that a failed write is reported instead of lost.
 */
export class IssuedStatements {
  /** Issues a group of writes through `write` and waits for them; resolves to whether all succeeded. */
  static run(db: DbInstance, write: (issued: IssuedStatements) => void): Promise<boolean> {
    const issued = new IssuedStatements(db);
    write(issued);
    return issued.allSucceeded();
  }

  /**
   * As `run`, the writes handed to the database as one batch once `write` returns, so that they can
   * share one commit; each still succeeds or fails on its own.
   */
  static runAsBatch(db: DbInstance, write: (issued: IssuedStatements) => void): Promise<boolean> {
    const issued = new IssuedStatements(db, []);
    write(issued);
    issued.sendHeld();
    return issued.allSucceeded();
  }

  private readonly outcomes: Promise<boolean>[] = [];

  /** With `held`, statements are kept there for one batch instead of issued one by one. */
  constructor(
    private readonly db: DbInstance,
    private held?: SqlStatement[],
  ) {}

  issue(sql: string, params: unknown[]): void {
    if (this.held) {
      this.held.push({ sql, params });
    } else {
      this.gather(this.db.executeSql(sql, params));
    }
  }

  private sendHeld(): void {
    const batch = this.held ?? [];
    this.held = undefined;
    this.db.executeBatch(batch).forEach((result) => this.gather(result));
  }

  private gather(result: Promise<SqlResultSet>): void {
    const outcome = result.then(
      () => true,
      (error: unknown) => {
        console.error('Erro ao gravar no banco local:', error);
        return false;
      },
    );
    this.outcomes.push(outcome);
  }

  /** Whether every statement issued so far succeeded; waits for the last of them. */
  async allSucceeded(): Promise<boolean> {
    return (await Promise.all(this.outcomes)).every(Boolean);
  }
}
