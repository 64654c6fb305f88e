import type { Generated, Insertable, Selectable, Updateable } from 'kysely';

export interface UsuarioTable {
  codigo: Generated<number>;
  nome: string;
  email: string;
  /** Lower-cased e-mail: the unique key, so addresses compare case-insensitively. */
  email_chave: string;
  /** Argon2id hash of the password digest the app sends. */
  senha_hash: string;
  /**
   * A reset password not yet used. It works until `senha_nova_expira_em` whatever the old one does: its
   * first use ends the old password and every login.
   */
  senha_nova_hash: string | null;
  /** Epoch milliseconds; null (a reset stored before expiries were kept) counts as expired. */
  senha_nova_expira_em: number | null;
  data_criacao: string | null;
  status: number;
  codigo_posicao: number | null;
  codigo_perfil: number;
  apelido: string | null;
  foto: string | null;
}

export type Usuario = Selectable<UsuarioTable>;
export type NovoUsuario = Insertable<UsuarioTable>;
export type UsuarioUpdate = Updateable<UsuarioTable>;
