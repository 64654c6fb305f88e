/*
 * Checks what a query does while it cannot go ahead, either because another connection holds the
 * file's write lock or because an open transaction holds the connection it needs. Each case starts
 * on a new file and table in a temporary folder and opens its connections through `connect`. A raw
 * better-sqlite3 handle does the blocking of the file, and a transaction whose promise stays open
 * does the blocking of the connection. The cases then look at the order of the answers, the error
 * and the rows left in the table.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import SqliteDatabase from 'better-sqlite3';
import { Kysely, sql } from 'kysely';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { connectDatabase, type ConnectOptions } from '../../src/db/connect.ts';
import { DatabaseWaitTimeout } from '../../src/db/unavailable.ts';
import { withWaitBudget } from '../../src/db/wait-budget.ts';

interface Tables {
  placar: { id: number };
}

/**
 * The server's connection and another process's on one file: the other one holds the write lock
 * (BEGIN IMMEDIATE) as long as a case needs.
 */
describe('SQLite writes meeting another process’s write lock', () => {
  let dir: string;
  let file: string;
  let other: SqliteDatabase.Database;
  // Filled by `connect` and emptied by the teardown, so a case need not close its own connections.
  const opened: Kysely<Tables>[] = [];

  const connect = (options?: ConnectOptions) => {
    const db = connectDatabase({ kind: 'sqlite', file }, options) as unknown as Kysely<Tables>;
    opened.push(db);
    return db;
  };
  const ids = async (db: Kysely<Tables>) =>
    (await db.selectFrom('placar').select('id').orderBy('id').execute()).map((row) => row.id);

  beforeEach(async () => {
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'bolvara-write-lock-'));
    file = path.join(dir, 'bolvara.db');
    await sql`CREATE TABLE placar (id INTEGER PRIMARY KEY)`.execute(connect());
    // With a timeout of 0 this handle reports a held lock at once. Its calls are synchronous, so
    // waiting here would stop the event loop that the lock's holder needs to finish.
    other = new SqliteDatabase(file, { timeout: 0 });
  });
  afterEach(async () => {
    other.close();
    // `splice(0)` empties the shared list while handing its connections over, so the next teardown
    // does not destroy them again. The folder goes last, once the handles on its file are closed.
    await Promise.all(opened.splice(0).map((db) => db.destroy()));
    fs.rmSync(dir, { recursive: true, force: true });
  });

  // Each entry holds a name for the title, the write, and the ids the table has after the commit.
  // The transaction inserts two rows, so a partial commit would show as [1] instead of [1, 2].
  const writes: [string, (db: Kysely<Tables>) => Promise<unknown>, number[]][] = [
    ['a statement of its own', (db) => db.insertInto('placar').values({ id: 1 }).execute(), [1]],
    [
      'a transaction',
      (db) =>
        db.transaction().execute(async (trx) => {
          await trx.insertInto('placar').values({ id: 1 }).execute();
          await trx.insertInto('placar').values({ id: 2 }).execute();
        }),
      [1, 2],
    ],
  ];

  it.each(writes)(
    '%s waits without holding up the event loop, and commits once the lock is free, before the queries behind it',
    async (_name, write, written) => {
      const db = connect();
      other.exec('BEGIN IMMEDIATE');
      let settled = false;
      // Not awaited, as it must stay pending while the lock is held. `finally` marks it settled on
      // failure too, so an early error also trips the check below.
      const writing = write(db).finally(() => (settled = true));
      // SQLite's own busy wait would hold the event loop here until it gave up.
      for (let turn = 0; turn < 10; turn += 1) await new Promise(setImmediate);
      expect(settled).toBe(false);
      // Asked for while the write is still waiting: it returns the written ids only if it ran
      // after the commit.
      const reading = ids(db);
      other.exec('COMMIT');
      await writing;
      expect(await reading).toEqual(written);
    },
  );

  it.each(writes)(
    '%s that never gets the lock fails with SQLite’s busy error, writes nothing and leaves the connection usable',
    async (_name, write) => {
      const db = connect({ timeouts: { acquire: 100, statement: 0 } });
      other.exec('BEGIN IMMEDIATE');
      await expect(write(db)).rejects.toMatchObject({ code: 'SQLITE_BUSY' });
      other.exec('ROLLBACK');
      // Neither insert of the transaction may remain. The insert of 7 then shows that the failure
      // left the connection free to write again.
      expect(await ids(db)).toEqual([]);
      await db.insertInto('placar').values({ id: 7 }).execute();
      expect(await ids(db)).toEqual([7]);
    },
  );

  it('fails a query that waited its bound for the connection, which then goes on serving', async () => {
    const db = connect({ timeouts: { acquire: 100, statement: 0 } });
    // Held as a write waiting for another process's lock holds it, for as long as the case needs.
    let finish = () => {};
    // `finish` gets the real `resolve` only once the transaction has begun. Called earlier, it
    // would be the empty function above and the transaction would never end; awaiting the timeout
    // first gives it time to start.
    const holding = db.transaction().execute(() => new Promise<void>((resolve) => (finish = resolve)));
    await expect(ids(db)).rejects.toBeInstanceOf(DatabaseWaitTimeout);
    finish();
    await holding;
    await db.insertInto('placar').values({ id: 3 }).execute();
    expect(await ids(db)).toEqual([3]);
  });

  it('hands the connection on in the order it was asked for, past a query that gave up', async () => {
    const db = connect({ timeouts: { acquire: 1000, statement: 0 } });
    let finish = () => {};
    const holding = db.transaction().execute(() => new Promise<void>((resolve) => (finish = resolve)));
    // Ids in the order their inserts succeeded; one that fails adds nothing.
    const served: number[] = [];
    const insert = (id: number) =>
      db
        .insertInto('placar')
        .values({ id })
        .execute()
        .then(() => served.push(id));
    // The inserts are asked for as 1, 2, 3. The second has a budget of 50 ms against the 1000 ms
    // of its neighbours, so it gives up from the middle of the queue.
    const first = insert(1);
    // A request whose wait is nearly used up.
    const impatient = withWaitBudget(50, () => insert(2).catch((error: Error) => error.name));
    const third = insert(3);
    expect(await impatient).toBe('DatabaseWaitTimeout');
    finish();
    await Promise.all([holding, first, third]);
    expect(served).toEqual([1, 3]);
    // 2 is missing from the table as well: a query that timed out must not run later, when the
    // connection comes free.
    expect(await ids(db)).toEqual([1, 3]);
  });

  it('lets the queries of one request wait for the connection once in all, not each', async () => {
    const db = connect({ timeouts: { acquire: 1000, statement: 0 } });
    let finish = () => {};
    const holding = db.transaction().execute(() => new Promise<void>((resolve) => (finish = resolve)));
    // A request of its own, as the server runs each handler.
    const request = withWaitBudget(100, async () => {
      const failures: string[] = [];
      for (let query = 0; query < 3; query += 1) {
        // 500 ms lies between the request's 100 and the connection's 1000, so a query that began a
        // full wait of its own would lose the race and be recorded as 'still waiting'.
        const quick = new Promise((late) => setTimeout(late, 500, 'still waiting'));
        failures.push(String(await Promise.race([ids(db).catch((error: Error) => error.name), quick])));
      }
      return failures;
    });
    // The first waits the request's 100 ms, the others nothing more; each alone would wait 1000.
    expect(await request).toEqual(['DatabaseWaitTimeout', 'DatabaseWaitTimeout', 'DatabaseWaitTimeout']);
    finish();
    await holding;
  });

  it('lets two connections write side by side, every transaction committed once', async () => {
    const [first, second] = [connect(), connect()];
    const count = 20;
    // Starts its transactions together, each writing an even id and the odd one after it. Offsets
    // 0 and 20 give ids 0 to 39 and 40 to 79, so the two connections never clash on a key.
    const writer = (db: Kysely<Tables>, offset: number) =>
      Promise.all(
        Array.from({ length: count }, (_, i) =>
          db.transaction().execute(async (trx) => {
            const id = 2 * (offset + i);
            await trx.insertInto('placar').values({ id }).execute();
            // Holding the lock across a turn of the event loop, as a request's transaction may.
            await new Promise(setImmediate);
            await trx
              .insertInto('placar')
              .values({ id: id + 1 })
              .execute();
          }),
        ),
      );
    await Promise.all([writer(first, 0), writer(second, count)]);
    // Expects 0 to 79: a lost transaction would leave a gap of two ids, a half one a gap of one.
    expect(await ids(first)).toEqual(Array.from({ length: 4 * count }, (_, i) => i));
  });

  it('holds the write lock from a transaction’s start, so a read that leads to a write stays true', async () => {
    const db = connect();
    await db.transaction().execute(async (trx) => {
      // Only a read so far, yet the other handle is already refused. If the lock came with the
      // first write, 5 could slip in here and the id computed from `before` would rest on an
      // outdated count.
      const before = await ids(trx);
      expect(() => other.prepare('INSERT INTO placar (id) VALUES (5)').run()).toThrow(
        expect.objectContaining({ code: 'SQLITE_BUSY' }),
      );
      await trx
        .insertInto('placar')
        .values({ id: before.length + 1 })
        .execute();
    });
    expect(await ids(db)).toEqual([1]);
  });
});
