import type { Db } from '../db/database.ts';
import { engineOf } from '../db/engine.ts';
import type { NovoRefreshToken, RefreshToken } from '../db/tables/refresh-token.ts';

export async function insertRefreshToken(db: Db, token: NovoRefreshToken): Promise<void> {
  await db.insertInto('refresh_token').values(token).execute();
}

export function findRefreshToken(db: Db, tokenHash: string): Promise<RefreshToken | undefined> {
  return db.selectFrom('refresh_token').selectAll().where('token_hash', '=', tokenHash).executeTakeFirst();
}

/** True only for the one caller that spent it: concurrent rotations of one token cannot both win. */
export async function spendRefreshToken(db: Db, tokenHash: string, at: number): Promise<boolean> {
  const result = await db
    .updateTable('refresh_token')
    .set({ gasto_em: at })
    .where('token_hash', '=', tokenHash)
    .where('gasto_em', 'is', null)
    .executeTakeFirst();
  return result.numUpdatedRows === 1n;
}

export async function revokeFamily(db: Db, familia: string): Promise<void> {
  await db.deleteFrom('refresh_token').where('familia', '=', familia).execute();
}

/** Every login of the user ends. */
export async function revokeUserFamilies(db: Db, codigoUsuario: number): Promise<void> {
  await db.deleteFrom('refresh_token').where('codigo_usuario', '=', codigoUsuario).execute();
}

export async function deleteExpiredRefreshTokens(db: Db, now: number): Promise<void> {
  await db.deleteFrom('refresh_token').where('expira_em', '<=', now).execute();
}

/**
 * Holds the user's logins still until the transaction ends, so that a rotation and a revocation of one
 * login take turns: crossing, a revocation could miss the successor a rotation is adding. PostgreSQL
 * locks the user's row; SQLite has one writer, whose lock a first write takes before anything is read.
 */
export async function holdLogins(db: Db, codigoUsuario: number): Promise<void> {
  if (engineOf(db) === 'postgres') {
    await db.selectFrom('usuario').select('codigo').where('codigo', '=', codigoUsuario).forUpdate().execute();
  } else {
    await db
      .updateTable('usuario')
      .set((eb) => ({ status: eb.ref('status') }))
      .where('codigo', '=', codigoUsuario)
      .execute();
  }
}
