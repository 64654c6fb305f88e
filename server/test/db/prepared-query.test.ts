/*
 * Checks that a query compiled once by preparedQuery still takes its values and its connection
 * from the call at hand. The two queries below are shared by the runs on all engines, and the
 * cases of one engine share a server. Rows therefore outlive the case that wrote them, so the
 * writing cases use different keys.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Db } from '../../src/db/database.ts';
import { inTransaction } from '../../src/db/in-transaction.ts';
import { preparedQuery } from '../../src/db/prepared-query.ts';
import { engines, startServer, type TestServer } from '../helper.ts';

interface Counter {
  chave: string;
  contagem: number;
}

/**
 * The listed names are the values bound anew on each call; expira_em is a constant of the query
 * itself.
 */
const insertCounter = preparedQuery(['chave', 'contagem'], (db, { chave, contagem }: Counter) =>
  db.insertInto('limite').values({ chave, contagem, expira_em: 0 }),
);
const countOf = preparedQuery(['chave'], (db, { chave }: { chave: string }) =>
  db.selectFrom('limite').select('contagem').where('chave', '=', chave),
);
/**
 * A missing row gives undefined, which the cases use to tell a write that was undone or is not yet
 * visible.
 */
const count = async (db: Db, chave: string) => (await countOf(db, { chave })).rows[0]?.contagem;

describe.each(engines)('queries compiled once on %s', (engine) => {
  let server: TestServer;
  beforeAll(async () => {
    server = await startServer(engine);
  });
  afterAll(() => server.close());

  it('run with the values of each call, on the database and in a transaction', async () => {
    const { db } = server.app;
    await insertCounter(db, { chave: 'a', contagem: 1 });
    await insertCounter(db, { chave: 'b', contagem: 2 });
    await db
      .transaction()
      .execute(async (trx) => {
        await insertCounter(trx, { chave: 'c', contagem: 3 });
        expect(await count(trx, 'c')).toBe(3);
        // Throwing makes Kysely roll back, so c is gone afterwards while a and b, written outside,
        // stay.
        throw new Error('rolled back');
      })
      .catch(() => undefined);
    expect([await count(db, 'a'), await count(db, 'b'), await count(db, 'c')]).toEqual([1, 2, undefined]);
  });

  it('run on the connection of the transaction inTransaction holds: undone with it, unseen until it commits', async () => {
    const { db } = server.app;
    await inTransaction(db, async (trx) => {
      await insertCounter(trx, { chave: 'd', contagem: 4 });
      expect(await count(trx, 'd')).toBe(4);
      throw new Error('rolled back');
    }).catch(() => undefined);
    expect(await count(db, 'd')).toBeUndefined();
    // On SQLite a read through db in here would wait for a connection that is freed only once this
    // callback ends, and so would never finish.
    await inTransaction(db, async (trx) => {
      await insertCounter(trx, { chave: 'e', contagem: 5 });
      // SQLite's one connection is the transaction's until it ends; PostgreSQL reads on another.
      if (engine === 'postgres') expect(await count(db, 'e')).toBeUndefined();
    });
    expect(await count(db, 'e')).toBe(5);
  });

  it('refuse a stand-in that shapes the query instead of being bound', async () => {
    const shaped = preparedQuery(['chave'], (db, { chave }: { chave: string }) =>
      db
        .selectFrom('limite')
        .select('contagem')
        .where('chave', '=', typeof chave === 'string' ? chave : 'x'),
    );
    // The refusal arrives as a rejected promise of the call, even though "a" itself is a proper
    // string.
    await expect(shaped(server.app.db, { chave: 'a' })).rejects.toThrow('binds no value for chave');
  });
});
