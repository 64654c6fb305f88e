import { RawResult } from './raw-result';

/**
 * One open SQLite database. Every engine runs statements in the order `execute` was called, one at a
 * time, each in its own transaction; a caller may call again before the previous call has settled.
 */
export interface SqlEngine {
  execute(sql: string, params: readonly unknown[]): Promise<RawResult>;
}

/** Opens the platform's engine on the named database file. */
export type SqlEngineOpener = (filename: string) => Promise<SqlEngine>;
