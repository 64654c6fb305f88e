import { ApiFailure } from '../../service/api/api-failure';

const POR_STATUS: Readonly<Record<number, string>> = {
  400: 'Usuário ou senha incorreto, por favor tente novamente!',
  0: 'Ocorreu um erro ao realizar o login, por favor tente novamente!',
  401: 'Offline - Login local',
};

/** The notice for a failed user token request; null when the failure is not one the user is told about. */
export function avisoDeLogin(erro: unknown): string | null {
  return erro instanceof ApiFailure ? (POR_STATUS[erro.status] ?? null) : null;
}
