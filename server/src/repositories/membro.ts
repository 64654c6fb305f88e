import { nextVersion } from '../db/change-version.ts';
import type { Db } from '../db/database.ts';
import { inTransaction } from '../db/in-transaction.ts';
import { preparedQuery } from '../db/prepared-query.ts';

interface Membership {
  pelada: number;
  artilheiro: number;
}

const memberRow = preparedQuery(['pelada', 'artilheiro'], (db, { pelada, artilheiro }: Membership) =>
  db
    .selectFrom('membro')
    .select('codigo_pelada')
    .where('codigo_pelada', '=', pelada)
    .where('codigo_artilheiro', '=', artilheiro),
);

export async function isMember(db: Db, pelada: number, artilheiro: number): Promise<boolean> {
  return (await memberRow(db, { pelada, artilheiro })).rows.length > 0;
}

const newMember = preparedQuery(['pelada', 'artilheiro'], (db, { pelada, artilheiro }: Membership) =>
  db
    .insertInto('membro')
    .values({ codigo_pelada: pelada, codigo_artilheiro: artilheiro, versao: nextVersion(db) })
    .onConflict((conflict) => conflict.columns(['codigo_pelada', 'codigo_artilheiro']).doNothing()),
);

const newPeladaVersion = preparedQuery(['pelada'], (db, { pelada }: Pick<Membership, 'pelada'>) =>
  db
    .updateTable('pelada')
    .set({ versao: nextVersion(db) })
    .where('codigo', '=', pelada),
);

/**
 * Answers whether he joined just now (false when he already was a member). A join changes the
 * pelada's record, whose players it lists, so the pelada takes a new version with it.
 */
export async function addMember(db: Db, pelada: number, artilheiro: number): Promise<boolean> {
  return inTransaction(db, async (trx) => {
    const { numAffectedRows } = await newMember(trx, { pelada, artilheiro });
    const joined = numAffectedRows !== undefined && numAffectedRows > 0n;
    if (joined) await newPeladaVersion(trx, { pelada });
    return joined;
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
    .orderBy('membro.codigo_pelada')
    .orderBy('usuario.codigo')
    .execute();
}
