import { Kysely, sql } from 'kysely';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { connectDatabase } from '../../src/db/connect.ts';
import { engines, testPostgres } from '../helper.ts';

interface Tables {
  placar: { id: number; gols: number };
}

describe.runIf(engines.includes('postgres'))('PostgreSQL statements named once per SQL text', () => {
  let db: Kysely<Tables>;
  beforeEach(async () => {
    db = connectDatabase(await testPostgres()) as unknown as Kysely<Tables>;
    await sql`CREATE TABLE placar (id INTEGER PRIMARY KEY, gols INTEGER NOT NULL)`.execute(db);
  });
  afterEach(() => db.destroy());

  const golsOf = (id: number) =>
    db.selectFrom('placar').select('gols').where('id', '=', id).executeTakeFirst();

  it('prepares a statement with values once per connection and runs it with each call’s values', async () => {
    await db
      .insertInto('placar')
      .values([
        { id: 1, gols: 2 },
        { id: 2, gols: 5 },
      ])
      .execute();
    await db.connection().execute(async (connection) => {
      const gols = (id: number) =>
        connection.selectFrom('placar').select('gols').where('id', '=', id).executeTakeFirst();
      expect([await gols(1), await gols(2), await gols(3)]).toEqual([{ gols: 2 }, { gols: 5 }, undefined]);
      const prepared = await sql<{ statement: string }>`SELECT statement FROM pg_prepared_statements`.execute(
        connection,
      );
      const page = prepared.rows.filter((row) => row.statement.startsWith('select "gols" from "placar"'));
      expect(page).toHaveLength(1);
    });
  });

  it('runs a script of several statements without values as it is', async () => {
    await sql`INSERT INTO placar VALUES (1, 1); INSERT INTO placar VALUES (2, 4)`.execute(db);
    expect(await golsOf(2)).toEqual({ gols: 4 });
  });

  const named = async (connection: Kysely<Tables>) =>
    (await sql<{ n: number }>`SELECT count(*)::int AS n FROM pg_prepared_statements`.execute(connection))
      .rows[0]!.n;

  it('never gives two texts one name, and names no more than its limit', async () => {
    await db.insertInto('placar').values({ id: 1, gols: 3 }).execute();
    await db.connection().execute(async (connection) => {
      for (let offset = 0; offset < 150; offset += 1) {
        const row = await sql<{
          total: number;
        }>`SELECT gols + ${sql.lit(offset)} AS total FROM placar WHERE id = ${1}`.execute(connection);
        expect(row.rows).toEqual([{ total: 3 + offset }]);
      }
      expect(await named(connection)).toBeLessThanOrEqual(100);
    });
  });

  const backends = async () =>
    (
      await sql<{ pid: number }>`SELECT pid FROM pg_stat_activity WHERE datname = current_database()`.execute(
        db,
      )
    ).rows.map((row) => row.pid);

  it.each([
    { where: 'outside a transaction', inTransaction: false },
    { where: 'inside a transaction', inTransaction: true },
  ])('after a column is added under select *, $where', async ({ inTransaction }) => {
    await db.insertInto('placar').values({ id: 1, gols: 3 }).execute();
    const everything = (on: Kysely<Tables>) =>
      on.selectFrom('placar').selectAll().where('id', '=', 1).execute();
    let pid = 0;
    await db.connection().execute(async (connection) => {
      pid = (await sql<{ pid: number }>`SELECT pg_backend_pid() AS pid`.execute(connection)).rows[0]!.pid;
      expect(await everything(connection)).toEqual([{ id: 1, gols: 3 }]);
      await sql`ALTER TABLE placar ADD COLUMN golacos INTEGER NOT NULL DEFAULT 0`.execute(connection);
      if (!inTransaction) {
        // The refused statement did nothing yet: it is simply run again.
        expect(await everything(connection)).toEqual([{ id: 1, gols: 3, golacos: 0 }]);
        return;
      }
      const written = connection.transaction().execute(async (trx) => {
        await trx.insertInto('placar').values({ id: 2, gols: 1 }).execute();
        return everything(trx);
      });
      await expect(written).rejects.toThrow(/cached plan must not change result type/);
    });
    // The connection that held the old statement is closed; the next ones prepare it afresh.
    await expect.poll(backends).not.toContain(pid);
    expect(await everything(db)).toEqual([{ id: 1, gols: 3, golacos: 0 }]);
  });

  it('replaces a connection after a value pg could not send', async () => {
    await db.insertInto('placar').values({ id: 1, gols: 3 }).execute();
    const unsendable = {
      toPostgres() {
        throw new Error('not a value');
      },
    };
    const golsAbove = (min: unknown) =>
      db
        .selectFrom('placar')
        .select('gols')
        .where('gols', '>', sql<number>`${min}`)
        .execute();
    await expect(golsAbove(unsendable)).rejects.toThrow('not a value');
    expect(await golsAbove(1)).toEqual([{ gols: 3 }]);
  });
});
