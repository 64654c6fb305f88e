import { FailureNotices, MUITAS_TENTATIVAS } from '../../../service/api/failure-notice';
import { PeladaEncontrada } from '../../../service/api/server-records';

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
/** Over the server's daily quota of new peladas: kept here, pending, for a later pass. */
const PELADA_ESPERA: FailureNotices['too_many_requests'] = (falha) =>
  `${MUITAS_TENTATIVAS(falha)} A pelada ficou salva no celular e será enviada depois.`;

/** The add dialog's failed creation. A failure left out keeps the dialog open and silent. */
export const FALHAS_AO_CADASTRAR: FailureNotices = {
  invalid_grant: 'Ocorreu um problema ao enviar a pelada.',
  offline: PELADA_SEM_CONEXAO,
  too_many_requests: PELADA_ESPERA,
};

/** Whose the pelada found by its name and place is, for the notice. */
const deQuem = (pelada: PeladaEncontrada) => (pelada.moderador?.nome ? ` de ${pelada.moderador.nome}` : '');

/**
 * The pelada of this name and place already was on the server: the user joined it. His own, made on
 * another phone, is simply his pelada.
 */
export function entrouNaPelada(pelada: PeladaEncontrada, codigoUsuario: number): string {
  if (pelada.moderador?.codigo === codigoUsuario) return CADASTRADA;
  return `Essa pelada já existia: você entrou na pelada${deQuem(pelada)}.`;
}

/** The join could not go up now; it waits here for the next pass, unless the server refused it for good. */
export function falhasAoEntrar(pelada: PeladaEncontrada): FailureNotices {
  const ja = `Essa pelada já existia (pelada${deQuem(pelada)})`;
  return {
    offline: `${ja}: sem conexão, sua entrada será enviada depois.`,
    too_many_requests: (falha) => `${ja}: sua entrada será enviada depois. ${MUITAS_TENTATIVAS(falha)}`,
    forbidden: `${ja}, mas o moderador removeu você dela: só um novo convite traz você de volta.`,
    not_found: 'Essa pelada foi encerrada e não aceita novos membros.',
  };
}
export const ENTRADA_PENDENTE = 'Essa pelada já existia: sua entrada será enviada depois.';

/** The edit dialog's failed change or creation. */
export const FALHAS_AO_EDITAR: FailureNotices = {
  invalid_grant: 'Ocorreu um erro ao enviar a pelada.',
  offline: PELADA_SEM_CONEXAO,
  forbidden: 'Somente o moderador da pelada pode alterá-la.',
  too_many_requests: PELADA_ESPERA,
};
