import type { Kysely } from 'kysely';

/**
 * What a creation was made of, kept with its key. Keys stored before this column have none and are
 * answered as before: a phone may still hold such a row in flight.
 */
export const idempotencyFingerprint = {
  async up(db: Kysely<unknown>): Promise<void> {
    await db.schema.alterTable('idempotency_key').addColumn('resumo_corpo', 'text').execute();
  },

  async down(db: Kysely<unknown>): Promise<void> {
    await db.schema.alterTable('idempotency_key').dropColumn('resumo_corpo').execute();
  },
};
