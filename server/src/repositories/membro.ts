import { sql } from 'kysely';
import { nextVersion } from '../db/change-version.ts';
import type { Db } from '../db/database.ts';
import { inTransaction } from '../db/in-transaction.ts';
import { takeTurnWithRemoval } from '../db/member-lock.ts';
import { preparedQuery } from '../db/prepared-query.ts';
import { FECHADA, type EstadoMembro } from '../db/tables/pelada.ts';

interface Membership {
  pelada: number;
  artilheiro: number;
}

const memberState = preparedQuery(['pelada', 'artilheiro'], (db, { pelada, artilheiro }: Membership) =>
  db
    .selectFrom('membro')
    .select('estado')
    .where('codigo_pelada', '=', pelada)
    .where('codigo_artilheiro', '=', artilheiro),
);

/** His membership's state, undefined when he never joined. */
export async function stateOf(db: Db, pelada: number, artilheiro: number): Promise<EstadoMembro | undefined> {
  return (await memberState(db, { pelada, artilheiro })).rows[0]?.estado;
}

/** Only an active member reads, is listed in and records entries in a pelada. */
export async function isMember(db: Db, pelada: number, artilheiro: number): Promise<boolean> {
  return (await stateOf(db, pelada, artilheiro)) === 'ativo';
}

const newPeladaVersion = preparedQuery(['pelada'], (db, { pelada }: Pick<Membership, 'pelada'>) =>
  db
    .updateTable('pelada')
    .set({ versao: nextVersion(db) })
    .where('codigo', '=', pelada),
);

/** A pelada's record lists its members, so a change of them gives the pelada a new version. */
export async function touchPelada(db: Db, pelada: number): Promise<void> {
  await newPeladaVersion(db, { pelada });
}

/** The creator of a pelada, its first member. */
export async function addFirstMember(db: Db, pelada: number, artilheiro: number): Promise<void> {
  await db
    .insertInto('membro')
    .values({ codigo_pelada: pelada, codigo_artilheiro: artilheiro, versao: nextVersion(db) })
    .execute();
}

/**
 * A membership made active, only in a pelada that exists and is not closed, and only from the states
 * `from` (a new member has none). Answers whether a row changed.
 */
async function admit(db: Db, { pelada, artilheiro }: Membership, from: EstadoMembro[]): Promise<boolean> {
  const { numInsertedOrUpdatedRows } = await db
    .insertInto('membro')
    .columns(['codigo_pelada', 'codigo_artilheiro', 'versao', 'estado'])
    .expression(
      db
        .selectFrom('pelada')
        // Typed, as PostgreSQL takes a bare parameter in a select list for text.
        .select([
          'codigo',
          sql<number>`CAST(${artilheiro} AS integer)`.as('artilheiro'),
          nextVersion(db).as('versao'),
          sql.lit('ativo').as('estado'),
        ])
        .where('codigo', '=', pelada)
        .where('codigo_status', '!=', FECHADA),
    )
    .onConflict((conflict) => {
      const existing = conflict.columns(['codigo_pelada', 'codigo_artilheiro']);
      return from.length === 0
        ? existing.doNothing()
        : existing
            .doUpdateSet({ estado: 'ativo', versao: nextVersion(db) })
            .where('membro.estado', 'in', from);
    })
    .executeTakeFirst();
  return numInsertedOrUpdatedRows !== undefined && numInsertedOrUpdatedRows > 0n;
}

/**
 * What a join did: `joined` now (new, or back), already a `member`, refused as `removed` by the
 * moderator or as `left` (an entry of one who left does not take him back), or `missing`: no such
 * pelada, or a closed one.
 */
export type JoinOutcome = 'joined' | 'member' | 'removed' | 'left' | 'missing';

/**
 * How a player comes to join: by `scoring` in the pelada (how phones of before the members' requests
 * joined, so a first entry still joins him), `asked` by its code, or `invited` by its link.
 */
export type JoinWay = 'scoring' | 'asked' | 'invited';

/** The earlier memberships each way of joining brings back to active. */
const READMITTED: Record<JoinWay, EstadoMembro[]> = {
  scoring: [],
  asked: ['saiu'],
  invited: ['saiu', 'removido'],
};

/**
 * Joins a player; an active member, the common case of a goal entry, costs one read after his turn
 * with a removal (`takeTurnWithRemoval`). A removed member comes back only `invited`; one who left, by
 * asking or by an invite, never by an entry (one still waiting on another phone of his would take him
 * back). In the transaction of the request's write.
 */
export async function addMember(
  db: Db,
  pelada: number,
  artilheiro: number,
  way: JoinWay,
): Promise<JoinOutcome> {
  const from = READMITTED[way];
  const outcome = (state: EstadoMembro | undefined): JoinOutcome | undefined => {
    if (state === 'ativo') return 'member';
    if (state === undefined || from.includes(state)) return undefined;
    return state === 'removido' ? 'removed' : 'left';
  };
  await takeTurnWithRemoval(db, pelada, artilheiro, 'write');
  const known = outcome(await stateOf(db, pelada, artilheiro));
  if (known) return known;
  return inTransaction(db, async (trx) => {
    if (await admit(trx, { pelada, artilheiro }, from)) {
      await touchPelada(trx, pelada);
      return 'joined';
    }
    // Nothing changed: the pelada is missing or closed, or another request changed him meanwhile.
    return outcome(await stateOf(trx, pelada, artilheiro)) ?? 'missing';
  });
}

/**
 * Ends an active membership (`saiu` or `removido`), a new version for the feed to tell him, and for
 * the pelada, whose list he leaves. Answers false when he was not an active member.
 */
export async function endMembership(
  db: Db,
  pelada: number,
  artilheiro: number,
  estado: Exclude<EstadoMembro, 'ativo'>,
): Promise<boolean> {
  return inTransaction(db, async (trx) => {
    const { numUpdatedRows } = await trx
      .updateTable('membro')
      .set({ estado, versao: nextVersion(trx) })
      .where('codigo_pelada', '=', pelada)
      .where('codigo_artilheiro', '=', artilheiro)
      .where('estado', '=', 'ativo')
      .executeTakeFirst();
    if (numUpdatedRows === 0n) return false;
    await touchPelada(trx, pelada);
    return true;
  });
}

export interface MemberRow {
  codigo_pelada: number;
  codigo: number;
  nome: string;
  email: string;
  apelido: string | null;
  foto: string | null;
  codigo_posicao: number | null;
}

/** The active members of each pelada. */
export function membersOf(db: Db, peladas: number[]): Promise<MemberRow[]> {
  if (peladas.length === 0) return Promise.resolve([]);
  return db
    .selectFrom('membro')
    .innerJoin('usuario', 'usuario.codigo', 'membro.codigo_artilheiro')
    .select([
      'membro.codigo_pelada',
      'usuario.codigo',
      'usuario.nome',
      'usuario.email',
      'usuario.apelido',
      'usuario.foto',
      'usuario.codigo_posicao',
    ])
    .where('membro.codigo_pelada', 'in', peladas)
    .where('membro.estado', '=', 'ativo')
    .orderBy('membro.codigo_pelada')
    .orderBy('usuario.codigo')
    .execute();
}
