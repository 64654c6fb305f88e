import { DbInstance } from '../../app/src/app/service/db/sql-result';
import { Figure, createStatements, golParams, insertCount, insertGol, runsPerFigure } from './rows';

/**
 * Single-row inserts through the app's handle, each its own transaction: issued all at once as callers
 * that do not wait issue them, and one after the other as callers that wait for each.
 */
export async function measureQueue(db: DbInstance): Promise<Figure[]> {
  for (const sql of createStatements) await db.executeSql(sql);
  const once = async (label: string, insertAll: () => Promise<unknown>): Promise<number> => {
    await db.executeSql('DELETE FROM gol');
    const start = performance.now();
    await insertAll();
    const ms = performance.now() - start;
    const count = (await db.executeSql('SELECT count(*) AS n FROM gol')).rows.item(0)['n'];
    if (count !== insertCount) throw new Error(`${label}: ${count} rows instead of ${insertCount}`);
    return ms;
  };
  const timed = async (label: string, insertAll: () => Promise<unknown>): Promise<Figure> => {
    const runs: number[] = [];
    for (let run = 0; run < runsPerFigure; run++) runs.push(await once(label, insertAll));
    return { label, ms: Math.min(...runs) };
  };
  return [
    await timed('dbInstance, issued without waiting', () =>
      Promise.all(Array.from({ length: insertCount }, (_, i) => db.executeSql(insertGol, golParams(i)))),
    ),
    await timed('dbInstance, each awaited', async () => {
      for (let i = 0; i < insertCount; i++) await db.executeSql(insertGol, golParams(i));
    }),
  ];
}
