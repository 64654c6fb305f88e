import { DbInstance } from '../db/sql-result';

/** The rows a statement returns, as records of the caller's type. */
export async function selectRows<T>(
  db: DbInstance,
  sql: string,
  params: readonly unknown[] = [],
): Promise<T[]> {
  const { rows } = await db.executeSql(sql, [...params]);
  return Array.from({ length: rows.length }, (_, i) => rows.item(i) as T);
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
