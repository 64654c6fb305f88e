import { DbInstance, SqlResultSet } from '../db/sql-result';

/** The rows of a result as records of the caller's type. */
export function rowsOf<T>(result: SqlResultSet): T[] {
  const { rows } = result;
  return Array.from({ length: rows.length }, (_, i) => rows.item(i) as T);
}

export async function selectRows<T>(
  db: DbInstance,
  sql: string,
  params: readonly unknown[] = [],
): Promise<T[]> {
  return rowsOf<T>(await db.executeSql(sql, [...params]));
}

/** The first column of the first row of a `SELECT count(*) …` statement; 0 when it returns none. */
export async function countRows(
  db: DbInstance,
  sql: string,
  params: readonly unknown[] = [],
): Promise<number> {
  const { rows } = await db.executeSql(sql, [...params]);
  if (rows.length === 0) return 0;
  return Number(Object.values(rows.item(0))[0] ?? 0);
}
