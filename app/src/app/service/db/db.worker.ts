/// <reference lib="webworker" />
import type { Database, Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import { openMemoryDatabase, openOpfsDatabase } from './wasm-database';
import { loadBrowserEngine } from './wasm-module';
import { runStatement } from './wasm-statement';
import { OpenedStorage, WorkerAnswer, WorkerRequest, WorkerStatement } from './worker-protocol';

interface Opened extends OpenedStorage {
  readonly sqlite3: Sqlite3Static;
  readonly db: Database;
}

let opened: Promise<Opened> | undefined;

// Every request waits on the same promise, whose reactions run in registration order, and its statements
// then run synchronously: statements run, and their answers leave, in the order they were posted.
addEventListener('message', (event: MessageEvent<WorkerRequest>) => {
  const request = event.data;
  if (request.kind === 'open') {
    opened = open(request.filename);
    opened.then(
      ({ storage, reason }) => answer([{ id: request.id, ok: true, value: { storage, reason } }]),
      (error: unknown) => answer([failed(request.id, error)]),
    );
  } else {
    (opened ?? Promise.reject(new Error('database not open'))).then(
      ({ sqlite3, db }) => answer(request.statements.map((statement) => run(sqlite3, db, statement))),
      (error: unknown) => answer(request.statements.map(({ id }) => failed(id, error))),
    );
  }
});

async function open(filename: string): Promise<Opened> {
  const sqlite3 = await loadBrowserEngine();
  try {
    return { sqlite3, db: await openOpfsDatabase(sqlite3, filename), storage: 'opfs' };
  } catch (error) {
    // No OPFS here (or another tab holds it): the app still runs, on a database that a reload loses.
    return { sqlite3, db: openMemoryDatabase(sqlite3), storage: 'memory', reason: messageOf(error) };
  }
}

function run(sqlite3: Sqlite3Static, db: Database, { id, sql, params }: WorkerStatement): WorkerAnswer {
  try {
    return { id, ok: true, value: runStatement(sqlite3, db, sql, params) };
  } catch (error) {
    return failed(id, error);
  }
}

function failed(id: number, error: unknown): WorkerAnswer {
  return { id, ok: false, message: messageOf(error) };
}

function answer(answers: WorkerAnswer[]): void {
  postMessage(answers);
}

function messageOf(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}
