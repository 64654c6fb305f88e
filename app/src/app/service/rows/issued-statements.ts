import { DbInstance } from '../db/sql-result';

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

  private readonly outcomes: Promise<boolean>[] = [];

  constructor(private readonly db: DbInstance) {}

  issue(sql: string, params: unknown[]): void {
    const outcome = this.db.executeSql(sql, params).then(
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
