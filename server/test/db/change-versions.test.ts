import { sql } from 'kysely';
import { describe, expect, it } from 'vitest';
import { safeVersion } from '../../src/db/change-version.ts';
import { connectDatabase } from '../../src/db/connect.ts';
import { migrateToLatest } from '../../src/db/migrate.ts';
import { changedGols, changedPeladas } from '../../src/repositories/change-feed.ts';
import { setGolStatus } from '../../src/repositories/gol.ts';
import { engines } from '../helper.ts';
import { databaseOf, migrateBefore } from './migration-database.ts';

describe.each(engines)('change versions on %s', (engine) => {
  it('give rows stored before them version 1, which a first download serves, and each write a later one', async () => {
    const { config, schema, done } = await databaseOf(engine);
    const db = connectDatabase(config);
    try {
      await migrateBefore(db, schema, '0006');
      // Rows as the server wrote them before it kept versions.
      const { rows } = await sql<{ codigo: number }>`
        INSERT INTO usuario (nome, email, email_chave, senha_hash, status, codigo_perfil)
        VALUES ('Ana', 'ana@x.com', 'ana@x.com', 'h', 1, 2) RETURNING codigo`.execute(db);
      const ana = rows[0]!.codigo;
      await sql`INSERT INTO pelada (codigo, nome, local, artilheiro_moderador, codigo_status)
        VALUES (7, 'Quinta', 'Quadra', ${ana}, 1)`.execute(db);
      await sql`INSERT INTO membro (codigo_pelada, codigo_artilheiro) VALUES (7, ${ana})`.execute(db);
      await sql`INSERT INTO gol (codigo, codigo_pelada, codigo_artilheiro, data, quantidade_gols, colegas,
        status, publicado, quantidade_golacos, adversario, urlvideo)
        VALUES (9, 7, ${ana}, '2019-03-05 00:00', 2, '', 1, 1, 0, '', '')`.execute(db);

      await migrateToLatest(db, schema);
      const first = { leitor: ana, desde: 0, ate: await safeVersion(db) };

      expect(first.ate).toBe(1);
      expect((await changedPeladas(db, first, undefined, 10)).map((p) => [p.codigo, p.versao])).toEqual([
        [7, 1],
      ]);
      expect((await changedGols(db, first, undefined, 10)).map((g) => [g.codigo, g.efetiva])).toEqual([
        [9, 1],
      ]);

      await setGolStatus(db, 9, 2);
      const next = { leitor: ana, desde: first.ate, ate: await safeVersion(db) };

      expect(next.ate).toBeGreaterThan(first.ate);
      expect(await changedPeladas(db, next, undefined, 10)).toEqual([]);
      expect((await changedGols(db, next, undefined, 10)).map((g) => [g.codigo, g.status])).toEqual([[9, 2]]);
    } finally {
      await db.destroy();
      done();
    }
  });
});
