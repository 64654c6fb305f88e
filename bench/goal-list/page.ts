/**
 * Runs in Chromium: the goals list's first load through the app's pager, handle and database worker on
 * OPFS, beside the same statements on the engine alone in a worker of its own. Runs of the two alternate,
 * so a busy moment of the machine falls on both.
 */
import { StatementQueue } from '../../app/src/app/service/db/statement-queue';
import { WorkerEngine } from '../../app/src/app/service/db/worker-engine';
import { PendingFirstPager, TAMANHO_DA_PAGINA } from '../../app/src/app/service/lists/pending-first-pager';
import { GolEntry, LISTA_DE_GOLS } from '../../app/src/app/service/rows/gol-rows';
import {
  EngineRequest,
  GoalFigures,
  StatementMs,
  orderIndex,
  clearStatements,
  createStatements,
  dropOrderIndex,
  entryCounts,
  golsPendentes,
  median,
  seedStatements,
  timedRuns,
  usuario,
  warmUpRuns,
} from './rows';

/** The engine worker, one request at a time. */
function engineClient(worker: Worker): (request: EngineRequest) => Promise<any> {
  return (request) =>
    new Promise((resolve, reject) => {
      worker.onmessage = ({ data }) => (data.error ? reject(new Error(data.error)) : resolve(data.value));
      worker.onerror = (event) => reject(new Error(event.message));
      worker.postMessage(request);
    });
}

async function seed(db: StatementQueue, entries: number): Promise<void> {
  for (const sql of clearStatements) await db.executeSql(sql);
  await db.executeSql('BEGIN');
  for (const { sql, params } of seedStatements(entries)) await db.executeSql(sql, params);
  await db.executeSql('COMMIT');
}

/** The screen's first load: a fresh pager each time, as on entering the list. */
async function firstLoad(db: StatementQueue): Promise<number> {
  const pager = new PendingFirstPager(db, LISTA_DE_GOLS, (row: GolEntry) => row);
  const start = performance.now();
  await pager.buscarDados([usuario]);
  const ms = performance.now() - start;
  // The pager logs and swallows failures, so a short list is the only sign of one.
  const listed = pager.entradas().length;
  if (listed !== golsPendentes + TAMANHO_DA_PAGINA) throw new Error(`the pager listed ${listed} entries`);
  return ms;
}

const sum = (ms: StatementMs) => Object.values(ms).reduce((a, b) => a + b, 0);

function medians(runs: StatementMs[]): StatementMs {
  return Object.fromEntries(Object.keys(runs[0]).map((name) => [name, median(runs.map((r) => r[name]))]));
}

async function run(): Promise<GoalFigures[]> {
  const db = new StatementQueue();
  db.start(await WorkerEngine.open(new Worker('./db.worker.js', { type: 'module' }), 'bench-goals.db'));
  for (const sql of createStatements) await db.executeSql(sql);
  const engine = engineClient(new Worker('./engine.worker.js', { type: 'module' }));
  const figures: GoalFigures[] = [];
  for (const entries of entryCounts) {
    await seed(db, entries);
    await engine({ kind: 'seed', entries });
    const app: number[] = [];
    const alone: StatementMs[] = [];
    for (let i = 0; i < warmUpRuns + timedRuns; i++) {
      const appMs = await firstLoad(db);
      const engineMs: StatementMs = await engine({ kind: 'firstPage' });
      if (i >= warmUpRuns) (app.push(appMs), alone.push(engineMs));
    }
    const plan = await db.executeSql(`EXPLAIN QUERY PLAN ${LISTA_DE_GOLS.pagina}`, [
      usuario,
      TAMANHO_DA_PAGINA,
      0,
    ]);
    const plans = await engine({ kind: 'plans' });
    await engine({ kind: 'execute', sql: dropOrderIndex });
    const withoutIndex: StatementMs[] = [];
    for (let i = 0; i < warmUpRuns + timedRuns; i++) {
      const engineMs: StatementMs = await engine({ kind: 'firstPage' });
      if (i >= warmUpRuns) withoutIndex.push(engineMs);
    }
    const withoutIndexPlans = await engine({ kind: 'plans' });
    await engine({ kind: 'execute', sql: orderIndex });
    figures.push({
      entries,
      appMs: median(app),
      engineMs: median(alone.map(sum)),
      perStatementMs: medians(alone),
      withoutIndexMs: median(withoutIndex.map(sum)),
      withoutIndexPerStatementMs: medians(withoutIndex),
      appPlan: Array.from({ length: plan.rows.length }, (_, i) => String(plan.rows.item(i)['detail'])),
      plans,
      withoutIndexPlans,
    });
  }
  return figures;
}

(globalThis as { benchResult?: Promise<unknown> }).benchResult = run();
