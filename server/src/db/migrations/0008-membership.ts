import { sql, type Kysely } from 'kysely';
import { searchKey } from '../search-key.ts';

/**
 * Memberships keep their state instead of being deleted: a member who left may come back as any
 * player, one the moderator removed only with a new invite, and the change feed tells both that the
 * pelada is no longer theirs. A pelada counts its invites (renewing one bumps it, so older links stop
 * working), and keeps its name and place as searched: trimmed and lower-cased in the repository, as
 * SQLite's lower() knows ASCII only.
 */
export const membership = {
  async up(db: Kysely<unknown>): Promise<void> {
    await db.schema
      .alterTable('membro')
      .addColumn('estado', 'text', (c) => c.notNull().defaultTo('ativo'))
      .execute();
    await db.schema
      .alterTable('pelada')
      .addColumn('convite_geracao', 'integer', (c) => c.notNull().defaultTo(1))
      .execute();
    for (const column of ['nome_busca', 'local_busca']) {
      await db.schema
        .alterTable('pelada')
        .addColumn(column, 'text', (c) => c.notNull().defaultTo(''))
        .execute();
    }
    const rows = await sql<{ codigo: number; nome: string; local: string }>`
      SELECT codigo, nome, local FROM pelada`.execute(db);
    for (const { codigo, nome, local } of rows.rows) {
      await sql`UPDATE pelada SET nome_busca = ${searchKey(nome)}, local_busca = ${searchKey(local)}
        WHERE codigo = ${codigo}`.execute(db);
    }
    await db.schema.dropIndex('pelada_nome_local').execute();
    await db.schema.createIndex('pelada_busca').on('pelada').columns(['nome_busca', 'local_busca']).execute();
  },

  async down(db: Kysely<unknown>): Promise<void> {
    await db.schema.dropIndex('pelada_busca').execute();
    await db.schema.createIndex('pelada_nome_local').on('pelada').columns(['nome', 'local']).execute();
    for (const column of ['nome_busca', 'local_busca', 'convite_geracao']) {
      await db.schema.alterTable('pelada').dropColumn(column).execute();
    }
    await db.schema.alterTable('membro').dropColumn('estado').execute();
  },
};
