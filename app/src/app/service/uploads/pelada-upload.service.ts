import { inject, Injectable } from '@angular/core';

import { ApiFailure } from '../api/api-failure';
import { ApiService } from '../api/api.service';
import { PeladaRecebida } from '../api/server-records';
import { DatabaseService } from '../database.service';
import { IssuedStatements } from '../rows/issued-statements';
import {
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
import { enviarPendentes } from './pending-uploads';

/**
 * Sends peladas to the server, each request followed by its local write-back. Requests fail with
 * ApiFailure and the caller decides how to report it; a failed write-back is logged.
 */
@Injectable({ providedIn: 'root' })
export class PeladaUploadService {
  private readonly api = inject(ApiService);
  private readonly database = inject(DatabaseService);

  /** Creates a pending pelada with `autor` as its moderator and one player; resolves to its server code. */
  async criar(row: PeladaRow, autor: Autor, token: string): Promise<number> {
    const { codigo, repetida } = await this.api.criarPelada(
      peladaRecord(row, autor.codigo),
      token,
      row.rowid,
    );
    await IssuedStatements.run(this.database.dbInstance, (issued) =>
      peladaCriada(issued, row, codigo, autor, autor.codigo, repetida),
    );
    return codigo;
  }

  /**
   * The server already has a pelada of this name and place: the pending row becomes that pelada, with
   * the server's moderator, so only he is offered its editing.
   */
  async adotar(row: PeladaRow, encontrada: PeladaRecebida, autor: Autor): Promise<void> {
    const moderador = encontrada.artilheiromoderador ?? autor.codigo;
    await IssuedStatements.run(this.database.dbInstance, (issued) =>
      peladaCriada(issued, row, encontrada.codigo, autor, moderador),
    );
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
      alterados: () => selectRows(db, PELADAS_ALTERADAS_DO_USUARIO, [codigoUsuario]),
      criar: (row) => this.criar(row, autorLogado(codigoUsuario), token),
      alterar: (row) => this.alterar(row, codigoUsuario, token),
    });
  }
}
