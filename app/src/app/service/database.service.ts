import { Injectable, inject } from '@angular/core';
import { DatabaseInAnotherTab, DatabaseNotKept } from './db/database-lock';
import { SQL_ENGINE_OPENER } from './db/engine-opener';
import { SchemaStep, schemaSteps } from './db/schema-steps';
import { SqlEngine } from './db/sql-engine';
import { DbInstance } from './db/sql-result';
import { StatementQueue } from './db/statement-queue';

export const databaseFile = 'bolvaraApp.db';

/** The app's one local database: every screen and service sends its statements through `dbInstance`. */
@Injectable({ providedIn: 'root' })
export class DatabaseService {
  private readonly openEngine = inject(SQL_ENGINE_OPENER);
  private readonly queue = new StatementQueue();
  private opening?: Promise<SqlEngine>;
  private settleOpened!: () => void;

  /** Settles once the first opening has finished, whether the database opened or not. */
  readonly opened = new Promise<void>((resolve) => (this.settleOpened = resolve));

  /**
   * Usable at once. Statements issued before the tables have been created wait and then run after the
   * schema statements, in the order they were issued; later ones run in issue order too.
   */
  readonly dbInstance: DbInstance = this.queue;

  /** Completes once the database is open; fails, and fails every statement, when it cannot be opened. */
  async openDatabase(): Promise<void> {
    this.opening ??= this.openEngine(databaseFile);
    try {
      await this.opening;
    } catch (error) {
      // Another tab owning the database, or an address that keeps nothing, is expected, and the screen
      // says so; anything else is a fault.
      const esperado = error instanceof DatabaseInAnotherTab || error instanceof DatabaseNotKept;
      const log = esperado ? console.warn : console.error;
      log('Erro ao abrir o banco de dados.', error);
      this.queue.fail(error);
      throw error;
    } finally {
      this.settleOpened();
    }
  }

  /** Issues the creation and seeding statements without waiting for them; safe at every start. */
  createDatabase(): void {
    if (!this.opening) {
      throw new Error('createDatabase() needs openDatabase() first');
    }
    this.opening.then(
      (engine) => {
        schemaSteps.forEach((step) => issue(engine, step));
        this.queue.start(engine);
      },
      // openDatabase has reported it.
      () => undefined,
    );
  }
}

function issue(engine: SqlEngine, step: SchemaStep): void {
  if ('log' in step) {
    console.log(step.log);
  } else if ('seed' in step) {
    // A seed row already there keeps its contents; a seed that fails otherwise is not worth a start-up.
    engine.execute(step.seed, step.params).catch(() => undefined);
  } else {
    engine
      .execute(step.create, [])
      .catch((error: unknown) => console.error('Erro ao criar o banco de dados.', error));
  }
}
