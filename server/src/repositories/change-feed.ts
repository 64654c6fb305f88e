import { sql } from 'kysely';
import type { Db } from '../db/database.ts';
import { REMOVIDO, type Gol } from '../db/tables/gol.ts';
import type { Pelada } from '../db/tables/pelada.ts';

/** What one pass of a reader's feed covers: the versions after `desde`, up to `ate`. */
export interface FeedWindow {
  leitor: number;
  desde: number;
  ate: number;
}

/** The last row a page served: the next page starts after it. */
export interface FeedPosition {
  versao: number;
  codigo: number;
}

/** Rows ordered by (`versao`, `codigo`) that come after `position`. */
function past(versao: string, codigo: string, position: FeedPosition) {
  return sql<boolean>`(${sql.ref(versao)}, ${sql.ref(codigo)}) > (${position.versao}, ${position.codigo})`;
}

/**
 * A pelada with the version at which the reader is to get it (`efetiva`), and whether he still plays
 * in it (`ativo`): one he left or was removed from comes once more, at the end of his membership, for
 * his phone to drop, and never again.
 */
export type ChangedPelada = Pelada & { efetiva: number; ativo: boolean };

/**
 * The reader's peladas changed in the window, from `after` on, by the version at which he is to get
 * them: a join took a new version of its pelada, so a pelada he joined late comes with his join, and
 * one that gained or lost a player comes again with its new list. A first download (`desde` 0) has no
 * pelada to drop. One row more than `limit` tells whether more follow.
 */
export async function changedPeladas(
  db: Db,
  { leitor, desde, ate }: FeedWindow,
  after: FeedPosition | undefined,
  limit: number,
): Promise<ChangedPelada[]> {
  const ofReader = db
    .selectFrom('membro as m')
    .innerJoin('pelada as p', 'p.codigo', 'm.codigo_pelada')
    .selectAll('p')
    .select(sql<number>`CASE WHEN m.estado = 'ativo' THEN p.versao ELSE m.versao END`.as('efetiva'))
    .select(sql<number>`CASE WHEN m.estado = 'ativo' THEN 1 ELSE 0 END`.as('ativo'))
    .where('m.codigo_artilheiro', '=', leitor)
    .$if(desde === 0, (query) => query.where('m.estado', '=', 'ativo'));
  const rows = await db
    .selectFrom(ofReader.as('mudou'))
    .selectAll()
    .where('efetiva', '>', desde)
    .where('efetiva', '<=', ate)
    .$if(after !== undefined, (query) => query.where(past('efetiva', 'codigo', after!)))
    .orderBy('efetiva')
    .orderBy('codigo')
    .limit(limit + 1)
    .execute();
  return rows.map((row) => ({ ...row, ativo: row.ativo === 1 }));
}

/** A goal entry with the version at which the reader is to get it (`efetiva`). */
export type ChangedGol = Gol & { efetiva: number };

/** An entry's columns but its pelada and status, which a departure serves as its own. */
const entryColumns = [
  'g.codigo',
  'g.codigo_artilheiro',
  'g.data',
  'g.codigo_evento',
  'g.quantidade_gols',
  'g.colegas',
  'g.publicado',
  'g.quantidade_golacos',
  'g.adversario',
  'g.urlvideo',
  'g.versao',
] as const;

/**
 * The entries of the reader's active peladas changed in the window, from `after` on, by the version
 * at which he is to get them: their own, or his join when he joined the pelada later (or came back),
 * since then he had never seen them or had dropped them. An entry moved out of one of his peladas
 * into one he does not play in comes as removed from the former one (status 2), at the move's
 * version, for his phone to drop it; he gets nothing more of it. One row more than `limit` tells
 * whether more follow.
 */
export function changedGols(
  db: Db,
  { leitor, desde, ate }: FeedWindow,
  after: FeedPosition | undefined,
  limit: number,
): Promise<ChangedGol[]> {
  const ofReader = db
    .selectFrom('membro as m')
    .innerJoin('gol as g', 'g.codigo_pelada', 'm.codigo_pelada')
    .where('m.codigo_artilheiro', '=', leitor)
    .where('m.estado', '=', 'ativo');
  // Two halves, so that a pelada joined long ago reads only its entries changed since, by index.
  const joinedAfter = ofReader
    .select([...entryColumns, 'g.codigo_pelada', 'g.status'])
    .select(sql<number>`CASE WHEN g.versao > m.versao THEN g.versao ELSE m.versao END`.as('efetiva'))
    .where('m.versao', '>', desde);
  const joinedBefore = ofReader
    .select([...entryColumns, 'g.codigo_pelada', 'g.status'])
    .select('g.versao as efetiva')
    .where('m.versao', '<=', desde)
    .where('g.versao', '>', desde)
    .where('g.versao', '<=', ate);
  // The same two halves for departures; one who comes back to a pelada gets its departures again,
  // as he may still hold their entries there. A reader of the entry's new pelada gets the entry.
  const departed = db
    .selectFrom('membro as m')
    .innerJoin('gol_saida as s', 's.codigo_pelada', 'm.codigo_pelada')
    .innerJoin('gol as g', 'g.codigo', 's.codigo_gol')
    .select([...entryColumns, 's.codigo_pelada'])
    .select(sql.lit(REMOVIDO).as('status'))
    .where('m.codigo_artilheiro', '=', leitor)
    .where('m.estado', '=', 'ativo')
    .where(({ not, exists, selectFrom }) =>
      not(
        exists(
          selectFrom('membro as atual')
            .select('atual.codigo_pelada')
            .whereRef('atual.codigo_pelada', '=', 'g.codigo_pelada')
            .where('atual.codigo_artilheiro', '=', leitor)
            .where('atual.estado', '=', 'ativo'),
        ),
      ),
    );
  const departedJoinedAfter = departed
    .select(sql<number>`CASE WHEN s.versao > m.versao THEN s.versao ELSE m.versao END`.as('efetiva'))
    .where('m.versao', '>', desde);
  const departedJoinedBefore = departed
    .select('s.versao as efetiva')
    .where('m.versao', '<=', desde)
    .where('s.versao', '>', desde)
    .where('s.versao', '<=', ate);
  // A first download has nothing to drop.
  const changed =
    desde === 0
      ? joinedAfter.unionAll(joinedBefore)
      : joinedAfter.unionAll(joinedBefore).unionAll(departedJoinedAfter).unionAll(departedJoinedBefore);
  return db
    .selectFrom(changed.as('mudou'))
    .selectAll()
    .where('efetiva', '<=', ate)
    .$if(after !== undefined, (query) => query.where(past('efetiva', 'codigo', after!)))
    .orderBy('efetiva')
    .orderBy('codigo')
    .limit(limit + 1)
    .execute();
}
