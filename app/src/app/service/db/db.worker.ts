/// <reference lib="webworker" />
import { openMemoryDatabase, openOpfsDatabase } from './wasm-database';
import { Outcome, WasmConnection } from './wasm-connection';
import { loadBrowserEngine } from './wasm-module';
import { OpenedStorage, WorkerAnswer, WorkerBatch, WorkerRequest, WorkerStatement } from './worker-protocol';

interface Opened extends OpenedStorage {
  readonly connection: WasmConnection;
}

let opened: Promise<Opened> | undefined;

/** How long the database must see no request before its log is checkpointed. */
const IDLE_BEFORE_CHECKPOINT_MS = 300;
let checkpointTimer: ReturnType<typeof setTimeout> | undefined;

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
      ({ connection }) => {
        answer(
          request.batches.flatMap((batch) =>
            'sequence' in batch ? runSequence(connection, batch.sequence) : runBatch(connection, batch),
          ),
        );
        checkpointWhenIdle(connection);
      },
      (error: unknown) => answer(request.batches.flatMap(idsOf).map((id) => failed(id, error))),
    );
  }
});

async function open(filename: string): Promise<Opened> {
  const sqlite3 = await loadBrowserEngine();
  try {
    const db = await openOpfsDatabase(sqlite3, filename);
    return { connection: new WasmConnection(sqlite3, db), storage: 'opfs' };
  } catch (error) {
    // No OPFS here (or another tab holds it): the app still runs, on a database that a reload loses.
    const db = openMemoryDatabase(sqlite3);
    return { connection: new WasmConnection(sqlite3, db), storage: 'memory', reason: messageOf(error) };
  }
}

/**
 * Checkpoints the log once no request has come for a while: a download's pages then commit without
 * a checkpoint among them, and the file is up to date soon after the last write, not some writes later.
 */
function checkpointWhenIdle(connection: WasmConnection): void {
  clearTimeout(checkpointTimer);
  checkpointTimer = setTimeout(() => {
    try {
      connection.checkpoint();
    } catch (error) {
      // The log stays as it is and is checkpointed later; nothing committed is lost.
      console.error('Erro ao gravar o log do banco de dados no arquivo:', error);
    }
  }, IDLE_BEFORE_CHECKPOINT_MS);
}

function runBatch(connection: WasmConnection, batch: readonly WorkerStatement[]): WorkerAnswer[] {
  return answered(batch, () => connection.runBatch(batch));
}

function runSequence(connection: WasmConnection, sequence: readonly WorkerStatement[]): WorkerAnswer[] {
  return answered(sequence, () => connection.runSequence(sequence));
}

function answered(statements: readonly WorkerStatement[], run: () => Outcome[]): WorkerAnswer[] {
  try {
    return run().map((outcome, i) =>
      outcome.ok
        ? { id: statements[i].id, ok: true, value: outcome.value }
        : failed(statements[i].id, outcome.error),
    );
  } catch (error) {
    // Only a failed ROLLBACK gets here; every caller still gets an answer.
    return statements.map(({ id }) => failed(id, error));
  }
}

function idsOf(batch: WorkerBatch): number[] {
  return ('sequence' in batch ? batch.sequence : batch).map(({ id }) => id);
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
