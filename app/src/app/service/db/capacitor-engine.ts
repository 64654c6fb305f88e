import { CapacitorSQLite, SQLiteConnection, type SQLiteDBConnection } from '@capacitor-community/sqlite';
import { NotRun } from './not-run';
import { RawResult } from './raw-result';
import { SqlEngine } from './sql-engine';
import { SqlStatement } from './sql-statement';
import { isInsert, leadingKeyword } from './statement-kind';

/** Statements that answer with rows; the plugin runs every other kind through `run`. */
const rowReturning = new Set(['SELECT', 'WITH', 'PRAGMA', 'EXPLAIN', 'VALUES']);

/**
 * The phone's native SQLite through the Capacitor plugin. Bridge calls may complete out of order, so
 * each statement is sent only after the previous one has settled.
 */
class CapacitorEngine implements SqlEngine {
  private tail: Promise<unknown> = Promise.resolve();

  constructor(private readonly connection: SQLiteDBConnection) {}

  execute(sql: string, params: readonly unknown[]): Promise<RawResult> {
    const bound = bind(params);
    return this.enqueue(() => this.run(sql, bound));
  }

  /**
   * Each statement on its own, as `execute`. The plugin's statement sets answer for the set as a whole
   * and roll all of it back when one fails; and inside its own transaction calls a failure comes back as
   * a message only, without SQLite's result code, so a failure after which SQLite may have rolled the
   * transaction back cannot be told from one that failed alone.
   */
  executeBatch(statements: readonly SqlStatement[]): Promise<RawResult>[] {
    return statements.map(({ sql, params }) => this.execute(sql, params));
  }

  /** Statement by statement in their turn, as `execute`; once one has failed, the rest are not sent. */
  executeSequence(statements: readonly SqlStatement[]): Promise<RawResult>[] {
    let failed = false;
    return statements.map(({ sql, params }) => {
      const bound = bind(params);
      return this.enqueue(async () => {
        if (failed) throw new NotRun();
        try {
          return await this.run(sql, bound);
        } catch (error) {
          failed = true;
          throw error;
        }
      });
    });
  }

  private enqueue(task: () => Promise<RawResult>): Promise<RawResult> {
    const result = this.tail.then(task);
    this.tail = result.catch(() => undefined);
    return result;
  }

  private async run(sql: string, params: unknown[]): Promise<RawResult> {
    if (rowReturning.has(leadingKeyword(sql))) {
      const records: Record<string, unknown>[] = (await this.connection.query(sql, params)).values ?? [];
      // The plugin keys each row by column name in column order, so of two equal names the later one is kept.
      const columns = records.length > 0 ? Object.keys(records[0]) : [];
      return { columns, rows: records.map((record) => columns.map((name) => record[name])), rowsAffected: 0 };
    }
    // Not in a transaction of the plugin's own: each statement is its own transaction.
    const changes = (await this.connection.run(sql, params, false)).changes;
    const rowsAffected = changes?.changes ?? 0;
    return rowsAffected > 0 && isInsert(sql) && changes?.lastId !== undefined
      ? { columns: [], rows: [], rowsAffected, insertId: changes.lastId }
      : { columns: [], rows: [], rowsAffected };
  }
}

function bind(params: readonly unknown[]): unknown[] {
  return params.map((value) => value ?? null);
}

/** Opens, creating it when absent, the database in the plugin's default location. */
export async function openCapacitorEngine(filename: string): Promise<SqlEngine> {
  const sqlite = new SQLiteConnection(CapacitorSQLite);
  // The plugin adds its own suffix to the name it is given.
  const name = filename.replace(/\.db$/, '');
  const connection = await sqlite.createConnection(name, false, 'no-encryption', 1, false);
  await connection.open();
  // The plugin turns enforcement on; the declared foreign keys may hold local rowids.
  await connection.execute('PRAGMA foreign_keys = OFF', false);
  return new CapacitorEngine(connection);
}
