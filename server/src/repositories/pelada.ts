import { nextVersion } from '../db/change-version.ts';
import type { Db } from '../db/database.ts';
import { inTransaction } from '../db/in-transaction.ts';
import type { NovaPelada, Pelada, PeladaUpdate } from '../db/tables/pelada.ts';
import { addMember } from './membro.ts';

export interface PageRequest {
  page: number;
  size: number;
}

/** One row more than the page holds tells whether another page follows. */
export function listPeladasOfMember(
  db: Db,
  artilheiro: number,
  { page, size }: PageRequest,
): Promise<Pelada[]> {
  return db
    .selectFrom('pelada')
    .innerJoin('membro', 'membro.codigo_pelada', 'pelada.codigo')
    .selectAll('pelada')
    .where('membro.codigo_artilheiro', '=', artilheiro)
    .orderBy('pelada.codigo')
    .limit(size + 1)
    .offset(page * size)
    .execute();
}

export function searchPeladas(
  db: Db,
  nome: string,
  local: string,
  { page, size }: PageRequest,
): Promise<Pelada[]> {
  return db
    .selectFrom('pelada')
    .selectAll()
    .where('nome', '=', nome)
    .where('local', '=', local)
    .orderBy('codigo')
    .limit(size + 1)
    .offset(page * size)
    .execute();
}

export function findPelada(db: Db, codigo: number): Promise<Pelada | undefined> {
  return db.selectFrom('pelada').selectAll().where('codigo', '=', codigo).executeTakeFirst();
}

/** The creator becomes the pelada's first member in the same transaction. */
export function insertPelada(db: Db, pelada: NovaPelada): Promise<Pelada> {
  return inTransaction(db, async (trx) => {
    const created = await trx
      .insertInto('pelada')
      .values({ ...pelada, versao: nextVersion(trx) })
      .returningAll()
      .executeTakeFirstOrThrow();
    await addMember(trx, created.codigo, created.artilheiro_moderador);
    return created;
  });
}

export function updatePelada(db: Db, codigo: number, changes: PeladaUpdate): Promise<Pelada> {
  return db
    .updateTable('pelada')
    .set({ ...changes, versao: nextVersion(db) })
    .where('codigo', '=', codigo)
    .returningAll()
    .executeTakeFirstOrThrow();
}
