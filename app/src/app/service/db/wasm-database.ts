import type { Database, Sqlite3Static } from '@sqlite.org/sqlite-wasm';

/** Declared foreign keys hold local rowids that match no codigo_web, so they must never be enforced. */
const everyOpen = ['PRAGMA foreign_keys = OFF'];

/**
 * Cheap small transactions without risking the file: exclusive locking has to come first, or a WAL
 * database in the SAH pool cannot be reopened; NORMAL sync is safe in WAL mode. The log is checkpointed
 * once the database is idle (see the worker), not in the middle of a download's pages; the bound of
 * 10,000 pages (40 MB) only stops a burst that never pauses from growing it further.
 */
const fileOpen = [
  'PRAGMA locking_mode = EXCLUSIVE',
  'PRAGMA journal_mode = WAL',
  'PRAGMA synchronous = NORMAL',
  'PRAGMA wal_autocheckpoint = 10000',
];

export function openMemoryDatabase(sqlite3: Sqlite3Static): Database {
  const db = new sqlite3.oo1.DB(':memory:', 'c');
  everyOpen.forEach((pragma) => db.exec(pragma));
  return db;
}

/** Opens `filename` in the browser's origin-private storage; fails where the browser offers none. */
export async function openOpfsDatabase(sqlite3: Sqlite3Static, filename: string): Promise<Database> {
  const pool = await sqlite3.installOpfsSAHPoolVfs({});
  return configureFileDatabase(new pool.OpfsSAHPoolDb(`/${filename}`));
}

/** The settings of a database kept in a file, applied right after opening it. */
export function configureFileDatabase(db: Database): Database {
  [...fileOpen, ...everyOpen].forEach((pragma) => db.exec(pragma));
  return db;
}
