/*
 * Runs SQL through the app's DbInstance on a test database and checks what callers get back:
 * affected rows and insert ids, the JavaScript value of each column, how parameters are stored,
 * and which texts are refused. Each test starts from a new database with two rows in pelada, and
 * the expected ids and counts build on those two.
 */
import { TestBed } from '@angular/core/testing';
import { openTestDatabase, provideTestDatabase } from '../../../testing/test-database';
import { DbInstance } from './sql-result';

describe('result of a statement', () => {
  let db: DbInstance;

  beforeEach(async () => {
    // Keeps log output of the database code out of the test report; afterEach restores the real
    // console.
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    TestBed.configureTestingModule({ providers: [provideTestDatabase()] });
    db = (await openTestDatabase()).dbInstance;
    await db.executeSql("INSERT INTO pelada (nome, sync) VALUES ('a', 2), ('b', 2)");
  });

  afterEach(() => vi.restoreAllMocks());

  // Each runs after the two rows above; insertId is absent unless the statement itself inserted.
  it.each([
    ['INSERT INTO pelada (nome, sync) VALUES (?, ?)', ['c', 2], { insertId: 3, rowsAffected: 1 }],
    ["INSERT INTO pelada (rowid, nome) VALUES (40, 'd'), (41, 'e')", [], { insertId: 41, rowsAffected: 2 }],
    ["INSERT INTO pelada (nome) SELECT nome FROM pelada WHERE nome = 'x'", [], { rowsAffected: 0 }],
    ['UPDATE pelada SET sync = 1', [], { rowsAffected: 2 }],
    ["DELETE FROM pelada WHERE nome = 'a'", [], { rowsAffected: 1 }],
    ['SELECT * FROM pelada', [], { rowsAffected: 0 }],
    ['CREATE TABLE IF NOT EXISTS gol (x)', [], { rowsAffected: 0 }],
  ])('%s gives %j', async (sql, params, expected) => {
    // Cases that name no insertId expect undefined, so an id left from the two rows above would
    // fail them. SELECT likewise expects 0 rows affected, although the engine's own change count
    // still stands at the last write.
    const { insertId, rowsAffected } = await db.executeSql(sql, params);
    expect({ insertId, rowsAffected }).toEqual({ insertId: undefined, ...expected });
  });

  it('holds the later value of two columns with one name', async () => {
    // Rows are objects keyed by column name, so the second a overwrites the first: 1 becomes 3.
    const result = await db.executeSql('SELECT 1 AS a, 2 AS b, 3 AS a');
    expect(result.rows.item(0)).toEqual({ a: 3, b: 2 });
  });

  it('gives each kind of value as the engine library reads it', async () => {
    // Each pair holds an SQL literal and the value it must be read as. 9007199254740993 has no
    // exact double: it would round to 9007199254740992, which is outside the safe range, so the
    // reader fetches it again as a BigInt.
    const values: [literal: string, read: unknown][] = [
      ['NULL', null],
      ['42', 42],
      ['-7', -7],
      ['9007199254740991', Number.MAX_SAFE_INTEGER],
      // Beyond the safe range an integer comes as a BigInt, exact.
      ['9007199254740993', 9007199254740993n],
      ['-9007199254740993', -9007199254740993n],
      ['1.5', 1.5],
      ['2.0', 2],
      ["''", ''],
      ["'ação ⚽'", 'ação ⚽'],
      ["x'00ff'", new Uint8Array([0, 255])],
    ];
    // All literals share one SELECT as columns c0 to c10, so a reader that mixed up column
    // positions would fail too.
    const result = await db.executeSql(
      `SELECT ${values.map(([literal], i) => `${literal} AS c${i}`).join(', ')}`,
    );
    expect(result.rows.item(0)).toEqual(Object.fromEntries(values.map(([, read], i) => [`c${i}`, read])));
  });

  it.each([
    [null, null, 'null'],
    [undefined, null, 'null'],
    [0, 0, 'integer'],
    [-2147483648, -2147483648, 'integer'],
    [2147483648, 2147483648, 'integer'],
    [Number.MAX_SAFE_INTEGER, Number.MAX_SAFE_INTEGER, 'integer'],
    [9007199254740993n, 9007199254740993n, 'integer'],
    [1.5, 1.5, 'real'],
    [true, 1, 'integer'],
    ['', '', 'text'],
    ['ação ⚽', 'ação ⚽', 'text'],
    [new Uint8Array([0, 255]), new Uint8Array([0, 255]), 'blob'],
  ])('binds %s as the engine library does', async (bound, read, type) => {
    // ?1 appears twice but takes one value, so typeof reports the storage class of the very value
    // that is read back. 2147483648 does not fit the 32-bit binding and goes through the library,
    // yet must still be an integer and not a real.
    const result = await db.executeSql('SELECT ?1 AS v, typeof(?1) AS t', [bound]);
    expect(result.rows.item(0)).toEqual({ v: read, t: type });
  });

  it('refuses more values than the statement takes', async () => {
    // Two values for one placeholder go to the library as a whole, and its range error reaches the
    // caller.
    await expect(db.executeSql('SELECT ?', [1, 2])).rejects.toThrow(/range/);
  });

  it('stores a missing value as NULL and gives rows in order', async () => {
    // undefined must behave just as null does; typeof in the query below tells a real NULL from a
    // text.
    await db.executeSql('INSERT INTO gol (codigo_web, colegas, sync) VALUES (?, ?, ?)', [undefined, null, 2]);
    const result = await db.executeSql('SELECT codigo_web, colegas, typeof(codigo_web) AS t FROM gol');
    expect(result.rows.length).toBe(1);
    expect(result.rows.item(0)).toEqual({ codigo_web: null, colegas: null, t: 'null' });
    // One row makes 0 the only valid index; past the end, item throws instead of giving undefined.
    expect(() => result.rows.item(1)).toThrow(RangeError);
  });

  it.each([
    ['SELECT 1; DELETE FROM pelada', /one statement/],
    ['SELEC 1', /syntax error/],
    ['SELECT * FROM nada', /no such table/],
  ])('fails %j on its own and the next statement still runs', async (sql, message) => {
    const failing = db.executeSql(sql);
    // Issued before the first promise is awaited, so the failure happens with another statement
    // already waiting behind it.
    const next = db.executeSql('SELECT count(*) AS n FROM pelada');
    await expect(failing).rejects.toThrow(message);
    // Still 2: the text with two statements is refused before its first one is stepped, so its
    // DELETE never runs.
    expect((await next).rows.item(0)).toEqual({ n: 2 });
  });

  it('accepts a closing semicolon and a trailing comment', async () => {
    // Whatever follows the prepared statement is only separators and a comment, which does not
    // count as a second statement.
    const result = await db.executeSql('SELECT count(*) AS n FROM pelada; -- both rows\n');
    expect(result.rows.item(0)).toEqual({ n: 2 });
  });
});
