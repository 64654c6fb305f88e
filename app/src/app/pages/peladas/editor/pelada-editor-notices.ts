import { FailureNotices } from '../../../service/api/failure-notice';

// The screens' own wordings, agreement and all; the names follow the texts.

export const PELADA_JA_CADASTRADA = 'Pelada já cadastrada no sistema!';
export const CADASTRADA_LOCALMENTE = 'Pelada cadastrada localmente com sucesso!';
export const CADASTRADA = 'Pelada cadastrada com sucesso!';
export const CADASTRADA_E_ENVIADO = 'Pelada cadastrada e enviado com sucesso!';
export const EDITADA = 'Pelada editada com sucesso!';
export const EDITADA_E_ATUALIZADA = 'Pelada editada e atualizada com sucesso!';
export const EDITADA_E_ENVIADA = 'Pelada editada e enviada com sucesso!';

/** The add dialog's failed creation. A failure left out keeps the dialog open and silent. */
export const FALHAS_AO_CADASTRAR: FailureNotices = {
  invalid_grant: 'Ocorreu um problema ao enviar a pelada.',
  offline: 'Ocorreu um problema ao enviar a pelada. Verifique a conexão com a internet.',
};

/** The edit dialog's failed change or creation; its connection text has no closing full stop. */
export const FALHAS_AO_EDITAR: FailureNotices = {
  invalid_grant: 'Ocorreu um erro ao enviar a pelada.',
  offline: 'Ocorreu um erro ao enviar a pelada. Verifique a conexão com a internet',
  forbidden: 'Somente o moderador da pelada pode alterá-la.',
};
