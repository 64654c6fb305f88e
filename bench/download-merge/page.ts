/**
 * Runs in Chromium, served by the real server (same origin, as the browser build is): the app's own
 * download merge, protocol client and database worker on OPFS, wired as the app wires them.
 */
import '@angular/compiler';
import { provideHttpClient, withFetch } from '@angular/common/http';
import { provideZonelessChangeDetection } from '@angular/core';
import { createApplication } from '@angular/platform-browser';

import { APP_SETTINGS } from '../../app/src/app/app-settings';
import { ApiService } from '../../app/src/app/service/api/api.service';
import { GolRecebido, PeladaRecebida } from '../../app/src/app/service/api/server-records';
import { DatabaseService } from '../../app/src/app/service/database.service';
import { SQL_ENGINE_OPENER } from '../../app/src/app/service/db/engine-opener';
import { WorkerEngine } from '../../app/src/app/service/db/worker-engine';
import { DownloadMergeService } from '../../app/src/app/service/sync/download-merge.service';
import { environment } from '../../app/src/environments/environment';
import { bulkInsert, clearData } from './bulk-insert';

export interface AccountArg {
  codigo: number;
  token: string;
  entries: number;
}
export interface Figure {
  label: string;
  ms: number;
  entries: number;
}

async function wire() {
  const app = await createApplication({
    providers: [
      provideZonelessChangeDetection(),
      provideHttpClient(withFetch()),
      { provide: APP_SETTINGS, useValue: { ...environment, srcAPI: '' } },
      {
        provide: SQL_ENGINE_OPENER,
        useValue: () => WorkerEngine.open(new Worker('./db.worker.js', { type: 'module' }), 'bench-merge.db'),
      },
    ],
  });
  const database = app.injector.get(DatabaseService);
  await database.openDatabase();
  database.createDatabase();
  return { database, api: app.injector.get(ApiService), merge: app.injector.get(DownloadMergeService) };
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

async function timed<T>(
  label: string,
  entries: number,
  figures: Figure[],
  run: () => Promise<T>,
): Promise<T> {
  const start = performance.now();
  const result = await run();
  figures.push({ label, ms: performance.now() - start, entries });
  return result;
}

async function runBench(small: AccountArg, large: AccountArg): Promise<Figure[]> {
  const { database, api, merge } = await wire();
  const db = database.dbInstance;
  const figures: Figure[] = [];
  const downloaded = await timed('requests alone, no database work', large.entries, figures, () =>
    requestsAlone(api, large),
  );
  await clearData(db);
  await timed('merge into an empty database', small.entries, figures, () =>
    merge.buscarPeladas(small.codigo, small.token, 0),
  );
  await clearData(db);
  await timed('merge into an empty database', large.entries, figures, () =>
    merge.buscarPeladas(large.codigo, large.token, 0),
  );
  const counted = (await db.executeSql('SELECT count(*) AS n FROM gol')).rows.item(0)['n'];
  if (counted !== large.entries) throw new Error(`merged ${counted} entries, expected ${large.entries}`);
  await timed('second run over unchanged data', large.entries, figures, () =>
    merge.buscarPeladas(large.codigo, large.token, 0),
  );
  await clearData(db);
  await timed('same rows bulk-inserted, one transaction', large.entries, figures, () =>
    bulkInsert(db, downloaded.peladas, downloaded.gols),
  );
  return figures;
}

(globalThis as { runBench?: typeof runBench }).runBench = runBench;
