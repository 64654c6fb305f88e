import { nextVersion } from '../db/change-version.ts';
import type { Db } from '../db/database.ts';
import { inTransaction } from '../db/in-transaction.ts';
import { searchKey } from '../db/search-key.ts';
import { FECHADA, type NovaPelada, type Pelada, type PeladaUpdate } from '../db/tables/pelada.ts';
import { addFirstMember } from './membro.ts';

/**
 * `page` counts from 0: page 2 of size 20 skips 40 rows and reads up to 21.
 */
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
    .where('membro.estado', '=', 'ativo')
    .orderBy('pelada.codigo')
    .limit(size + 1)
    .offset(page * size)
    .execute();
}

/** A pelada found by its name and place, with the name of its moderator. */
export type FoundPelada = Pelada & { moderador_nome: string };

/** By name and place as people type them (`searchKey`), read by index; closed ones are not found. */
export function searchPeladas(
  db: Db,
  nome: string,
  local: string,
  { page, size }: PageRequest,
): Promise<FoundPelada[]> {
  return db
    .selectFrom('pelada')
    .innerJoin('usuario', 'usuario.codigo', 'pelada.artilheiro_moderador')
    .selectAll('pelada')
    .select('usuario.nome as moderador_nome')
    .where('pelada.nome_busca', '=', searchKey(nome))
    .where('pelada.local_busca', '=', searchKey(local))
    .where('pelada.codigo_status', '!=', FECHADA)
    .orderBy('pelada.codigo')
    .limit(size + 1)
    .offset(page * size)
    .execute();
}

export function findPelada(db: Db, codigo: number): Promise<Pelada | undefined> {
  return db.selectFrom('pelada').selectAll().where('codigo', '=', codigo).executeTakeFirst();
}

function searchKeys({ nome, local }: { nome: string; local: string }) {
  return { nome_busca: searchKey(nome), local_busca: searchKey(local) };
}

/** The creator becomes the pelada's first member in the same transaction. */
export function insertPelada(db: Db, pelada: NovaPelada): Promise<Pelada> {
  return inTransaction(db, async (trx) => {
    const created = await trx
      .insertInto('pelada')
      .values({ ...pelada, ...searchKeys(pelada), versao: nextVersion(trx) })
      .returningAll()
      .executeTakeFirstOrThrow();
    await addFirstMember(trx, created.codigo, created.artilheiro_moderador);
    return created;
  });
}

/**
 * Closing is final, decided by the row as it is written: a change made on a phone that had not heard of
 * the closing yet, or read before it committed, does not open the pelada again.
 */
export function updatePelada(
  db: Db,
  codigo: number,
  changes: PeladaUpdate & { nome: string; local: string; codigo_status: number },
): Promise<Pelada> {
  return db
    .updateTable('pelada')
    .set((eb) => ({
      ...changes,
      ...searchKeys(changes),
      codigo_status: eb
        .case()
        .when('pelada.codigo_status', '=', FECHADA)
        .then(eb.ref('pelada.codigo_status'))
        .else(changes.codigo_status)
        .end(),
      versao: nextVersion(db),
    }))
    .where('codigo', '=', codigo)
    .returningAll()
    .executeTakeFirstOrThrow();
}

/** The moderator names another active member; undefined when `to` is none (or `from` no longer moderates). */
export function handOver(db: Db, codigo: number, from: number, to: number): Promise<Pelada | undefined> {
  return db
    .updateTable('pelada')
    .set({ artilheiro_moderador: to, versao: nextVersion(db) })
    .where('codigo', '=', codigo)
    .where('artilheiro_moderador', '=', from)
    .where(({ exists, selectFrom }) =>
      exists(
        selectFrom('membro')
          .select('membro.codigo_pelada')
          .where('membro.codigo_pelada', '=', codigo)
          .where('membro.codigo_artilheiro', '=', to)
          .where('membro.estado', '=', 'ativo'),
      ),
    )
    .returningAll()
    .executeTakeFirst();
}

/** Every invite given so far stops working; the generation is not part of the record, so no new version. */
export async function renewInvite(db: Db, codigo: number): Promise<number> {
  const { convite_geracao } = await db
    .updateTable('pelada')
    .set((eb) => ({ convite_geracao: eb('convite_geracao', '+', 1) }))
    .where('codigo', '=', codigo)
    .returning('convite_geracao')
    .executeTakeFirstOrThrow();
  return convite_geracao;
}
