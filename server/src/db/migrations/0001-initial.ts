/*
 * Creates the first five tables, with their indexes, on either engine. The engine is needed only
 * for the generated `codigo` keys, so `initial` takes it once and returns the `up` and `down`
 * pair. Tables are created parents first, because foreign keys point from later tables to earlier
 * ones, and `down` runs the other way.
 */
import type { ColumnDefinitionBuilder, Kysely } from 'kysely';
import type { Engine } from '../engine.ts';

type Id = (column: ColumnDefinitionBuilder) => ColumnDefinitionBuilder;

/**
 * PostgreSQL gets an identity column that still accepts an explicit value; SQLite's AUTOINCREMENT
 * does not hand out the number of a deleted row again.
 */
function idColumn(engine: Engine): Id {
  return engine === 'postgres'
    ? (column) => column.primaryKey().generatedByDefaultAsIdentity()
    : (column) => column.primaryKey().autoIncrement();
}

export function initial(engine: Engine) {
  const id = idColumn(engine);
  return {
    async up(db: Kysely<unknown>): Promise<void> {
      // Uniqueness rests on `email_chave`, not on `email`: two rows may hold the same `email` text
      // as long as their keys differ.
      await db.schema
        .createTable('usuario')
        .addColumn('codigo', 'integer', id)
        .addColumn('nome', 'text', (c) => c.notNull())
        .addColumn('email', 'text', (c) => c.notNull())
        .addColumn('email_chave', 'text', (c) => c.notNull().unique())
        .addColumn('senha_hash', 'text', (c) => c.notNull())
        .addColumn('senha_nova_hash', 'text')
        .addColumn('data_criacao', 'text')
        .addColumn('status', 'integer', (c) => c.notNull())
        .addColumn('codigo_posicao', 'integer')
        .addColumn('codigo_perfil', 'integer', (c) => c.notNull())
        .addColumn('apelido', 'text')
        .addColumn('foto', 'text')
        .execute();

      await db.schema
        .createTable('pelada')
        .addColumn('codigo', 'integer', id)
        .addColumn('nome', 'text', (c) => c.notNull())
        .addColumn('local', 'text', (c) => c.notNull())
        .addColumn('cidade', 'integer')
        .addColumn('tipo_pelada', 'integer')
        .addColumn('artilheiro_moderador', 'integer', (c) => c.notNull().references('usuario.codigo'))
        .addColumn('tipo_controle', 'integer')
        .addColumn('codigo_status', 'integer', (c) => c.notNull())
        .addColumn('foto', 'text')
        .execute();
      // Not unique, so two rows may share name and place. It serves searches by `nome`, alone or
      // with `local`, but not by `local` alone.
      await db.schema.createIndex('pelada_nome_local').on('pelada').columns(['nome', 'local']).execute();

      // The composite key allows a player once per pelada; a second identical pair is refused.
      await db.schema
        .createTable('membro')
        .addColumn('codigo_pelada', 'integer', (c) => c.notNull().references('pelada.codigo'))
        .addColumn('codigo_artilheiro', 'integer', (c) => c.notNull().references('usuario.codigo'))
        .addPrimaryKeyConstraint('membro_pk', ['codigo_pelada', 'codigo_artilheiro'])
        .execute();
      // The primary key starts with `codigo_pelada`, so finding the rows of one player needs this
      // index.
      await db.schema.createIndex('membro_artilheiro').on('membro').column('codigo_artilheiro').execute();

      await db.schema
        .createTable('gol')
        .addColumn('codigo', 'integer', id)
        .addColumn('codigo_pelada', 'integer', (c) => c.notNull().references('pelada.codigo'))
        .addColumn('codigo_artilheiro', 'integer', (c) => c.notNull().references('usuario.codigo'))
        .addColumn('data', 'text', (c) => c.notNull())
        .addColumn('codigo_evento', 'integer')
        .addColumn('quantidade_gols', 'integer', (c) => c.notNull())
        .addColumn('colegas', 'text', (c) => c.notNull())
        .addColumn('status', 'integer', (c) => c.notNull())
        .addColumn('publicado', 'integer', (c) => c.notNull())
        .addColumn('quantidade_golacos', 'integer', (c) => c.notNull())
        .addColumn('adversario', 'text', (c) => c.notNull())
        .addColumn('urlvideo', 'text', (c) => c.notNull())
        .execute();
      // With player and pelada fixed, the entries are already in `codigo` order, so a listing by
      // `codigo` needs no separate sort.
      await db.schema
        .createIndex('gol_artilheiro_pelada')
        .on('gol')
        .columns(['codigo_artilheiro', 'codigo_pelada', 'codigo'])
        .execute();

      // The times are bigint because epoch milliseconds, around 1.7 trillion, overflow a 32-bit
      // integer, whose limit is 2,147,483,647.
      await db.schema
        .createTable('refresh_token')
        .addColumn('token_hash', 'text', (c) => c.primaryKey())
        .addColumn('familia', 'text', (c) => c.notNull())
        .addColumn('codigo_usuario', 'integer', (c) => c.notNull().references('usuario.codigo'))
        .addColumn('expira_em', 'bigint', (c) => c.notNull())
        .addColumn('gasto_em', 'bigint')
        .execute();
      await db.schema.createIndex('refresh_token_familia').on('refresh_token').column('familia').execute();
    },

    async down(db: Kysely<unknown>): Promise<void> {
      // Referencing tables go first: PostgreSQL refuses to drop `usuario` while `pelada` still
      // refers to it.
      for (const table of ['refresh_token', 'gol', 'membro', 'pelada', 'usuario']) {
        await db.schema.dropTable(table).execute();
      }
    },
  };
}
