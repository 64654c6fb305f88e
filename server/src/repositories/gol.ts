import type { Db } from '../db/database.ts';
import { inTransaction } from '../db/in-transaction.ts';
import type { Gol, NovoGol } from '../db/tables/gol.ts';
import { addMember } from './membro.ts';
import type { PageRequest } from './pelada.ts';

export function listGols(
  db: Db,
  artilheiro: number,
  pelada: number,
  { page, size }: PageRequest,
): Promise<Gol[]> {
  return db
    .selectFrom('gol')
    .selectAll()
    .where('codigo_artilheiro', '=', artilheiro)
    .where('codigo_pelada', '=', pelada)
    .orderBy('codigo')
    .limit(size + 1)
    .offset(page * size)
    .execute();
}

export function findGol(db: Db, codigo: number): Promise<Gol | undefined> {
  return db.selectFrom('gol').selectAll().where('codigo', '=', codigo).executeTakeFirst();
}

/** Scoring in a pelada is how a player joins it. */
export function insertGol(db: Db, gol: NovoGol): Promise<Gol> {
  return inTransaction(db, async (trx) => {
    await addMember(trx, gol.codigo_pelada, gol.codigo_artilheiro);
    return trx.insertInto('gol').values(gol).returningAll().executeTakeFirstOrThrow();
  });
}

/** A goal moved to another pelada makes its scorer a member there too. */
export function updateGol(db: Db, codigo: number, gol: NovoGol): Promise<Gol> {
  return db.transaction().execute(async (trx) => {
    await addMember(trx, gol.codigo_pelada, gol.codigo_artilheiro);
    return trx
      .updateTable('gol')
      .set(gol)
      .where('codigo', '=', codigo)
      .returningAll()
      .executeTakeFirstOrThrow();
  });
}

export function setGolStatus(db: Db, codigo: number, status: number): Promise<Gol> {
  return db
    .updateTable('gol')
    .set({ status })
    .where('codigo', '=', codigo)
    .returningAll()
    .executeTakeFirstOrThrow();
}
