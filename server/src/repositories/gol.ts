import type { ExpressionBuilder } from 'kysely';
import { nextVersion } from '../db/change-version.ts';
import { engineOf } from '../db/engine.ts';
import type { Database, Db } from '../db/database.ts';
import { preparedQuery } from '../db/prepared-query.ts';
import { REMOVIDO, type Gol, type NovoGol } from '../db/tables/gol.ts';
import { isMember } from './membro.ts';
import type { PageRequest } from './pelada.ts';

interface PageOfScorer {
  reader: number;
  artilheiro: number;
  pelada: number;
  limit: number;
  offset: number;
}

/** The page, or no rows at all when the reader is not a member of the pelada. */
const pageOfGols = preparedQuery(
  ['reader', 'artilheiro', 'pelada', 'limit', 'offset'],
  (db, { reader, artilheiro, pelada, limit, offset }: PageOfScorer) =>
    db
      .selectFrom('gol')
      .selectAll()
      .where('codigo_artilheiro', '=', artilheiro)
      .where('codigo_pelada', '=', pelada)
      .where(({ exists, selectFrom }) =>
        exists(
          selectFrom('membro')
            .select('membro.codigo_pelada')
            .where('membro.codigo_pelada', '=', pelada)
            .where('membro.codigo_artilheiro', '=', reader)
            .where('membro.estado', '=', 'ativo'),
        ),
      )
      .orderBy('codigo')
      .limit(limit)
      .offset(offset),
);

/**
 * A page of a scorer's goals in a pelada as `reader` may see it: undefined when he is not one of its
 * members. The membership is read with the page; only an empty page needs a second look.
 */
export async function listGolsForMember(
  db: Db,
  reader: number,
  artilheiro: number,
  pelada: number,
  { page, size }: PageRequest,
): Promise<Gol[] | undefined> {
  const { rows } = await pageOfGols(db, { reader, artilheiro, pelada, limit: size + 1, offset: page * size });
  if (rows.length === 0 && !(await isMember(db, pelada, reader))) return undefined;
  return rows;
}

export function findGol(db: Db, codigo: number): Promise<Gol | undefined> {
  return db.selectFrom('gol').selectAll().where('codigo', '=', codigo).executeTakeFirst();
}

/** A goal's columns but its generated code, in the order they are inserted. */
export const golColumns = [
  'codigo_pelada',
  'codigo_artilheiro',
  'data',
  'codigo_evento',
  'quantidade_gols',
  'colegas',
  'status',
  'publicado',
  'quantidade_golacos',
  'adversario',
  'urlvideo',
] as const satisfies readonly (keyof NovoGol)[];

/** Every column but the generated code, each one given (Kysely leaves an undefined one out). */
type GolValues = Required<Omit<NovoGol, 'codigo'>>;

const newGol = preparedQuery(golColumns, (db, gol: GolValues) =>
  db
    .insertInto('gol')
    .values({ ...gol, versao: nextVersion(db) })
    .returningAll(),
);

/** Its scorer joins the pelada first, in the same transaction (see `joinWithinLimit`). */
export async function insertGol(db: Db, gol: NovoGol): Promise<Gol> {
  const [created] = (await newGol(db, { ...gol, codigo_evento: gol.codigo_evento ?? null })).rows;
  if (!created) throw new Error('insert returned no row');
  return created;
}

/**
 * A removal (2) is final, decided by the row as it is written: a change read before a removal that
 * commits first (the moderator's of its scorer, say) must not bring the entry back.
 */
function keptRemoved(eb: ExpressionBuilder<Database, 'gol'>, status: number) {
  return eb.case().when('gol.status', '=', REMOVIDO).then(eb.ref('gol.status')).else(status).end();
}

/**
 * Within a transaction. An entry moved to another pelada leaves a departure from its former one at the
 * version of the move, which the change feed serves to that pelada's members as a removal. The former
 * pelada is read under the row's lock, so that of two moves at once each records the one it left.
 */
export async function updateGol(db: Db, codigo: number, gol: NovoGol): Promise<Gol> {
  const before = await db
    .selectFrom('gol')
    .select('codigo_pelada')
    .where('codigo', '=', codigo)
    .$if(engineOf(db) === 'postgres', (query) => query.forUpdate())
    .executeTakeFirstOrThrow();
  const updated = await db
    .updateTable('gol')
    .set((eb) => ({ ...gol, status: keptRemoved(eb, gol.status), versao: nextVersion(db) }))
    .where('codigo', '=', codigo)
    .returningAll()
    .executeTakeFirstOrThrow();
  if (updated.codigo_pelada !== before.codigo_pelada) {
    await db
      .insertInto('gol_saida')
      .values({ codigo_gol: codigo, codigo_pelada: before.codigo_pelada, versao: updated.versao })
      .onConflict((conflict) =>
        conflict.columns(['codigo_gol', 'codigo_pelada']).doUpdateSet({ versao: updated.versao }),
      )
      .execute();
  }
  return updated;
}

/** A removal (2) is a change like any other: the feed serves it to the pelada's members. */
export function setGolStatus(db: Db, codigo: number, status: number): Promise<Gol> {
  return db
    .updateTable('gol')
    .set((eb) => ({ status: keptRemoved(eb, status), versao: nextVersion(db) }))
    .where('codigo', '=', codigo)
    .returningAll()
    .executeTakeFirstOrThrow();
}

/** A removed member's entries leave the pelada: each a removal (2) of its own, for every member's feed. */
export async function removeGolsOf(db: Db, pelada: number, artilheiro: number): Promise<void> {
  await db
    .updateTable('gol')
    .set({ status: REMOVIDO, versao: nextVersion(db) })
    .where('codigo_artilheiro', '=', artilheiro)
    .where('codigo_pelada', '=', pelada)
    .where('status', '!=', REMOVIDO)
    .execute();
}
