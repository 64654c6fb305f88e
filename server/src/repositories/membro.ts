import type { Db } from '../db/database.ts';

export async function isMember(db: Db, pelada: number, artilheiro: number): Promise<boolean> {
  const row = await db
    .selectFrom('membro')
    .select('codigo_pelada')
    .where('codigo_pelada', '=', pelada)
    .where('codigo_artilheiro', '=', artilheiro)
    .executeTakeFirst();
  return row !== undefined;
}

export async function addMember(db: Db, pelada: number, artilheiro: number): Promise<void> {
  await db
    .insertInto('membro')
    .values({ codigo_pelada: pelada, codigo_artilheiro: artilheiro })
    .onConflict((conflict) => conflict.columns(['codigo_pelada', 'codigo_artilheiro']).doNothing())
    .execute();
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
