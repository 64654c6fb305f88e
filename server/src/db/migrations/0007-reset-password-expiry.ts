import type { Kysely } from 'kysely';

/**
 * When a reset password stops working, in epoch milliseconds. A reset password stored before this
 * column has none, and is taken as having expired: it was mailed before the rule that one lives an hour.
 */
export const resetPasswordExpiry = {
  async up(db: Kysely<unknown>): Promise<void> {
    await db.schema.alterTable('usuario').addColumn('senha_nova_expira_em', 'bigint').execute();
  },

  async down(db: Kysely<unknown>): Promise<void> {
    await db.schema.alterTable('usuario').dropColumn('senha_nova_expira_em').execute();
  },
};
