import { CompiledQuery } from 'kysely';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Db } from '../../src/db/database.ts';
import { startServer, type TestServer } from '../helper.ts';

// Anyone with an account can grow the refresh tokens at will (each renewal adds one), so the deletes that
// logins run must find their rows by an index: a scan of the table would hold the writer for every login.
describe('the deletes of refresh tokens', () => {
  let server: TestServer;
  beforeAll(async () => {
    server = await startServer('sqlite');
  });
  afterAll(() => server.close());

  it.each([
    [
      'the expired ones, at every password login',
      (db: Db) => db.deleteFrom('refresh_token').where('expira_em', '<=', 0),
    ],
    [
      "a user's, when a reset password is first used",
      (db: Db) => db.deleteFrom('refresh_token').where('codigo_usuario', '=', 1),
    ],
  ])('find %s by an index', async (_what, build) => {
    const query = build(server.app.db).compile();
    const { rows } = await server.app.db.executeQuery<{ detail: string }>(
      CompiledQuery.raw(`EXPLAIN QUERY PLAN ${query.sql}`, [...query.parameters]),
    );
    const steps = rows.map((row) => row.detail);
    expect(
      steps.filter((step) => /^SCAN refresh_token\b/.test(step)),
      steps.join('; '),
    ).toEqual([]);
  });
});
