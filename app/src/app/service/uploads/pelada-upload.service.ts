import { inject, Injectable } from '@angular/core';

import { ApiService } from '../api/api.service';
import { DatabaseService } from '../database.service';
import { IssuedStatements } from '../rows/issued-statements';
import {
  PELADAS_ALTERADAS_DO_USUARIO,
  PELADAS_NOVAS_DO_USUARIO,
  peladaAlterada,
  peladaCriada,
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
    const { codigo } = await this.api.criarPelada(peladaRecord(row, autor.codigo), token);
    await IssuedStatements.run(this.database.dbInstance, (issued) =>
      peladaCriada(issued, row.rowid, codigo, autor),
    );
    return codigo;
  }

  /** Sends the change of a pelada the server knows, with `moderador` as its moderator. */
  async alterar(row: PeladaRow, moderador: number, token: string): Promise<void> {
    const { codigo } = await this.api.alterarPelada(row.codigo_web ?? 0, peladaRecord(row, moderador), token);
    await IssuedStatements.run(this.database.dbInstance, (issued) =>
      peladaAlterada(issued, row.rowid, codigo),
    );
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
