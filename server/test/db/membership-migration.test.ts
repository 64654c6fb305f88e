import { sql } from 'kysely';
import { describe, expect, it } from 'vitest';
import { connectDatabase } from '../../src/db/connect.ts';
import { migrateToLatest } from '../../src/db/migrate.ts';
import { stateOf } from '../../src/repositories/membro.ts';
import { findPelada, searchPeladas } from '../../src/repositories/pelada.ts';
import { engines } from '../helper.ts';
import { databaseOf, migrateBefore } from './migration-database.ts';

describe.each(engines)('membership migration on %s', (engine) => {
  it('keeps stored members active and makes stored peladas searchable as typed', async () => {
    const { config, schema, done } = await databaseOf(engine);
    const db = connectDatabase(config);
    try {
      await migrateBefore(db, schema, '0008');
      const { rows } = await sql<{ codigo: number }>`
        INSERT INTO usuario (nome, email, email_chave, senha_hash, status, codigo_perfil)
        VALUES ('Ana', 'ana@x.com', 'ana@x.com', 'h', 1, 2) RETURNING codigo`.execute(db);
      const ana = rows[0]!.codigo;
      await sql`INSERT INTO pelada (codigo, nome, local, artilheiro_moderador, codigo_status, versao)
        VALUES (7, ' Pelada de QUINTA', 'Quadra Ávila ', ${ana}, 1, 1)`.execute(db);
      await sql`INSERT INTO membro (codigo_pelada, codigo_artilheiro, versao) VALUES (7, ${ana}, 1)`.execute(
        db,
      );

      await migrateToLatest(db, schema);

      expect(await stateOf(db, 7, ana)).toBe('ativo');
      expect((await findPelada(db, 7))?.convite_geracao).toBe(1);
      const found = await searchPeladas(db, 'pelada de quinta', 'quadra ávila', { page: 0, size: 10 });
      expect(found.map((p) => [p.codigo, p.moderador_nome])).toEqual([[7, 'Ana']]);
    } finally {
      await db.destroy();
      done();
    }
  });
});
