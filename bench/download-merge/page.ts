/**
 * Runs in Chromium, served by the real server (same origin, as the browser build is): the app's own
 * download merge, protocol client and database worker on OPFS, wired as the app wires them.
 */
// Before any decorated class: the app's services are compiled in the page (JIT).
import '@angular/compiler';

import { ApiService } from '../../app/src/app/service/api/api.service';
import { GolRecebido, PeladaRecebida } from '../../app/src/app/service/api/server-records';
import { DatabaseService } from '../../app/src/app/service/database.service';
import { DbInstance } from '../../app/src/app/service/db/sql-result';
import { DownloadMergeService } from '../../app/src/app/service/download/download-merge.service';
import { bulkInsert, clearData } from './bulk-insert';
import { appInjector } from './app-injector';

export interface AccountArg {
  label: string;
  codigo: number;
  token: string;
  entries: number;
}
/** What one run measured: `kind` over the account labelled `account`, of `entries` goal entries. */
export interface Figure {
  kind: 'requests' | 'merge' | 'checkpoint' | 'resync' | 'bulk';
  account: string;
  ms: number;
  entries: number;
}

/**
 * This bench measures the per-player walk: the change feed's request is answered here as a server
 * without it answers (404), so the download falls back to the walk. `npm run login` sets the two apart.
 */
function withoutChangeFeed(): void {
  const fetchOfPage = globalThis.fetch.bind(globalThis);
  globalThis.fetch = (input, init) =>
    String(input instanceof Request ? input.url : input).includes('/api-quonBvra/sincronizacao')
      ? Promise.resolve(new Response('{"error":"not_found"}', { status: 404 }))
      : fetchOfPage(input, init);
}

async function wire() {
  withoutChangeFeed();
  const injector = await appInjector('bench-merge.db');
  return {
    database: injector.get(DatabaseService),
    api: injector.get(ApiService),
    merge: injector.get(DownloadMergeService),
  };
}

/** The merge's requests, in its order, with no database work; returns what they brought. */
async function requestsAlone(api: ApiService, account: AccountArg) {
  const peladas: PeladaRecebida[] = [];
  const gols: GolRecebido[] = [];
  for (let page = 0; ; page++) {
    const answer = await api.listarPeladas(account.codigo, page, account.token);
    peladas.push(...answer.content);
    if (answer.last !== false) break;
  }
  for (const pelada of peladas) {
    for (const player of pelada.artilheiros ?? []) {
      for (let page = 0; ; page++) {
        const answer = await api.listarGols(player.codigo, pelada.codigo, page, account.token);
        gols.push(...answer.content);
        if (answer.last !== false) break;
      }
    }
  }
  return { peladas, gols };
}

/** What the API's answers of one pass over an account weighed: on the wire (headers included) and as JSON. */
export interface Wire {
  account: string;
  sent: number;
  json: number;
}

export interface BenchResult {
  figures: Figure[];
  wire: Wire[];
}

/** The API's answers since the resource timings were last cleared. */
function apiAnswers(): Omit<Wire, 'account'> {
  const answers = (performance.getEntriesByType('resource') as PerformanceResourceTiming[]).filter((entry) =>
    new URL(entry.name).pathname.startsWith('/api-'),
  );
  const sum = (size: (entry: PerformanceResourceTiming) => number) =>
    answers.reduce((total, entry) => total + size(entry), 0);
  return { sent: sum((entry) => entry.transferSize), json: sum((entry) => entry.decodedBodySize) };
}

/** Milliseconds that `run` took. */
async function timed(run: () => Promise<unknown>): Promise<number> {
  const start = performance.now();
  await run();
  return performance.now() - start;
}

/**
 * A second with no request to the database, as a player gives it between screens: the checkpoint the
 * worker runs once the database is idle then falls between figures, not into the next one. The statement
 * after it is answered only once that checkpoint is over.
 */
async function idle(db: DbInstance): Promise<void> {
  await new Promise((resolve) => setTimeout(resolve, 1000));
  await db.executeSql('SELECT 1');
}

const median = (times: number[]) => [...times].sort((a, b) => a - b)[Math.floor(times.length / 2)];

async function countEntries(db: DbInstance): Promise<number> {
  return (await db.executeSql('SELECT count(*) AS n FROM gol')).rows.item(0)['n'];
}

/**
 * For each account, `runs` times in turn: its requests alone, its merge into an empty database, the
 * checkpoint of what the merge wrote (which the app runs once the database is idle), then a second merge
 * over the unchanged data; each figure the median of its runs, against the noise of a shared machine.
 * Last, the largest account's rows bulk-inserted, the floor of the writes. A first pass over the small
 * account's requests warms the page, the server and the engine.
 */
async function runBench(accounts: AccountArg[], runs: number): Promise<BenchResult> {
  const { database, api, merge } = await wire();
  const db = database.dbInstance;
  const figures: Figure[] = [];
  const weighed: Wire[] = [];
  // Every request of the largest account is weighed, not the browser's default of the last 250.
  performance.setResourceTimingBufferSize(100_000);
  await requestsAlone(api, accounts[0]);
  let largest = { ...accounts[0], entries: 0, peladas: [] as PeladaRecebida[], gols: [] as GolRecebido[] };
  for (const account of accounts) {
    // The figures measured for the account, in the order they are taken.
    const times = {
      requests: [] as number[],
      merge: [] as number[],
      checkpoint: [] as number[],
      resync: [] as number[],
    };
    let downloaded = { peladas: [] as PeladaRecebida[], gols: [] as GolRecebido[] };
    for (let run = 1; run <= runs; run++) {
      console.info(`bench: ${account.label}, run ${run} of ${runs}`);
      await idle(db);
      performance.clearResourceTimings();
      times.requests.push(await timed(async () => (downloaded = await requestsAlone(api, account))));
      if (run === 1) weighed.push({ account: account.label, ...apiAnswers() });
      await clearData(db);
      await idle(db);
      times.merge.push(await timed(() => merge.buscarPeladas(account.codigo, account.token, 0)));
      const counted = await countEntries(db);
      if (counted !== account.entries)
        throw new Error(`merged ${counted} entries, expected ${account.entries}`);
      times.checkpoint.push(await timed(() => db.executeSql('PRAGMA wal_checkpoint(TRUNCATE)')));
      times.resync.push(await timed(() => merge.buscarPeladas(account.codigo, account.token, 0)));
    }
    for (const kind of Object.keys(times) as (keyof typeof times)[]) {
      figures.push({ kind, account: account.label, ms: median(times[kind]), entries: account.entries });
    }
    if (account.entries > largest.entries) largest = { ...account, ...downloaded };
  }
  await clearData(db);
  await idle(db);
  const bulk = await timed(() => bulkInsert(db, largest.peladas, largest.gols));
  figures.push({ kind: 'bulk', account: largest.label, ms: bulk, entries: largest.entries });
  return { figures, wire: weighed };
}

(globalThis as { runBench?: typeof runBench }).runBench = runBench;
