/// <reference lib="webworker" />
import { configureFileDatabase } from '../../app/src/app/service/db/wasm-database';
import { loadBrowserEngine } from '../../app/src/app/service/db/wasm-module';
import { measureEngine } from './measure-engine';

// A pool of its own, so it does not contend with the app worker's pool for the same OPFS files.
async function measure(): Promise<unknown> {
  const sqlite3 = await loadBrowserEngine();
  const pool = await sqlite3.installOpfsSAHPoolVfs({ name: 'bench-engine', directory: '.bench-engine' });
  return measureEngine(sqlite3, configureFileDatabase(new pool.OpfsSAHPoolDb('/bench-engine.db')));
}

measure().then(
  (figures) => postMessage({ figures }),
  (error: unknown) => postMessage({ error: String(error) }),
);
