/*
 * Creates the table holding one stored answer per user, kind of record and key, plus an index on
 * its creation time; `down` drops the table, and PostgreSQL and SQLite drop its index with it.
 */
import type { Kysely } from 'kysely';

export const idempotency = {
  async up(db: Kysely<unknown>): Promise<void> {
    await db.schema
      .createTable('idempotency_key')
      .addColumn('codigo_usuario', 'integer', (c) => c.notNull().references('usuario.codigo'))
      .addColumn('recurso', 'text', (c) => c.notNull())
      .addColumn('chave', 'text', (c) => c.notNull())
      .addColumn('status', 'integer', (c) => c.notNull())
      .addColumn('resposta', 'text', (c) => c.notNull())
      .addColumn('criado_em', 'bigint', (c) => c.notNull())
      // Concurrent repeats of one key: the first to commit wins, the other finds its answer.
      .addPrimaryKeyConstraint('idempotency_key_pk', ['codigo_usuario', 'recurso', 'chave'])
      .execute();
    // The primary key starts with the user, so deleting by age alone needs this index.
    await db.schema
      .createIndex('idempotency_key_criado_em')
      .on('idempotency_key')
      .column('criado_em')
      .execute();
  },

  async down(db: Kysely<unknown>): Promise<void> {
    await db.schema.dropTable('idempotency_key').execute();
  },
};
