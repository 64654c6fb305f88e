import { inject, Injectable } from '@angular/core';

import { ApiService } from '../api/api.service';
import { DatabaseService } from '../database.service';
import {
  golAlterado,
  golCriado,
  golRecord,
  GolRow,
  GOLS_ALTERADOS_DO_USUARIO,
  GOLS_NOVOS_DO_USUARIO,
} from '../rows/gol-rows';
import { IssuedStatements } from '../rows/issued-statements';
import { selectRows } from '../rows/select-rows';
import { enviarPendentes } from './pending-uploads';

/**
 * Sends goal entries to the server, each request followed by its local write-back. Requests fail with
 * ApiFailure and the caller decides how to report it; a failed write-back is logged.
 */
@Injectable({ providedIn: 'root' })
export class GolUploadService {
  private readonly api = inject(ApiService);
  private readonly database = inject(DatabaseService);

  /** Creates a pending entry, scored by `artilheiro` (a server code), in the pelada it refers to. */
  async criar(row: GolRow, artilheiro: number, token: string): Promise<number> {
    const { codigo, repetida } = await this.api.criarGol(golRecord(row, artilheiro), token, row.rowid);
    await IssuedStatements.run(this.database.dbInstance, (issued) =>
      golCriado(issued, row, codigo, artilheiro, repetida),
    );
    return codigo;
  }

  /** Sends the change of an entry the server knows; a removal made here travels as its status 2. */
  async alterar(row: GolRow, artilheiro: number, token: string): Promise<void> {
    await this.api.alterarGol(row.codigo_web ?? 0, golRecord(row, artilheiro), token);
    await IssuedStatements.run(this.database.dbInstance, (issued) => golAlterado(issued, row));
  }

  /** Tells the server that an entry it knows is removed. */
  async remover(row: GolRow, token: string): Promise<void> {
    await this.api.removerGol(row.codigo_web ?? 0, token);
    await IssuedStatements.run(this.database.dbInstance, (issued) => golAlterado(issued, row));
  }

  /** The logged-in user's pending entries: new ones, then changed ones. Never fails. */
  enviarPendentes(codigoUsuario: number, token: string): Promise<void> {
    const db = this.database.dbInstance;
    return enviarPendentes<GolRow>({
      oQue: 'gol',
      novos: () => selectRows(db, GOLS_NOVOS_DO_USUARIO, [codigoUsuario]),
      alterados: () => selectRows(db, GOLS_ALTERADOS_DO_USUARIO, [codigoUsuario]),
      criar: (row) => this.criar(row, codigoUsuario, token),
      alterar: (row) => this.alterar(row, codigoUsuario, token),
    });
  }
}
