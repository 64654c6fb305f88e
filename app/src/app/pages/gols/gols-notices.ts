import { FailureNotices } from '../../service/api/failure-notice';

export const GOL_REMOVIDO = 'Gol removido com sucesso!';
export const GOL_EXCLUIDO_E_ENVIADO = 'Gol excluído e enviado com sucesso!';
export const GOL_PUBLICADO = 'Gol publicado com sucesso!';
export const MENSAGEM_COPIADA = 'Mensagem copiada. Cole-a onde quiser compartilhar o gol.';

/** The removal's request; a failure left out is not told and does not reload the list. */
export const FALHAS_AO_EXCLUIR: FailureNotices = {
  invalid_grant: 'Ocorreu um erro ao excluir o Gol.',
  offline: 'Ocorreu um erro ao excluir o Gol. Verifique a conexão com a internet',
};
