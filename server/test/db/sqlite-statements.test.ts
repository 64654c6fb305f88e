import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import SqliteDatabase from 'better-sqlite3';
import { Kysely, sql } from 'kysely';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { connectDatabase } from '../../src/db/connect.ts';
import { withStatementCache } from '../../src/db/sqlite-statements.ts';

interface Tables {
  placar: { id: number; gols: number };
}

describe('SQLite statements prepared once per SQL text', () => {
  let dir: string;
  let db: Kysely<Tables>;
  beforeEach(async () => {
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'bolvara-statements-'));
    db = connectDatabase({ kind: 'sqlite', file: path.join(dir, 'bolvara.db') }) as unknown as Kysely<Tables>;
    await sql`CREATE TABLE placar (id INTEGER PRIMARY KEY, gols INTEGER NOT NULL CHECK (gols >= 0))`.execute(
      db,
    );
  });
  afterEach(async () => {
    await db.destroy();
    fs.rmSync(dir, { recursive: true, force: true });
  });

  const golsOf = (id: number) =>
    db.selectFrom('placar').select('gols').where('id', '=', id).executeTakeFirst();

  it('hands out one statement per SQL text', () => {
    const cached = withStatementCache(new SqliteDatabase(':memory:'));
    try {
      expect(cached.prepare('SELECT 1')).toBe(cached.prepare('SELECT 1'));
      expect(cached.prepare('SELECT 2')).not.toBe(cached.prepare('SELECT 1'));
    } finally {
      cached.close();
    }
  });

  it('runs writes, returning writes and reads again with each call’s own values', async () => {
    const written = await db.insertInto('placar').values({ id: 1, gols: 2 }).executeTakeFirstOrThrow();
    expect(written).toMatchObject({ insertId: 1n, numInsertedOrUpdatedRows: 1n });
    const returned = await db.insertInto('placar').values({ id: 2, gols: 5 }).returningAll().execute();
    expect(returned).toEqual([{ id: 2, gols: 5 }]);
    expect(await golsOf(1)).toEqual({ gols: 2 });
    expect(await golsOf(2)).toEqual({ gols: 5 });
    expect(await golsOf(3)).toBeUndefined();
  });

  it('keeps working after a statement failed and rolled its transaction back', async () => {
    const failing = db.transaction().execute(async (trx) => {
      await trx.insertInto('placar').values({ id: 1, gols: 1 }).execute();
      await trx.insertInto('placar').values({ id: 2, gols: -1 }).execute();
    });
    await expect(failing).rejects.toThrow(/CHECK constraint/);
    expect(await golsOf(1)).toBeUndefined();
    await db.insertInto('placar').values({ id: 1, gols: 1 }).execute();
    expect(await golsOf(1)).toEqual({ gols: 1 });
  });

  it('answers correctly past the number of statements it keeps', async () => {
    await db.insertInto('placar').values({ id: 1, gols: 3 }).execute();
    for (let offset = 0; offset < 600; offset += 1) {
      const row = await sql<{ total: number }>`SELECT gols + ${sql.lit(offset)} AS total FROM placar`.execute(
        db,
      );
      expect(row.rows).toEqual([{ total: 3 + offset }]);
    }
  });

  it('sees a column added after a statement was prepared', async () => {
    await db.insertInto('placar').values({ id: 1, gols: 3 }).execute();
    const everything = () => db.selectFrom('placar').selectAll().execute();
    expect(await everything()).toEqual([{ id: 1, gols: 3 }]);
    await sql`ALTER TABLE placar ADD COLUMN golacos INTEGER NOT NULL DEFAULT 0`.execute(db);
    expect(await everything()).toEqual([{ id: 1, gols: 3, golacos: 0 }]);
  });
});
