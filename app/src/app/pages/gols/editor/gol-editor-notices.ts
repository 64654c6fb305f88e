import { FailureNotices, MUITAS_TENTATIVAS } from '../../../service/api/failure-notice';

// The screens' own wordings; the names follow the texts.

export const GOL_CADASTRADO = 'Gol cadastrado com sucesso!';
export const GOL_CADASTRADO_E_ENVIADO = 'Gol cadastrado e enviado com sucesso!';
export const GOL_EDITADO = 'Gol editado com sucesso!';
export const GOL_EDITADO_E_ATUALIZADO = 'Gol editado e atualizado com sucesso!';
export const GOL_EDITADO_E_ENVIADO = 'Gol editado e enviado com sucesso!';
/** Without a connection the entry is kept here, pending, and goes up with the next pass. */
export const GOL_SEM_CONEXAO = 'Sem conexão: o gol ficou salvo no celular e será enviado depois.';
/** Over the server's quota of new entries: kept here, pending, for a later pass. */
const GOL_ESPERA: FailureNotices['too_many_requests'] = (falha) =>
  `${MUITAS_TENTATIVAS(falha)} O gol ficou salvo no celular e será enviado depois.`;

/** The add dialog's failed creation ("!" after "Gol"). */
export const FALHAS_AO_CADASTRAR_GOL: FailureNotices = {
  invalid_grant: 'Ocorreu um erro ao enviar o Gol!',
  offline: GOL_SEM_CONEXAO,
  too_many_requests: GOL_ESPERA,
};

/** The edit dialog's failed change or creation ("." after "Gol"). */
export const FALHAS_AO_EDITAR_GOL: FailureNotices = {
  invalid_grant: 'Ocorreu um erro ao enviar o Gol.',
  offline: GOL_SEM_CONEXAO,
  too_many_requests: GOL_ESPERA,
};
