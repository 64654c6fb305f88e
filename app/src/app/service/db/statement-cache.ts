import type { Database, PreparedStatement, Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import { prepareStatement } from './wasm-statement';

/** Enough for every statement text a screen or the download repeats; each kept one costs a few kB. */
const CAPACITY = 64;

/**
 * Prepared statements kept per SQL text, so a statement run again is not parsed and planned again. The
 * least recently used one is finalized once more than `capacity` texts are kept.
 */
export class StatementCache {
  private readonly kept = new Map<string, PreparedStatement>();

  constructor(
    private readonly sqlite3: Sqlite3Static,
    private readonly db: Database,
    private readonly capacity = CAPACITY,
  ) {}

  /**
   * Runs `use` on the statement of `sql` and resets it, bindings cleared, for the next use. A statement
   * whose use failed is finalized instead: the next use starts from a fresh one.
   */
  use<T>(sql: string, use: (stmt: PreparedStatement) => T): T {
    const stmt = this.take(sql);
    let result: T;
    try {
      result = use(stmt);
      stmt.reset(true);
    } catch (error) {
      stmt.finalize();
      throw error;
    }
    this.keep(sql, stmt);
    return result;
  }

  /** Finalizes every kept statement; the database can then be closed. */
  clear(): void {
    this.kept.forEach((stmt) => stmt.finalize());
    this.kept.clear();
  }

  private take(sql: string): PreparedStatement {
    const stmt = this.kept.get(sql);
    if (!stmt) {
      return prepareStatement(this.sqlite3, this.db, sql);
    }
    // Taken out while in use and put back last: the map's order is the order of last use.
    this.kept.delete(sql);
    return stmt;
  }

  private keep(sql: string, stmt: PreparedStatement): void {
    this.kept.set(sql, stmt);
    if (this.kept.size > this.capacity) {
      const [oldest, old] = this.kept.entries().next().value as [string, PreparedStatement];
      old.finalize();
      this.kept.delete(oldest);
    }
  }
}
