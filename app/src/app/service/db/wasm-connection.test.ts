/*
 * Checks WasmConnection against SQLite in memory by running the same statements twice, on two
 * equal databases: one by one, then as a group. Results, error messages and stored rows must
 * match, while a commit hook counts how many transactions the group needed. The later suites run
 * statements through the connection directly, covering reused statements and the emptying of the
 * write-ahead log. The engine is loaded once and shared; open() and openFile() give each caller a
 * database of its own, so no rows pass between tests.
 */
import sqlite3InitModule, { type Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import { SqlStatement } from './sql-statement';
import { NotRun } from './not-run';
import { Outcome, WasmConnection } from './wasm-connection';
import { configureFileDatabase, openMemoryDatabase } from './wasm-database';

/**
 * Filled by beforeAll, so only hooks, tests and the helpers they call may read it; the case tables
 * below are built earlier, when it is still undefined.
 */
let sqlite3: Sqlite3Static;
beforeAll(async () => {
  sqlite3 = await sqlite3InitModule();
});

/** A connection on a fresh database with table `t` (unique `k`) holding k = 1, and a count of its commits. */
function open() {
  const db = openMemoryDatabase(sqlite3);
  const connection = new WasmConnection(sqlite3, db);
  connection.run('CREATE TABLE t (k INTEGER UNIQUE, v TEXT)', []);
  connection.run("INSERT INTO t VALUES (1, 'a')", []);
  const commits = { count: 0 };
  // Installed after the table and its row are in place, so those two commits are not counted. The
  // hook answers 0, which lets the commit go ahead.
  sqlite3.capi.sqlite3_commit_hook(db, () => (commits.count++, 0), 0);
  // Reads through the connection under test. A plain SELECT does not fire the commit hook, so
  // tests may call this before they check the count.
  const rows = () => connection.run('SELECT k, v FROM t ORDER BY rowid', []).rows;
  return { db, connection, commits, rows };
}

/** An outcome as a caller sees it: the result, or the failure's message. */
const seen = (outcome: Outcome) =>
  outcome.ok ? outcome.value : { failed: outcome.error instanceof Error ? outcome.error.message : '' };

const s = (sql: string, ...params: unknown[]): SqlStatement => ({ sql, params });

describe('WasmConnection.runBatch', () => {
  // Each batch runs once statement by statement and once as a batch, on equal databases: every outcome and
  // the stored rows must be the same; `commits` is how many the batch took.
  it.each([
    {
      name: 'inserts, one refused by the unique key, and a select that sees the ones before it',
      batch: [
        s('INSERT INTO t VALUES (?, ?)', 2, 'b'),
        s('INSERT INTO t VALUES (?, ?)', 1, 'dup'),
        s('UPDATE t SET v = ? WHERE k = ?', 'B', 2),
        s('SELECT count(*) AS n FROM t'),
      ],
      commits: 1,
    },
    {
      name: 'an OR FAIL statement keeps the rows it wrote before failing',
      batch: [
        s("INSERT OR FAIL INTO t VALUES (5, 'e'), (1, 'dup'), (6, 'f')"),
        s("INSERT INTO t VALUES (7, 'g')"),
      ],
      commits: 1,
    },
    {
      name: 'an OR ROLLBACK failure ends the transaction: the batch runs again statement by statement',
      batch: [
        s("INSERT INTO t VALUES (2, 'b')"),
        s("INSERT OR ROLLBACK INTO t VALUES (1, 'dup')"),
        s("INSERT INTO t VALUES (3, 'c')"),
      ],
      commits: 2,
    },
    {
      name: 'a batch holding transaction control runs statement by statement',
      batch: [s('BEGIN'), s("INSERT INTO t VALUES (2, 'b')"), s('COMMIT')],
      commits: 1,
    },
    {
      name: 'a text of two statements is refused inside a batch as alone',
      batch: [s("INSERT INTO t VALUES (2, 'b'); DELETE FROM t"), s("INSERT INTO t VALUES (3, 'c')")],
      commits: 1,
    },
  ])('$name', ({ batch, commits }) => {
    const alone = open();
    // A batch of one never reaches inOneTransaction, which needs more than one statement, so this
    // is the plain behaviour the real batch is measured against.
    const aloneOutcomes = batch.map((statement) => alone.connection.runBatch([statement])[0]);
    const together = open();
    const batchOutcomes = together.connection.runBatch(batch);

    // Compared through seen() because each side makes its own Error objects; only their messages
    // can be equal.
    expect(batchOutcomes.map(seen)).toEqual(aloneOutcomes.map(seen));
    expect(together.rows()).toEqual(alone.rows());
    // In the OR ROLLBACK case the first try ends without a commit. The rerun then commits k = 2,
    // fails on the duplicate and commits k = 3, which makes 2.
    expect(together.commits.count).toBe(commits);
    // Non-zero means no transaction is open: whichever way the batch ran, it must not leave one
    // behind for the next caller.
    expect(sqlite3.capi.sqlite3_get_autocommit(together.db)).not.toBe(0);
  });

  it("inside a transaction of the caller's, the statements join it and are not committed apart", () => {
    const { connection, commits, rows } = open();
    // Turns autocommit off, which makes runTogether skip its own BEGIN; SQLite would refuse one
    // nested in this transaction.
    connection.run('BEGIN', []);
    const outcomes = connection.runBatch([
      s("INSERT INTO t VALUES (2, 'b')"),
      s("INSERT INTO t VALUES (1, 'x')"),
    ]);
    // The duplicate undoes only itself. The caller's transaction stays open with k = 2 in it, and
    // oneByOne goes on after a failure.
    expect(outcomes.map((o) => o.ok)).toEqual([true, false]);
    expect(commits.count).toBe(0);
    connection.run('ROLLBACK', []);
    // Had runBatch committed k = 2 on its own, the ROLLBACK could not have removed it.
    expect(rows()).toEqual([[1, 'a']]);
  });

  it('a failed commit leaves nothing of the batch and runs it again statement by statement', () => {
    const { db, connection, rows } = open();
    // True for the first commit only. A connection holds one commit hook, so the one set below
    // replaces the counter from open(), and this test looks at rows instead of a count.
    let refuse = true;
    // A commit hook that answers non-zero turns the COMMIT into a rollback with an error.
    sqlite3.capi.sqlite3_commit_hook(db, () => (refuse ? ((refuse = false), 1) : 0), 0);
    // The COMMIT fails and SQLite has already rolled back, so inOneTransaction finds autocommit
    // on, sends no ROLLBACK and returns undefined. oneByOne then stores each row with its own
    // commit, which the hook now allows.
    const outcomes = connection.runBatch([
      s("INSERT INTO t VALUES (2, 'b')"),
      s("INSERT INTO t VALUES (3, 'c')"),
    ]);
    // Both succeed only because the first try left no rows: a remaining k = 2 would make the rerun
    // fail on the unique key.
    expect(outcomes.map((o) => o.ok)).toEqual([true, true]);
    expect(rows()).toEqual([
      [1, 'a'],
      [2, 'b'],
      [3, 'c'],
    ]);
  });
});

describe('WasmConnection.runSequence', () => {
  /** The sequence as a caller sees it awaiting each statement before issuing the next. */
  const eachAwaited = (connection: WasmConnection, sequence: SqlStatement[]) => {
    // Set by the first failure and never cleared, so each later statement gets the NotRun message
    // without touching the database.
    let failed = false;
    return sequence.map((statement) => {
      if (failed) return { failed: new NotRun().message };
      const [outcome] = connection.runBatch([statement]);
      failed = !outcome.ok;
      return seen(outcome);
    });
  };

  // Each sequence runs once awaiting statement by statement and once as a sequence, on equal databases:
  // every outcome and the stored rows must be the same; `commits` is how many the sequence took.
  it.each([
    {
      name: 'all succeed: every result, in one commit',
      sequence: [s("INSERT INTO t VALUES (2, 'b')"), s('SELECT count(*) AS n FROM t')],
      commits: 1,
    },
    {
      name: 'a refused statement fails the sequence; those before it stay, those after it never run',
      sequence: [
        s("INSERT INTO t VALUES (2, 'b')"),
        s("INSERT INTO t VALUES (1, 'dup')"),
        s("INSERT INTO t VALUES (3, 'c')"),
      ],
      commits: 1,
    },
    {
      name: 'an OR ROLLBACK failure: the statements before it run again alone, then it fails alone',
      sequence: [
        s("INSERT INTO t VALUES (2, 'b')"),
        s("INSERT OR ROLLBACK INTO t VALUES (1, 'dup')"),
        s("INSERT INTO t VALUES (3, 'c')"),
      ],
      commits: 1,
    },
    {
      name: 'the first statement failing runs nothing else',
      sequence: [s("INSERT INTO t VALUES (1, 'dup')"), s("INSERT INTO t VALUES (3, 'c')")],
      commits: 1,
    },
  ])('$name', ({ sequence, commits }) => {
    const alone = open();
    const awaited = eachAwaited(alone.connection, sequence);
    const together = open();
    const outcomes = together.connection.runSequence(sequence);

    // Also compares lengths: runTogether stops at the failure, and runSequence fills the remaining
    // places with NotRun.
    expect(outcomes.map(seen)).toEqual(awaited);
    expect(together.rows()).toEqual(alone.rows());
    // The OR ROLLBACK case takes 1 here and 2 in runBatch: the rerun commits k = 2, then stops at
    // the failure, so k = 3 is never tried. When the first statement fails, the transaction still
    // ends in COMMIT, which counts although no row was stored.
    expect(together.commits.count).toBe(commits);
    expect(sqlite3.capi.sqlite3_get_autocommit(together.db)).not.toBe(0);
  });
});

describe('WasmConnection statement cache', () => {
  it('gives each run of a repeated text its own parameters, none left over from the run before', () => {
    const { connection } = open();
    const select = 'SELECT ? AS a, ? AS b';
    expect(connection.run(select, [1, 'x']).rows).toEqual([[1, 'x']]);
    expect(connection.run(select, [2, 'y']).rows).toEqual([[2, 'y']]);
    // Binding touches only the values passed, so b is null only if the 'y' of the previous run was
    // cleared in between.
    expect(connection.run(select, [3]).rows).toEqual([[3, null]]);
    // With no parameters the binding step is skipped altogether, so both nulls depend on that same
    // clearing.
    expect(connection.run(select, []).rows).toEqual([[null, null]]);
    const insert = 'INSERT INTO t VALUES (?, ?)';
    expect(connection.run(insert, [2, 'b'])).toMatchObject({ rowsAffected: 1, insertId: 2 });
    // A failure between two good runs of one text: the statement must be usable again afterwards,
    // and the failed insert uses up no rowid, so the next one gets 3.
    expect(() => connection.run(insert, [1, 'dup'])).toThrow(/UNIQUE/);
    expect(connection.run(insert, [3, 'c'])).toMatchObject({ rowsAffected: 1, insertId: 3 });
    expect(connection.run('SELECT k FROM t WHERE v = ?', ['c']).rows).toEqual([[3]]);
  });

  it('keeps at most its capacity and finalizes every statement when closed', () => {
    const { db, connection } = open();
    // Each number makes a different text, so 200 statements compete for the places in the cache.
    for (let i = 0; i < 200; i++) connection.run(`SELECT ${i} AS n`, []);
    expect(db.openStatementCount()).toBeLessThanOrEqual(64);
    // The oldest text of the loop must still give its row, whether its statement was kept or has
    // to be prepared again.
    expect(connection.run('SELECT 0 AS n', []).rows).toEqual([[0]]);
    connection.close();
    // The library clears the pointer once the database is closed.
    expect(db.pointer).toBeUndefined();
  });

  it('prepares again after the schema changed under a kept statement', () => {
    const { connection } = open();
    // The star ties the columns to the schema, so an outdated statement would show up as a missing
    // w.
    const select = 'SELECT * FROM t WHERE k = ?';
    expect(connection.run(select, [1]).columns).toEqual(['k', 'v']);
    connection.run('ALTER TABLE t ADD COLUMN w', []);
    expect(connection.run(select, [1])).toMatchObject({ columns: ['k', 'v', 'w'], rows: [[1, 'a', null]] });
  });
});

describe('WasmConnection.checkpoint', () => {
  let files = 0;
  /** A database in a file (the engine's in-memory file system) with its settings from the browser. */
  function openFile() {
    // The flag 'c' creates the file, and the counter gives each call a new name. The file settings
    // switch on WAL, without which there would be no log to measure.
    const db = configureFileDatabase(new sqlite3.oo1.DB(`/checkpoint-${++files}.db`, 'c'));
    const connection = new WasmConnection(sqlite3, db);
    connection.run('CREATE TABLE t (k INTEGER)', []);
    // Frames in the log, as a checkpoint that copies nothing reports them.
    const logFrames = () => db.selectArray('PRAGMA wal_checkpoint(PASSIVE)')?.[1];
    // logFrames asks the database directly, past the connection, so measuring cannot change
    // whether the connection thinks something was written.
    return { connection, logFrames };
  }

  it('empties the log once rows or the schema were written, but not inside an open transaction', () => {
    const { connection, logFrames } = openFile();
    connection.run('INSERT INTO t VALUES (1)', []);
    connection.checkpoint();
    // A passive checkpoint does not shorten the log, so 0 must come from the truncating one in
    // checkpoint().
    expect(logFrames()).toBe(0);
    // No row changes here, but the statement is not read-only, which is enough to mark the log as
    // due for a checkpoint.
    connection.run('CREATE INDEX t_k ON t (k)', []);
    connection.checkpoint();
    expect(logFrames()).toBe(0);

    connection.run('BEGIN', []);
    connection.run('INSERT INTO t VALUES (2)', []);
    // Returns early because autocommit is off, and keeps its written mark, so a call after the
    // COMMIT would still empty the log.
    connection.checkpoint();
    connection.run('COMMIT', []);
    expect(logFrames()).toBeGreaterThan(0);
    expect(connection.run('SELECT k FROM t ORDER BY k', []).rows).toEqual([[1], [2]]);
  });
});
