import { setTimeout as sleep } from 'node:timers/promises';
import {
  CompiledQuery,
  SqliteDialect,
  SqliteDriver,
  type DatabaseConnection,
  type Driver,
  type QueryResult,
  type SqliteDatabase,
} from 'kysely';
import { DatabaseWaitTimeout } from './unavailable.ts';
import { waitLeft } from './wait-budget.ts';

/** Tried at every turn of the event loop this long: the lock is held well under a millisecond at a time. */
const EVERY_TURN_FOR_MS = 50;
/** Past that someone holds it for long (a backup, say): random pauses up to this long, then. */
const LONGEST_PAUSE_MS = 8;

/** Locked by another connection to the file; SQLite undid the statement, so it can run again. */
function isLocked(error: unknown): boolean {
  const code = (error as { code?: unknown } | undefined)?.code;
  return typeof code === 'string' && /^SQLITE_BUSY(_|$)/.test(code);
}

/**
 * Kysely's SQLite driver, for a file that other processes write too. SQLite's own busy handler
 * sleeps in growing steps and holds the whole event loop while it sleeps, so one waiting write
 * stalled every request of its process, and slept long after the lock was free. Here a statement
 * that finds the file locked tries again at the next turn of the event loop (after the process's
 * pending input and output), for at most `waitMs` in all; then it fails with SQLite's own error.
 * It keeps the connection meanwhile, so the process's other queries wait their turn in order
 * rather than race it for the lock. Only a statement outside a transaction is tried again: it did
 * nothing. Transactions begin IMMEDIATE, so they take the write lock, or wait for it, before their
 * first statement: inside one nothing finds the file locked, and no read turns into a write that
 * fails on a newer snapshot. A query waits for the connection `waitMs` at most as well: while another
 * process holds the lock for long, the writes ahead of it each wait their bound, and it would wait
 * for all of them. Within a request, its queries share one such wait in all (see wait-budget.ts).
 */
class WriteLockDriver extends SqliteDriver {
  readonly #database: SqliteDatabase;
  readonly #waitMs: number;
  #connection?: DatabaseConnection;
  /** Whether a query or transaction holds the connection. */
  #held = false;
  /** Who waits for it, in order: each is handed it by the one before. */
  readonly #waiting: (() => void)[] = [];

  constructor(database: SqliteDatabase, waitMs: number) {
    super({ database });
    this.#database = database;
    this.#waitMs = waitMs;
  }

  override async init(): Promise<void> {
    await super.init();
    // Taken for good: this driver lends it out itself, so that a free connection costs no timer.
    const connection = await super.acquireConnection();
    this.#connection = {
      // In a transaction the write lock is held already: nothing to wait for.
      executeQuery: (query) =>
        this.#database.inTransaction ? connection.executeQuery(query) : this.#execute(connection, query),
      streamQuery: (query, chunkSize) => connection.streamQuery(query, chunkSize),
    };
  }

  override async acquireConnection(): Promise<DatabaseConnection> {
    if (this.#held) await this.#turn();
    this.#held = true;
    return this.#connection!;
  }

  override async releaseConnection(): Promise<void> {
    const next = this.#waiting.shift();
    // Handed straight on, still held: nobody takes it in between.
    if (next) next();
    else this.#held = false;
  }

  /** Until the connection is handed over, for what the request may still wait; a late one never gets it. */
  #turn(): Promise<void> {
    return new Promise((resolve, reject) => {
      const take = () => {
        clearTimeout(timer);
        resolve();
      };
      const timer = setTimeout(() => {
        this.#waiting.splice(this.#waiting.indexOf(take), 1);
        reject(new DatabaseWaitTimeout(this.#waitMs));
      }, waitLeft(this.#waitMs));
      this.#waiting.push(take);
    });
  }

  override async beginTransaction(connection: DatabaseConnection): Promise<void> {
    await connection.executeQuery(CompiledQuery.raw('begin immediate'));
  }

  async #execute<R>(connection: DatabaseConnection, query: CompiledQuery): Promise<QueryResult<R>> {
    const start = performance.now();
    const waitMs = waitLeft(this.#waitMs);
    for (;;) {
      try {
        return await connection.executeQuery<R>(query);
      } catch (error) {
        const waited = performance.now() - start;
        if (!isLocked(error) || waited >= waitMs) throw error;
        if (waited < EVERY_TURN_FOR_MS) await new Promise(setImmediate);
        else await sleep(Math.min(waitMs - waited, Math.random() * LONGEST_PAUSE_MS));
      }
    }
  }
}

/** SQLite's dialect with the driver above; `database` should have no busy timeout of its own. */
export class WriteLockDialect extends SqliteDialect {
  readonly #database: SqliteDatabase;
  readonly #waitMs: number;

  constructor(database: SqliteDatabase, waitMs: number) {
    super({ database });
    this.#database = database;
    this.#waitMs = waitMs;
  }

  override createDriver(): Driver {
    return new WriteLockDriver(this.#database, this.#waitMs);
  }
}
