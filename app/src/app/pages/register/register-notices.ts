import { avisoDeFalha, MUITAS_TENTATIVAS } from '../../service/api/failure-notice';

export const CADASTRO_ENVIADO = 'Usuário cadastrado e enviado com sucesso!';
export const JA_CADASTRADO_NO_APARELHO =
  'Usuário já cadastrado no sistema! Por favor, realize o Login com o e-mail e senha já informados.';
export const JA_CADASTRADO_NO_SERVIDOR =
  'Não foi possível finalizar o cadastro. O usuário cadastrado já existe no servidor.';
export const ERRO_AO_CADASTRAR =
  'Ocorreu um erro ao cadastrar o usuário! Verifique a conexão com a internet.';
/** Kept here, pending: his own first login with a connection sends it, or any login's upload pass. */
export const CADASTRO_GUARDADO =
  'Sem conexão: o cadastro ficou salvo no celular e será enviado quando você entrar com internet.';

/**
 * The notice for a failed e-mail check or user creation. Null means the user is told nothing and stays on
 * the screen; the rows stay pending either way.
 */
export function avisoDeCadastro(erro: unknown): string | null {
  return avisoDeFalha(erro, {
    invalid_grant: ERRO_AO_CADASTRAR,
    offline: CADASTRO_GUARDADO,
    too_many_requests: MUITAS_TENTATIVAS,
  });
}
