import { DbInstance, SqlResultSet } from '../db/sql-result';
import { SqlStatement } from '../db/sql-statement';

interface HeldStatement extends SqlStatement {
  readonly resolve: (result: SqlResultSet) => void;
  readonly reject: (error: unknown) => void;
}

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
    private held?: HeldStatement[],
  ) {}

  /** Issues one statement; resolves to its result, or to undefined once its failure has been reported. */
  issue(sql: string, params: unknown[]): Promise<SqlResultSet | undefined> {
    if (!this.held) {
      return this.gather(this.db.executeSql(sql, params));
    }
    const held = this.held;
    return this.gather(new Promise((resolve, reject) => held.push({ sql, params, resolve, reject })));
  }

  private sendHeld(): void {
    const batch = this.held ?? [];
    this.held = undefined;
    this.db.executeBatch(batch).forEach((result, i) => result.then(batch[i].resolve, batch[i].reject));
  }

  private gather(result: Promise<SqlResultSet>): Promise<SqlResultSet | undefined> {
    const settled = result.catch((error: unknown) => {
      console.error('Erro ao gravar no banco local:', error);
      return undefined;
    });
    this.outcomes.push(settled.then((value) => value !== undefined));
    return settled;
  }

  /** Whether every statement issued so far succeeded; waits for the last of them. */
  async allSucceeded(): Promise<boolean> {
    return (await Promise.all(this.outcomes)).every(Boolean);
  }
}
