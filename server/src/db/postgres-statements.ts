import type { PostgresCursor, PostgresPool, PostgresQueryResult } from 'kysely';
import type pg from 'pg';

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
export function withNamedStatements(pool: pg.Pool): PostgresPool {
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
      const client = await pool.connect();
      // A column added or dropped under `select *` changes a prepared statement's result, which
      // PostgreSQL refuses on that connection from then on: the statement fails once, and the
      // connection is closed when released, its statements with it, for a fresh one to prepare again.
      let stale = false;
      function query<R>(sql: string, values: readonly unknown[]): Promise<PostgresQueryResult<R>>;
      function query<R>(cursor: PostgresCursor<R>): PostgresCursor<R>;
      function query(
        sqlOrCursor: string | PostgresCursor<unknown>,
        values: readonly unknown[] = [],
      ): unknown {
        if (typeof sqlOrCursor !== 'string') return client.query(sqlOrCursor as unknown as pg.Submittable);
        const name = values.length > 0 ? nameOf(sqlOrCursor) : undefined;
        return client.query({ text: sqlOrCursor, values: [...values], name }).catch((error: unknown) => {
          if (name !== undefined && changedResult(error)) stale = true;
          throw error;
        });
      }
      return { query, release: (destroy?: boolean) => client.release(destroy || stale) };
    },
  };
}

function changedResult(error: unknown): boolean {
  return (
    error instanceof Error &&
    (error as { code?: unknown }).code === '0A000' &&
    error.message.includes('cached plan must not change result type')
  );
}
