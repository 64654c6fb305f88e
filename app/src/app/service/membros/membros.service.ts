import { inject, Injectable } from '@angular/core';

import { ApiFailure } from '../api/api-failure';
import { ApiService } from '../api/api.service';
import { avisoDeFalha } from '../api/failure-notice';
import { DatabaseService } from '../database.service';
import { IssuedStatements } from '../rows/issued-statements';
import { membroSaiu } from '../rows/membro-rows';
import { peladaRecord, PeladaRow } from '../rows/pelada-rows';
import { selectRows } from '../rows/select-rows';
import { SessionService } from '../session/session.service';
import {
  ACAO_NAO_FEITA,
  FALHAS_DOS_MEMBROS,
  jaNaoEMembro,
  membroRemovido as avisoDeRemovido,
  novoModerador,
  peladaEncerrada,
  saiuDaPelada,
} from './membros-notices';
import {
  MembroDaPelada,
  MEMBROS_DA_PELADA,
  membroRemovido,
  moderadorTrocado,
  nomeDoMembro,
  peladaFechada,
  usuarioSaiu,
} from './membros-rows';

/** The pelada as these actions need it: on the server. */
export type PeladaNoServidor = PeladaRow & { codigo_web: number };

/** Whether the action was done, and the notice that says so, or why not. */
export interface Resultado {
  feito: boolean;
  aviso: string;
}

/**
 * A pelada's members and what its moderator and members do with them. Each action is made on the server
 * first (none can wait for a connection: each changes what others see) and then here, so the screens
 * show it at once. None fails.
 */
@Injectable({ providedIn: 'root' })
export class MembrosService {
  private readonly api = inject(ApiService);
  private readonly database = inject(DatabaseService);
  private readonly session = inject(SessionService);

  membros(pelada: PeladaNoServidor): Promise<MembroDaPelada[]> {
    return selectRows<MembroDaPelada>(this.database.dbInstance, MEMBROS_DA_PELADA, [pelada.codigo_web]);
  }

  remover(pelada: PeladaNoServidor, membro: MembroDaPelada): Promise<Resultado> {
    return this.agir(
      (jwt) => this.api.removerMembro(pelada.codigo_web, membro.codigo_web, jwt),
      (issued) => membroRemovido(issued, membro.codigo_web, pelada.codigo_web),
      avisoDeRemovido(nomeDoMembro(membro)),
      {
        aqui: (issued) => membroSaiu(issued, membro.codigo_web, pelada.codigo_web),
        aviso: jaNaoEMembro(nomeDoMembro(membro)),
      },
    );
  }

  passarModeracao(pelada: PeladaNoServidor, membro: MembroDaPelada): Promise<Resultado> {
    return this.agir(
      (jwt) => this.api.passarModeracao(pelada.codigo_web, membro.codigo_web, jwt),
      (issued) => moderadorTrocado(issued, pelada.codigo_web, membro.codigo_web),
      novoModerador(nomeDoMembro(membro)),
    );
  }

  /** Status 2 through the pelada's own change, as the moderator sends it. */
  encerrar(pelada: PeladaNoServidor, moderador: number): Promise<Resultado> {
    const fechada = peladaRecord({ ...pelada, codigostatus: 2 }, moderador);
    return this.agir(
      (jwt) => this.api.alterarPelada(pelada.codigo_web, fechada, jwt),
      (issued) => peladaFechada(issued, pelada.codigo_web),
      peladaEncerrada(pelada.nome ?? ''),
    );
  }

  sair(pelada: PeladaNoServidor, codigoUsuario: number): Promise<Resultado> {
    const aqui = (issued: IssuedStatements) => usuarioSaiu(issued, codigoUsuario, pelada.codigo_web);
    const aviso = saiuDaPelada(pelada.nome ?? '');
    return this.agir((jwt) => this.api.removerMembro(pelada.codigo_web, codigoUsuario, jwt), aqui, aviso, {
      aqui,
      aviso,
    });
  }

  /**
   * `jaFora`: what a 404 means here, when the server has the member no longer in the pelada (a first try
   * whose answer was lost on a weak signal, or he left meanwhile): the phone follows, or the pelada would
   * stay listed with every new try refused.
   */
  private async agir(
    noServidor: (jwt: string) => Promise<unknown>,
    aqui: (issued: IssuedStatements) => void,
    feito: string,
    jaFora?: { aqui: (issued: IssuedStatements) => void; aviso: string },
  ): Promise<Resultado> {
    const { jwt } = await this.session.ler();
    let resultado = { aqui, aviso: feito };
    try {
      // Without a token the server cannot be reached either: told as no connection.
      if (!jwt) throw new ApiFailure(0, null);
      await noServidor(jwt);
    } catch (erro) {
      console.log('Ação sobre os membros não feita', erro);
      if (!(jaFora && erro instanceof ApiFailure && erro.kind === 'not_found'))
        return { feito: false, aviso: avisoDeFalha(erro, FALHAS_DOS_MEMBROS) ?? ACAO_NAO_FEITA };
      resultado = jaFora;
    }
    // A failed write here is set right by the next download, which brings the server's state.
    await IssuedStatements.run(this.database.dbInstance, resultado.aqui);
    return { feito: true, aviso: resultado.aviso };
  }
}
