/*
 * Adds the `limite` table of expiring counters, where the primary key on `chave` keeps one row per
 * key. Dropping the table in `down` removes its index too.
 */
import type { Kysely } from 'kysely';

export const limits = {
  async up(db: Kysely<unknown>): Promise<void> {
    await db.schema
      .createTable('limite')
      .addColumn('chave', 'text', (c) => c.primaryKey())
      .addColumn('contagem', 'integer', (c) => c.notNull())
      .addColumn('expira_em', 'bigint', (c) => c.notNull())
      .execute();
    // Expired counters are deleted by this column.
    await db.schema.createIndex('limite_expira_em').on('limite').column('expira_em').execute();
  },

  async down(db: Kysely<unknown>): Promise<void> {
    await db.schema.dropTable('limite').execute();
  },
};
