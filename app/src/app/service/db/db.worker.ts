/// <reference lib="webworker" />
import sqlite3InitModule, { type Database, type Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import wasmUrl from '@sqlite.org/sqlite-wasm/sqlite3.wasm';
import { RawResult } from './raw-result';
import { openMemoryDatabase, openOpfsDatabase } from './wasm-database';
import { runStatement } from './wasm-statement';
import { OpenedStorage, WorkerAnswer, WorkerRequest } from './worker-protocol';

interface Opened extends OpenedStorage {
  readonly sqlite3: Sqlite3Static;
  readonly db: Database;
}

let opened: Promise<Opened> | undefined;

// Every statement waits on the same promise, whose reactions run in registration order, and then runs
// synchronously: statements run, and their answers leave, in the order the requests came.
addEventListener('message', (event: MessageEvent<WorkerRequest>) => {
  const request = event.data;
  if (request.kind === 'open') {
    opened = open(request.filename);
    answer(
      request.id,
      opened.then(({ storage, reason }) => ({ storage, reason })),
    );
  } else {
    const database = opened ?? Promise.reject(new Error('database not open'));
    answer(
      request.id,
      database.then(({ sqlite3, db }) => runStatement(sqlite3, db, request.sql, request.params)),
    );
  }
});

/** The module's own lookup expects the binary beside the script; the build serves it from elsewhere. */
const initModule = sqlite3InitModule as (options: { locateFile: () => string }) => Promise<Sqlite3Static>;

async function open(filename: string): Promise<Opened> {
  const sqlite3 = await initModule({ locateFile: () => wasmUrl });
  try {
    return { sqlite3, db: await openOpfsDatabase(sqlite3, filename), storage: 'opfs' };
  } catch (error) {
    // No OPFS here (or another tab holds it): the app still runs, on a database that a reload loses.
    return { sqlite3, db: openMemoryDatabase(sqlite3), storage: 'memory', reason: messageOf(error) };
  }
}

function answer(id: number, value: Promise<RawResult | OpenedStorage>): void {
  value.then(
    (result) => postMessage({ id, ok: true, value: result } satisfies WorkerAnswer),
    (error: unknown) => postMessage({ id, ok: false, message: messageOf(error) } satisfies WorkerAnswer),
  );
}

function messageOf(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}
