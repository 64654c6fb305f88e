/*
 * Turns a stored account row into the API's record, naming each field so that the password hashes
 * stay out; the profile variant adds the nickname, with null as an empty string.
 */
import type { Usuario } from '../../../db/tables/usuario.ts';

export function toUsuarioRecord(usuario: Usuario) {
  return {
    codigo: usuario.codigo,
    nome: usuario.nome,
    email: usuario.email,
    dataCriacao: usuario.data_criacao,
    status: usuario.status,
    codigoPosicao: usuario.codigo_posicao,
    perfil: { codigo: usuario.codigo_perfil },
  };
}

/** One's own account, with the nickname the profile screen edits. */
export function toPerfilRecord(usuario: Usuario) {
  return { ...toUsuarioRecord(usuario), apelido: usuario.apelido ?? '' };
}
