import { inject, Injectable } from '@angular/core';

import { ApiFailure } from '../api/api-failure';
import { ApiService } from '../api/api.service';
import { PeladaRecebida } from '../api/server-records';
import { DatabaseService } from '../database.service';
import { DownloadMergeService } from '../download/download-merge.service';
import { IssuedStatements } from '../rows/issued-statements';
import { ENTRADAS_PENDENTES, entradaAceita, membroSaiu } from '../rows/membro-rows';
import { selectRows } from '../rows/select-rows';
import { enviarPendentes } from './pending-uploads';

/**
 * Sends the user's joins of peladas found by name and place. A join is kept pending here until the server
 * takes it, so one made without a connection goes up with the next pass.
 */
@Injectable({ providedIn: 'root' })
export class MembroUploadService {
  private readonly api = inject(ApiService);
  private readonly database = inject(DatabaseService);
  private readonly merge = inject(DownloadMergeService);

  /**
   * Joins the pelada `codigo` on the server and merges its answer, so its players show at once. Fails
   * only with the server's ApiFailure; a join the server refuses for good (removed by the moderator, a
   * closed pelada) is dropped here before.
   */
  async entrar(codigoUsuario: number, codigo: number, token: string): Promise<PeladaRecebida> {
    let pelada: PeladaRecebida;
    try {
      pelada = await this.api.entrarNaPelada(codigo, token);
    } catch (erro) {
      if (entradaRecusada(erro))
        await IssuedStatements.run(this.db, (issued) => membroSaiu(issued, codigoUsuario, codigo));
      throw erro;
    }
    await IssuedStatements.run(this.db, (issued) => entradaAceita(issued, codigoUsuario, codigo));
    // He is in: a failed copy of the pelada's record is the next download's, not a join to tell as failed.
    await this.merge
      .mesclarPelada(pelada)
      .catch((erro: unknown) => console.error('Erro ao gravar a pelada', erro));
    return pelada;
  }

  /** Every join of the user still pending, one at a time. Never fails. */
  enviarPendentes(codigoUsuario: number, token: string): Promise<void> {
    return enviarPendentes<{ codigopelada: number }>({
      oQue: 'entrada na pelada',
      novos: () => selectRows(this.db, ENTRADAS_PENDENTES, [codigoUsuario]),
      alterados: async () => [],
      agora: async (row) => row,
      criar: (row) => this.entrar(codigoUsuario, Number(row.codigopelada), token),
      alterar: async () => undefined,
    });
  }

  private get db() {
    return this.database.dbInstance;
  }
}

/** Only an invite brings back a member the moderator removed; a closed or unknown pelada takes nobody. */
export function entradaRecusada(erro: unknown): boolean {
  return (
    erro instanceof ApiFailure &&
    (erro.kind === 'not_found' || (erro.kind === 'forbidden' && erro.codigo === 'removed_member'))
  );
}
