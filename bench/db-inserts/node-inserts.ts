/*
 * Times the same inserts in Node twice, first straight on an in-memory database, then through a
 * StatementQueue, and returns the direct figures ahead of the queued ones.
 */
import sqlite3InitModule from '@sqlite.org/sqlite-wasm';
import { openMemoryEngine } from '../../app/src/app/service/db/memory-engine';
import { StatementQueue } from '../../app/src/app/service/db/statement-queue';
import { openMemoryDatabase } from '../../app/src/app/service/db/wasm-database';
import { measureEngine } from './measure-engine';
import { measureQueue } from './measure-queue';
import { Figure } from './rows';

/** The app's Node engine, as the tests use it: in memory. */
export async function measureNode(): Promise<Figure[]> {
  const sqlite3 = await sqlite3InitModule();
  const engine = measureEngine(sqlite3, openMemoryDatabase(sqlite3));
  const queue = new StatementQueue();
  queue.start(await openMemoryEngine());
  // measureQueue runs the create statements itself, so the queue needs only a started engine.
  return [...engine, ...(await measureQueue(queue))];
}
