import { GolRecord, UsuarioRecord, PeladaRecord } from './server-records';

// The server's records are built member by member so the key order on the wire never depends on how
// a caller wrote its object, and a missing local value becomes null instead of vanishing.

/** Local time as year-month-day hour:minute, every number without leading zeros (2019-3-9 8:5). */
export function dataCriacao(now: Date): string {
  const dia = `${now.getFullYear()}-${now.getMonth() + 1}-${now.getDate()}`;
  return `${dia} ${now.getHours()}:${now.getMinutes()}`;
}

export function usuarioBody(rec: UsuarioRecord, now: Date) {
  return {
    nome: rec.nome,
    email: rec.email,
    senha: rec.senha,
    dataCriacao: dataCriacao(now),
    status: 1,
    codigoPosicao: rec.codigoPosicao ?? null,
    perfil: { codigo: 2 },
  };
}

export function peladaBody(rec: PeladaRecord) {
  return {
    nome: rec.nome ?? null,
    local: rec.local ?? null,
    tipoPelada: rec.tipoPelada ?? null,
    codigostatus: rec.codigostatus ?? null,
    tipocontrole: rec.tipocontrole ?? null,
    artilheiromoderador: rec.artilheiromoderador,
  };
}

/** A new pelada starts with its creator, who is its moderator, as its one player. */
export function novaPeladaBody(rec: PeladaRecord) {
  return { artilheiros: [{ codigo: rec.artilheiromoderador }], ...peladaBody(rec) };
}

export function golBody(rec: GolRecord) {
  return {
    artilheiro: { codigo: rec.artilheiro },
    pelada: { codigo: rec.pelada },
    data: rec.data ?? null,
    codigoevento: rec.codigoevento ?? null,
    quantidadegols: rec.quantidadegols ?? null,
    status: rec.status ?? null,
    colegas: rec.colegas ?? null,
    publicado: rec.publicado ?? null,
    quantidadegolacos: 0,
    adversario: '',
    urlvideo: '',
  };
}

/** Form encoding, fields in the given order ("+" in an e-mail travels as %2B). */
export function formBody(fields: [string, string][]): string {
  return new URLSearchParams(fields).toString();
}
