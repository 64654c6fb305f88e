import { inject, Injectable } from '@angular/core';

import { ApiFailure } from '../api/api-failure';
import { ApiService } from '../api/api.service';
import { PeladaRecebida } from '../api/server-records';
import { DatabaseService } from '../database.service';
import { peladaValues, UPDATE_PELADA } from '../download/merge-statements';
import { IssuedStatements } from '../rows/issued-statements';
import { entradaPedida } from '../rows/membro-rows';
import {
  PELADA_A_ENVIAR,
  PELADA_ALTERADA,
  PELADAS_ALTERADAS_DO_USUARIO,
  PELADAS_NOVAS_DO_USUARIO,
  peladaAlterada,
  peladaCriada,
  peladaRecusada,
  peladaRecord,
  PeladaRow,
} from '../rows/pelada-rows';
import { Autor, autorLogado } from '../rows/row-identity';
import { selectRows } from '../rows/select-rows';
import { CreationKeyService } from './creation-key.service';
import { enviarPendentes } from './pending-uploads';

/**
 * Sends peladas to the server, each request followed by its local write-back. Requests fail with
 * ApiFailure and the caller decides how to report it; a failed write-back is logged.
 */
@Injectable({ providedIn: 'root' })
export class PeladaUploadService {
  private readonly api = inject(ApiService);
  private readonly database = inject(DatabaseService);
  private readonly keys = inject(CreationKeyService);

  /**
   * Creates a pending pelada with `autor` as its moderator and one player; sent again after a lost answer,
   * it goes as it went the first time. Where the row has changed since that record was made, the change
   * follows at once. Resolves to its server code, or null when the row no longer waits to be created.
   */
  async criar(row: PeladaRow, autor: Autor, token: string): Promise<number | null> {
    const criacao = await this.keys.registrar('pelada', row.rowid, peladaRecord(row, autor.codigo));
    if (!criacao) return null;
    const { codigo, repetida } = await this.keys.enviar('pelada', row.rowid, () =>
      this.api.criarPelada(criacao.registro, token, criacao.chave),
    );
    await IssuedStatements.run(this.database.dbInstance, (issued) =>
      peladaCriada(issued, row.rowid, criacao.registro, codigo, autor, autor.codigo, repetida),
    );
    const [agora] = await selectRows<PeladaRow>(this.database.dbInstance, PELADA_A_ENVIAR, [
      row.rowid,
      codigo,
    ]);
    if (agora) await this.alterar(agora, autor.codigo, token);
    return codigo;
  }

  /**
   * The server already has a pelada of this name and place: the pending row becomes that pelada as the
   * server holds it (its ground type, its moderator, so only he is offered its editing), not as it was
   * typed here, and the user's membership of it waits to be sent (MembroUploadService).
   */
  async adotar(row: PeladaRow, encontrada: PeladaRecebida, autor: Autor): Promise<void> {
    const moderador = encontrada.artilheiromoderador ?? autor.codigo;
    await IssuedStatements.run(this.database.dbInstance, (issued) => {
      peladaCriada(issued, row.rowid, peladaRecord(row, moderador), encontrada.codigo, autor, moderador);
      issued.issue(UPDATE_PELADA, [...peladaValues(encontrada), encontrada.codigo]);
      entradaPedida(issued, autor.codigo, encontrada.codigo);
    });
  }

  /**
   * Sends the change of a pelada the server knows, with `moderador` as its moderator. A change the server
   * refuses as not the moderator's is given up, so that it is not sent again on every pass.
   */
  async alterar(row: PeladaRow, moderador: number, token: string): Promise<void> {
    let codigo: number;
    try {
      ({ codigo } = await this.api.alterarPelada(row.codigo_web ?? 0, peladaRecord(row, moderador), token));
    } catch (erro) {
      if (erro instanceof ApiFailure && erro.kind === 'forbidden')
        await IssuedStatements.run(this.database.dbInstance, (issued) => peladaRecusada(issued, row.rowid));
      throw erro;
    }
    await IssuedStatements.run(this.database.dbInstance, (issued) => peladaAlterada(issued, row, codigo));
  }

  /** The logged-in user's pending peladas: new ones, then changed ones, each sent as his. Never fails. */
  enviarPendentes(codigoUsuario: number, token: string): Promise<void> {
    const db = this.database.dbInstance;
    return enviarPendentes<PeladaRow>({
      oQue: 'pelada',
      novos: () => selectRows(db, PELADAS_NOVAS_DO_USUARIO, [codigoUsuario]),
      alterados: () => selectRows(db, PELADAS_ALTERADAS_DO_USUARIO, [codigoUsuario, codigoUsuario]),
      agora: async (row) => (await selectRows<PeladaRow>(db, PELADA_ALTERADA, [row.rowid]))[0] ?? null,
      criar: (row) => this.criar(row, autorLogado(codigoUsuario), token),
      alterar: (row) => this.alterar(row, codigoUsuario, token),
    });
  }
}
