import type { PostgresCursor, PostgresPool, PostgresQueryResult } from 'kysely';
import pg from 'pg';
import { acquiredWithin, waitLeft } from './wait-budget.ts';

/**
 * More than twice the server's distinct statements with values (about 40), while bounding what
 * PostgreSQL keeps for them: some 50 kB per statement on every connection. Lists of varying length
 * in `in (…)` are texts of their own.
 */
const NAMED_STATEMENTS = 100;

/**
 * The pool as Kysely's PostgreSQL driver sees it, running each SQL text with values as a named
 * statement: every connection parses and plans it once instead of on every request, where that was a
 * fifth to two fifths of PostgreSQL's work for a request. Names are never given to a second text, as a
 * connection keeps its statements; past the limit a new text runs unnamed, as before. A text without
 * values (a transaction's `begin`, a migration's script of several statements) goes as it is.
 */
export function withNamedStatements(pool: pg.Pool, acquireMs: number): PostgresPool {
  const names = new Map<string, string>();
  const nameOf = (sql: string): string | undefined => {
    let name = names.get(sql);
    if (name === undefined && names.size < NAMED_STATEMENTS) {
      name = `bolvara_${names.size}`;
      names.set(sql, name);
    }
    return name;
  };
  return {
    end: () => pool.end(),
    async connect() {
      // The pool's own bound is the whole wait; a request that has waited already waits what is left.
      const client =
        waitLeft(acquireMs) < acquireMs
          ? await acquiredWithin(pool.connect(), acquireMs, (late) => late.release())
          : await pool.connect();
      // Once a named statement is unusable on this connection, the connection is closed when
      // released, its statements with it, and the pool's next one prepares them again.
      let stale = false;
      function query<R>(sql: string, values: readonly unknown[]): Promise<PostgresQueryResult<R>>;
      function query<R>(cursor: PostgresCursor<R>): PostgresCursor<R>;
      function query(
        sqlOrCursor: string | PostgresCursor<unknown>,
        values: readonly unknown[] = [],
      ): unknown {
        if (typeof sqlOrCursor !== 'string') return client.query(sqlOrCursor as unknown as pg.Submittable);
        const text = sqlOrCursor;
        const name = values.length > 0 ? nameOf(text) : undefined;
        return client.query({ text, values: [...values], name }).catch((error: unknown) => {
          if (name === undefined) throw error;
          if (changedResult(error)) {
            stale = true;
            // Outside a transaction the refused statement did nothing: it runs again, unnamed.
            if (client.getTransactionStatus() === 'I') return client.query({ text, values: [...values] });
          } else if (lostStatement(error)) {
            stale = true;
          }
          throw error;
        });
      }
      return { query, release: (destroy?: boolean) => client.release(destroy || stale) };
    },
  };
}

/**
 * A changed table (a column added under `select *`, a column's type) changes the result of a
 * statement prepared before; PostgreSQL then refuses it on that connection. Told by the routine
 * that raises it, as the message may be translated.
 */
function changedResult(error: unknown): boolean {
  const { code, routine } = error as { code?: unknown; routine?: unknown };
  return code === '0A000' && routine === 'RevalidateCachedQuery';
}

/**
 * An error raised before PostgreSQL answered, such as a value pg could not send: pg then closes the
 * statement but still counts it as prepared, so the connection would answer "does not exist" (26000)
 * to that text from then on.
 */
function lostStatement(error: unknown): boolean {
  return !(error instanceof pg.DatabaseError) || error.code === '26000';
}
