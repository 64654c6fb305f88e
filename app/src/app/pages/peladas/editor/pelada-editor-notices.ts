import { FailureNotices } from '../../../service/api/failure-notice';

// The screens' own wordings; the names follow the texts.

export const PELADA_JA_CADASTRADA = 'Pelada já cadastrada no sistema!';
export const CADASTRADA_LOCALMENTE = 'Pelada cadastrada localmente com sucesso!';
export const CADASTRADA = 'Pelada cadastrada com sucesso!';
export const CADASTRADA_E_ENVIADA = 'Pelada cadastrada e enviada com sucesso!';
export const EDITADA = 'Pelada editada com sucesso!';
export const EDITADA_E_ATUALIZADA = 'Pelada editada e atualizada com sucesso!';
export const EDITADA_E_ENVIADA = 'Pelada editada e enviada com sucesso!';
/** Without a connection the pelada is kept here, pending, and goes up with the next pass. */
export const PELADA_SEM_CONEXAO = 'Sem conexão: a pelada ficou salva no celular e será enviada depois.';

/** The add dialog's failed creation. A failure left out keeps the dialog open and silent. */
export const FALHAS_AO_CADASTRAR: FailureNotices = {
  invalid_grant: 'Ocorreu um problema ao enviar a pelada.',
  offline: PELADA_SEM_CONEXAO,
};

/** The edit dialog's failed change or creation. */
export const FALHAS_AO_EDITAR: FailureNotices = {
  invalid_grant: 'Ocorreu um erro ao enviar a pelada.',
  offline: PELADA_SEM_CONEXAO,
  forbidden: 'Somente o moderador da pelada pode alterá-la.',
};
