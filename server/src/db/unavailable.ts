/** A query that waited its whole bound for a connection, or for SQLite's write lock. */
export class DatabaseWaitTimeout extends Error {
  constructor(waitedMs: number) {
    super(`no database connection within ${waitedMs} ms`);
    this.name = 'DatabaseWaitTimeout';
  }
}

/**
 * PostgreSQL's codes for a database that is down, starting, stopping, full of connections, or that
 * ended a statement at its time bound (57014) or a lock wait (55P03); class 08 is a lost connection.
 */
const POSTGRES_CODES = /^(08...|57P0[1-3]|57014|53300|55P03)$/;
/** The system's own, for a database that does not answer or whose connection broke. */
const SOCKET_CODES = new Set([
  'ECONNREFUSED',
  'ECONNRESET',
  'ETIMEDOUT',
  'EPIPE',
  'EHOSTUNREACH',
  'ENETUNREACH',
]);
/** pg says these in words only: a pool wait past its bound, a connection lost or no longer usable. */
const PG_MESSAGES =
  /^(timeout exceeded when trying to connect|Connection terminated|Client has encountered a connection error|Client was closed)/;

/**
 * Whether a query failed because the database could not serve it now, rather than because of the
 * query: a request that meets it may succeed later, so it is answered 503, not 500.
 */
export function isDatabaseUnavailable(error: unknown): boolean {
  if (error instanceof DatabaseWaitTimeout) return true;
  const { code, message } = (error ?? {}) as { code?: unknown; message?: unknown };
  if (typeof code === 'string') {
    // SQLite's busy error once a write has waited its whole bound for another process's lock.
    if (/^SQLITE_BUSY(_|$)/.test(code) || POSTGRES_CODES.test(code) || SOCKET_CODES.has(code)) return true;
  }
  return typeof message === 'string' && PG_MESSAGES.test(message);
}
