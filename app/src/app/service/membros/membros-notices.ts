import { FailureNotices, MUITAS_TENTATIVAS } from '../api/failure-notice';

// What the members' actions say they did, or why they could not.

export const membroRemovido = (nome: string) =>
  `${nome} foi removido da pelada: saiu do ranking e do sorteio, e os gols dele deixaram de contar.`;
export const novoModerador = (nome: string) => `${nome} agora é o moderador da pelada.`;
export const peladaEncerrada = (nome: string) => `A pelada ${nome} foi encerrada e saiu das listas.`;
export const saiuDaPelada = (nome: string) => `Você saiu da pelada ${nome}.`;
export const jaNaoEMembro = (nome: string) => `${nome} já não é membro da pelada.`;

export const SEM_CONEXAO_PARA_MEMBROS =
  'Sem conexão: esta ação precisa da internet. Tente de novo quando estiver conectado.';

export const FALHAS_DOS_MEMBROS: FailureNotices = {
  offline: SEM_CONEXAO_PARA_MEMBROS,
  forbidden: 'Somente o moderador da pelada pode fazer isso.',
  not_found: 'Este jogador já não é membro da pelada.',
  // The server's "not_a_member", the only 422 these actions get.
  key_reused: 'Este jogador já não é membro da pelada.',
  conflict: 'O moderador não pode sair: passe a moderação a outro membro ou encerre a pelada.',
  too_many_requests: MUITAS_TENTATIVAS,
};
/** Anything else the server refused. */
export const ACAO_NAO_FEITA = 'Não foi possível concluir a ação agora. Tente de novo mais tarde.';
