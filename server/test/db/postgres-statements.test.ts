import { Kysely, sql } from 'kysely';
import { afterEach, beforeEach, describe, expect, inject, it } from 'vitest';
import { connectDatabase } from '../../src/db/connect.ts';
import { engines, freshPostgresSchema } from '../helper.ts';

interface Tables {
  placar: { id: number; gols: number };
}

describe.runIf(engines.includes('postgres'))('PostgreSQL statements named once per SQL text', () => {
  let db: Kysely<Tables>;
  beforeEach(async () => {
    const url = inject('postgresUrl');
    db = connectDatabase({
      kind: 'postgres',
      url,
      schema: await freshPostgresSchema(url),
    }) as unknown as Kysely<Tables>;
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

  it('never gives two texts one name, and answers past the number it names', async () => {
    await db.insertInto('placar').values({ id: 1, gols: 3 }).execute();
    await db.connection().execute(async (connection) => {
      for (let offset = 0; offset < 150; offset += 1) {
        const row = await sql<{
          total: number;
        }>`SELECT gols + ${sql.lit(offset)} AS total FROM placar WHERE id = ${1}`.execute(connection);
        expect(row.rows).toEqual([{ total: 3 + offset }]);
      }
    });
  });

  it('fails a statement whose columns changed once, then prepares it again on a fresh connection', async () => {
    await db.insertInto('placar').values({ id: 1, gols: 3 }).execute();
    const everything = () => db.selectFrom('placar').selectAll().where('id', '=', 1).execute();
    expect(await everything()).toEqual([{ id: 1, gols: 3 }]);
    await sql`ALTER TABLE placar ADD COLUMN golacos INTEGER NOT NULL DEFAULT 0`.execute(db);
    await expect(everything()).rejects.toThrow(/cached plan must not change result type/);
    expect(await everything()).toEqual([{ id: 1, gols: 3, golacos: 0 }]);
  });
});
