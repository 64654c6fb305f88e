/** What a confirmation asks before a members' action: its title, its question and its button. */
export interface Confirmacao {
  titulo: string;
  mensagem: string;
  /**
   * Becomes the text of the alert's confirming button, which the page's tests look up by exact
   * match, so a change here must be made there too.
   */
  botao: string;
}

/**
 * Each entry is a function, so a text that names a member is built when the question is asked:
 * `remover('Ka')` gives a message starting "Ka sai da pelada".
 */
export const CONFIRMACOES = {
  remover: (nome: string): Confirmacao => ({
    titulo: 'Remover membro?',
    mensagem: `${nome} sai da pelada, do ranking e do sorteio, e os gols dele deixam de contar. Ele só volta com um novo convite.`,
    botao: 'Remover',
  }),
  moderador: (nome: string): Confirmacao => ({
    titulo: 'Tornar moderador?',
    mensagem: `${nome} passa a moderar a pelada; você continua como membro.`,
    botao: 'Tornar moderador',
  }),
  encerrar: (): Confirmacao => ({
    titulo: 'Encerrar pelada?',
    mensagem: 'A pelada sai das listas de todos os membros e não aceita mais entradas nem convites.',
    botao: 'Encerrar',
  }),
  sair: (): Confirmacao => ({
    titulo: 'Sair da pelada?',
    mensagem: 'A pelada sai das suas listas. Para voltar, peça um convite ao moderador.',
    botao: 'Sair',
  }),
  renovar: (): Confirmacao => ({
    titulo: 'Renovar convite?',
    mensagem: 'Os links de convite enviados antes deixarão de funcionar.',
    botao: 'Renovar',
  }),
};
