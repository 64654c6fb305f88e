import { FailureNotices } from '../../../service/api/failure-notice';

// The screens' own wordings, agreement and all; the names follow the texts.

export const GOL_CADASTRADA = 'Gol cadastrada com sucesso!';
export const GOL_CADASTRADO_E_ENVIADO = 'Gol cadastrado e enviado com sucesso!';
export const GOL_EDITADO = 'Gol editado com sucesso!';
export const GOL_EDITADO_E_ATUALIZADA = 'Gol editado e atualizada com sucesso!';
export const GOL_EDITADO_E_ENVIADA = 'Gol editado e enviada com sucesso!';

/** The add dialog's failed creation ("!" after "Gol"). */
export const FALHAS_AO_CADASTRAR_GOL: FailureNotices = {
  invalid_grant: 'Ocorreu um erro ao enviar o Gol!',
  offline: 'Ocorreu um erro ao enviar o Gol! Verifique a conexão com a internet',
};

/** The edit dialog's failed change or creation ("." after "Gol"). */
export const FALHAS_AO_EDITAR_GOL: FailureNotices = {
  invalid_grant: 'Ocorreu um erro ao enviar o Gol.',
  offline: 'Ocorreu um erro ao enviar o Gol. Verifique a conexão com a internet',
};
