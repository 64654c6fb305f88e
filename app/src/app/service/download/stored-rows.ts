import { DbInstance } from '../db/sql-result';
import { selectRows } from '../rows/select-rows';
import { SyncState } from '../rows/sync-state';

// Looking up what the phone holds of the records a download brings.

/** Look-ups by server code go in slices of this many codes, within any SQLite's count of parameters. */
const CODIGOS_POR_CONSULTA = 500;

export interface ComCodigo {
  rowid: number;
  codigo_web: number | null;
}

/**
 * The stored rows of `table` with these server codes, by code; where a code is stored twice, the first
 * row wins, as a look-up of that code alone would find it.
 */
export async function porCodigo<T extends ComCodigo>(
  db: DbInstance,
  table: 'artilheiro' | 'gol',
  codes: readonly unknown[],
): Promise<Map<unknown, T>> {
  const found: T[] = [];
  for (let i = 0; i < codes.length; i += CODIGOS_POR_CONSULTA) {
    const slice = codes.slice(i, i + CODIGOS_POR_CONSULTA);
    const sql = `SELECT rowid, * FROM ${table} WHERE codigo_web IN (${slice.map(() => '?').join(', ')})`;
    found.push(...(await selectRows<T>(db, sql, slice)));
  }
  return porCodigoWeb(found.sort((a, b) => a.rowid - b.rowid));
}

/** Rows in rowid order, by server code; where a code is stored twice, the first row wins. */
export function porCodigoWeb<T extends ComCodigo>(rows: T[]): Map<unknown, T> {
  const stored = new Map<unknown, T>();
  for (const row of [...rows].reverse()) stored.set(row.codigo_web, row);
  return stored;
}

/** Only a synchronised row takes the server's values; any other holds a change of its own. */
export function sincronizada(local: { sync: SyncState }): boolean {
  return Number(local.sync) === SyncState.sincronizado;
}

/**
 * A change of an entry the server holds that it refused for good (its scorer is no longer in the pelada
 * the change named): the server's entry, which it serves him, stands.
 */
export function recusada(local: { sync: SyncState; codigo_web?: unknown }): boolean {
  return Number(local.sync) === SyncState.recusado && local.codigo_web != null;
}
