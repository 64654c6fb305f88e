/// <reference lib="webworker" />
import type { Database, Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import { configureFileDatabase } from '../../app/src/app/service/db/wasm-database';
import { loadBrowserEngine } from '../../app/src/app/service/db/wasm-module';
import { runStatement } from '../../app/src/app/service/db/wasm-statement';
import { TAMANHO_DA_PAGINA } from '../../app/src/app/service/lists/pending-first-pager';
import { LISTA_DE_GOLS } from '../../app/src/app/service/rows/gol-rows';
import {
  EngineRequest,
  StatementMs,
  clearStatements,
  createStatements,
  golsPendentes,
  seedStatements,
  usuario,
} from './rows';

// A pool of its own: the app worker's pool holds its OPFS files exclusively.
async function open(): Promise<{ sqlite3: Sqlite3Static; db: Database }> {
  const sqlite3 = await loadBrowserEngine();
  const pool = await sqlite3.installOpfsSAHPoolVfs({ name: 'bench-goals', directory: '.bench-goals' });
  const db = configureFileDatabase(new pool.OpfsSAHPoolDb('/bench-goals-engine.db'));
  createStatements.forEach((sql) => runStatement(sqlite3, db, sql, []));
  return { sqlite3, db };
}

/**
 * Opened once as the worker loads and shared by every request; if opening fails, each request
 * awaits the same rejection and is answered with that error.
 */
const ready = open();

/** The pager's four statements with their parameters, in its order. */
const steps: [string, string, unknown[]][] = [
  ['contarSincronizados', LISTA_DE_GOLS.contarSincronizados, [usuario]],
  ['contarPendentes', LISTA_DE_GOLS.contarPendentes, [usuario]],
  ['pendentes', LISTA_DE_GOLS.pendentes, [usuario]],
  ['pagina', LISTA_DE_GOLS.pagina, [usuario, TAMANHO_DA_PAGINA, 0]],
];

/** The four one after the other, each prepared, run and finalised as the app's worker does. */
function firstPage(sqlite3: Sqlite3Static, db: Database): StatementMs {
  // Keyed by statement name, because the page takes its medians and sums over these keys.
  const ms: StatementMs = {};
  for (const [name, sql, params] of steps) {
    const start = performance.now();
    const { rows } = runStatement(sqlite3, db, sql, params);
    ms[name] = performance.now() - start;
    // Checked after the clock is read, so it adds nothing to the figure; a wrong row count fails
    // the run instead of timing a different amount of work.
    if (name === 'pagina' && rows.length !== TAMANHO_DA_PAGINA) throw new Error(`page of ${rows.length}`);
    if (name === 'pendentes' && rows.length !== golsPendentes) throw new Error(`${rows.length} pending`);
  }
  return ms;
}

/**
 * Runs synchronously to its end, so no other request can come between the BEGIN and COMMIT of a
 * seed.
 */
function handle(sqlite3: Sqlite3Static, db: Database, request: EngineRequest): unknown {
  switch (request.kind) {
    case 'seed':
      clearStatements.forEach((sql) => runStatement(sqlite3, db, sql, []));
      // One transaction around the inserts, so 10,000 entries share one commit. Their order
      // matters too: the artilheiropelada rows are selected from the pelada rows inserted before
      // them.
      runStatement(sqlite3, db, 'BEGIN', []);
      seedStatements(request.entries).forEach(({ sql, params }) => runStatement(sqlite3, db, sql, params));
      runStatement(sqlite3, db, 'COMMIT', []);
      return null;
    case 'firstPage':
      return firstPage(sqlite3, db);
    case 'execute':
      runStatement(sqlite3, db, request.sql, []);
      return null;
    case 'plans':
      return Object.fromEntries(
        steps.map(([name, sql, params]) => [
          name,
          runStatement(sqlite3, db, `EXPLAIN QUERY PLAN ${sql}`, params).rows.map((row) => String(row[3])),
        ]),
      );
  }
}

addEventListener('message', async (event: MessageEvent<EngineRequest>) => {
  try {
    // Requests that arrive while the database is still opening wait here.
    const { sqlite3, db } = await ready;
    postMessage({ value: handle(sqlite3, db, event.data) });
  } catch (error) {
    // Sent as text, which the page wraps in a new Error to reject its pending request.
    postMessage({ error: String(error) });
  }
});
