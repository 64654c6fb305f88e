import { avisoDeFalha, FailureNotices, MUITAS_TENTATIVAS } from '../../service/api/failure-notice';

export const INCORRETO = 'Usuário ou senha incorreto, por favor tente novamente!';

const AVISOS: FailureNotices = {
  invalid_grant: INCORRETO,
  bad_request: INCORRETO,
  offline: 'Ocorreu um erro ao realizar o login, por favor tente novamente!',
  unauthorized: 'Offline - Login local',
  too_many_requests: MUITAS_TENTATIVAS,
};

/** The notice for a failed user token request; null when the failure is not one the user is told about. */
export function avisoDeLogin(erro: unknown): string | null {
  return avisoDeFalha(erro, AVISOS);
}

/** Without a connection, an account that logged in on this phone before. */
export const ENTROU_SEM_CONEXAO = 'Sem conexão: você entrou com os dados deste celular.';
/** Without a connection, any other account. */
export const PRIMEIRO_LOGIN_SEM_CONEXAO = 'Sem conexão: o primeiro login neste celular precisa de internet.';
