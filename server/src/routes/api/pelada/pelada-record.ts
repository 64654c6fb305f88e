import type { Db } from '../../../db/database.ts';
import type { Pelada } from '../../../db/tables/pelada.ts';
import { membersOf, type MemberRow } from '../../../repositories/membro.ts';
import type { FoundPelada } from '../../../repositories/pelada.ts';

export function toPeladaSummary(pelada: Pelada) {
  return {
    codigo: pelada.codigo,
    nome: pelada.nome,
    local: pelada.local,
    cidade: pelada.cidade,
    tipoPelada: pelada.tipo_pelada,
    artilheiromoderador: pelada.artilheiro_moderador,
    tipocontrole: pelada.tipo_controle,
    codigostatus: pelada.codigo_status,
    foto: pelada.foto ?? '',
  };
}

/** What a search shows of a pelada: whose it is, so the player knows whom he joins. */
export function toFoundPelada(pelada: FoundPelada) {
  return {
    ...toPeladaSummary(pelada),
    moderador: { codigo: pelada.artilheiro_moderador, nome: pelada.moderador_nome },
  };
}

/** A member's e-mail is his own business: the others see the empty text. */
function toArtilheiroRecord(member: MemberRow, viewer: number) {
  return {
    codigo: member.codigo,
    nome: member.nome,
    email: member.codigo === viewer ? member.email : '',
    apelido: member.apelido ?? '',
    foto: member.foto ?? '',
    codigoPosicao: member.codigo_posicao,
  };
}

/**
 * Pelada records with their players as `viewer` (a user code) may see them, the members fetched in one
 * query for the whole page.
 */
export async function toPeladaRecords(db: Db, peladas: Pelada[], viewer: number) {
  const members = await membersOf(
    db,
    peladas.map((pelada) => pelada.codigo),
  );
  return peladas.map((pelada) => ({
    ...toPeladaSummary(pelada),
    artilheiros: members
      .filter((m) => m.codigo_pelada === pelada.codigo)
      .map((m) => toArtilheiroRecord(m, viewer)),
  }));
}
