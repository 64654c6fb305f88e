import { Migrator, type Kysely, type Migration } from 'kysely';
import { engineOf } from './engine.ts';
import { initial } from './migrations/0001-initial.ts';
import { limits } from './migrations/0002-limits.ts';
import { idempotency } from './migrations/0003-idempotency.ts';
import { refreshTokenIndexes } from './migrations/0004-refresh-token-indexes.ts';
import { idempotencyFingerprint } from './migrations/0005-idempotency-fingerprint.ts';
import { changeVersions } from './migrations/0006-change-versions.ts';
import { resetPasswordExpiry } from './migrations/0007-reset-password-expiry.ts';
import { membership } from './migrations/0008-membership.ts';
import { golDepartures } from './migrations/0009-gol-departures.ts';

// The migrations use no table types of their own: they describe the schema as it was then.
// eslint-disable-next-line @typescript-eslint/no-explicit-any
type AnyDb = Kysely<any>;

/** Numbered migrations; never edit one that has shipped, add the next number. */
export function migrations(db: AnyDb): Record<string, Migration> {
  const engine = engineOf(db);
  return {
    '0001-initial': initial(engine),
    '0002-limits': limits,
    '0003-idempotency': idempotency,
    '0004-refresh-token-indexes': refreshTokenIndexes,
    '0005-idempotency-fingerprint': idempotencyFingerprint,
    '0006-change-versions': changeVersions(engine),
    '0007-reset-password-expiry': resetPasswordExpiry,
    '0008-membership': membership,
    '0009-gol-departures': golDepartures(engine),
  };
}

/** `schema` names where the bookkeeping tables live when it is not the default one. */
export async function migrateToLatest(db: AnyDb, schema?: string): Promise<void> {
  const migrator = new Migrator({
    db,
    provider: { getMigrations: async () => migrations(db) },
    migrationTableSchema: schema,
  });
  const { error } = await migrator.migrateToLatest();
  if (error) throw error;
}
