import { ApiFailure } from '../../service/api/api-failure';

const LOGIN_POR_STATUS: Readonly<Record<number, string>> = {
  400: 'Usuário ou senha incorreto, por favor tente novamente!',
  0: 'Ocorreu um erro ao realizar o login, por favor tente novamente!',
  401: 'Offline - Login local',
};

export const LEMBRETE_ENVIADO =
  'Nova senha cadastrada e enviada com sucesso! Faça o login com a nova senha enviada.';
export const LEMBRETE_SEM_CONEXAO =
  'Ocorreu um erro ao enviar a nova senha do usuário! Verifique a conexão com a internet.';
const LEMBRETE_SEM_RESPOSTA =
  'Ocorreu um erro ao enviar a nova senha do usuário! Verifique a conexão com a internet ou se o e-mail é válido.';
const LEMBRETE_RECUSADO =
  'Ocorreu um erro ao enviar a nova senha do usuário! Verifique se o e-mail é válido.';

/** The notice for a failed user token request; null when the failure is not one the user is told about. */
export function avisoDeLogin(erro: unknown): string | null {
  return erro instanceof ApiFailure ? (LOGIN_POR_STATUS[erro.status] ?? null) : null;
}

/** The notice for a failed password reset request (the token request before it always gets the first one). */
export function avisoDeLembrete(erro: unknown): string | null {
  if (!(erro instanceof ApiFailure)) return null;
  if (erro.kind === 'invalid_grant') return LEMBRETE_SEM_CONEXAO;
  if (erro.status === 0) return LEMBRETE_SEM_RESPOSTA;
  if (erro.status === 401) return LEMBRETE_RECUSADO;
  return null;
}
