/*
 * Holds the Portuguese texts for joining a pelada by invite and for inviting others to one.
 * ConviteService picks between the two name-taking functions after a join, and passes the first
 * table to avisoDeFalha after a failure; the second table covers the moderator's side.
 */
import { MUITAS_TENTATIVAS, FailureNotices } from '../api/failure-notice';

// What the user hears of an invite, sent or opened.

export const entrouNaPelada = (nome: string | null | undefined) =>
  nome ? `Você entrou na pelada ${nome}.` : 'Você entrou na pelada do convite.';
/**
 * Used when the phone already held the membership before the join's record was stored. A null,
 * undefined or empty name falls to the wording without it.
 */
export const jaParticipa = (nome: string | null | undefined) =>
  nome ? `Você já participa da pelada ${nome}.` : 'Você já participa da pelada do convite.';
export const CONVITE_INVALIDO = 'Convite inválido ou expirado. Peça um novo link ao moderador da pelada.';
/**
 * Also the answer when the session has no token, where nothing is sent at all.
 */
export const CONVITE_GUARDADO = 'Sem conexão: o convite ficou guardado e será usado quando a conexão voltar.';
export const ENTRE_PARA_O_CONVITE = 'Entre ou cadastre-se para participar da pelada do convite.';
export const CONVITE_NAO_USADO =
  'Não foi possível usar o convite agora. Tente abrir o link de novo mais tarde.';

/** Opening an invite: a failure left out keeps the invite for a later try, with CONVITE_NAO_USADO. */
export const FALHAS_DO_CONVITE: FailureNotices = {
  not_found: CONVITE_INVALIDO,
  offline: CONVITE_GUARDADO,
  too_many_requests: MUITAS_TENTATIVAS,
};

export const LINK_COPIADO = 'Link do convite copiado. Cole-o numa conversa com os jogadores.';
export const LINK_NAO_COMPARTILHADO = 'Não foi possível compartilhar nem copiar o link do convite.';
export const CONVITE_NAO_OBTIDO = 'Não foi possível obter o convite agora. Tente de novo mais tarde.';
export const CONVITE_RENOVADO = 'Convite renovado: os links enviados antes não funcionam mais.';
/**
 * Must stay above FALHAS_AO_CONVIDAR, which reads it while the module loads.
 */
export const CONVIDAR_SEM_CONEXAO = 'Convidar precisa de conexão com a internet.';
/** Sending or renewing an invite. */
export const FALHAS_AO_CONVIDAR: FailureNotices = {
  offline: CONVIDAR_SEM_CONEXAO,
  forbidden: 'Somente o moderador da pelada pode convidar.',
  not_found: 'Esta pelada não aceita mais convites.',
  too_many_requests: MUITAS_TENTATIVAS,
};
