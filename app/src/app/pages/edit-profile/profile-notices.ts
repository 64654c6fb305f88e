/*
 * Holds the notices for saving the profile and changing the password, and picks the one for a
 * password change that failed.
 */
import { avisoDeFalha, MUITAS_TENTATIVAS } from '../../service/api/failure-notice';

export const PERFIL_ENVIADO = 'Perfil salvo e enviado com sucesso!';
export const PERFIL_SEM_CONEXAO = 'Sem conexão: o perfil ficou salvo no celular e será enviado depois.';
export const PERFIL_NAO_ENVIADO = 'Perfil salvo no celular. Ele será enviado na próxima sincronização.';
export const PERFIL_NAO_SALVO = 'Não foi possível salvar o perfil no celular.';
export const SENHA_ALTERADA = 'Senha alterada! As outras sessões desta conta foram encerradas.';
export const SENHA_SEM_CONEXAO = 'Sem conexão: a senha só pode ser trocada com internet.';
export const SENHA_NAO_ALTERADA = 'Não foi possível trocar a senha. Tente novamente mais tarde.';

/** The notice of a refused or unsent password change; a wrong current password shows under its field. */
export function avisoDeSenha(erro: unknown): string {
  // Two kinds of failure get a text of their own; when `avisoDeFalha` gives null or undefined,
  // `??` falls back to the general notice.
  return (
    avisoDeFalha(erro, { offline: SENHA_SEM_CONEXAO, too_many_requests: MUITAS_TENTATIVAS }) ??
    SENHA_NAO_ALTERADA
  );
}
