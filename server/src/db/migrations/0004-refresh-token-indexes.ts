import type { Kysely } from 'kysely';

/** Every password login deletes the expired refresh tokens; a reset password's first use, a user's. */
export const refreshTokenIndexes = {
  async up(db: Kysely<unknown>): Promise<void> {
    await db.schema.createIndex('refresh_token_expira_em').on('refresh_token').column('expira_em').execute();
    await db.schema
      .createIndex('refresh_token_usuario')
      .on('refresh_token')
      .column('codigo_usuario')
      .execute();
  },

  async down(db: Kysely<unknown>): Promise<void> {
    await db.schema.dropIndex('refresh_token_usuario').execute();
    await db.schema.dropIndex('refresh_token_expira_em').execute();
  },
};
