import { inject, Injectable } from '@angular/core';

import { ApiFailure } from '../api/api-failure';
import { ApiService } from '../api/api.service';
import { DatabaseService } from '../database.service';
import {
  golAlterado,
  golCriado,
  golRecusado,
  GOL_A_ENVIAR,
  GOL_ALTERADO,
  golRecord,
  GolRow,
  GOLS_ALTERADOS_DO_USUARIO,
  GOLS_NOVOS_DO_USUARIO,
} from '../rows/gol-rows';
import { IssuedStatements } from '../rows/issued-statements';
import { selectRows } from '../rows/select-rows';
import { CreationKeyService } from './creation-key.service';
import { enviarPendentes } from './pending-uploads';

/**
 * Refusals of an entry that no later pass changes: its scorer was removed from the pelada, or left it
 * (he joins again first; a download that lists him again makes the entry pending once more).
 */
const RECUSAS_DE_VEZ = new Set(['removed_member', 'left_member']);

/**
 * Sends goal entries to the server, each request followed by its local write-back. Requests fail with
 * ApiFailure and the caller decides how to report it; a failed write-back is logged.
 */
@Injectable({ providedIn: 'root' })
export class GolUploadService {
  private readonly api = inject(ApiService);
  private readonly database = inject(DatabaseService);
  private readonly keys = inject(CreationKeyService);

  /**
   * Creates a pending entry, scored by `artilheiro` (a server code), in the pelada it refers to; sent
   * again after a lost answer, it goes as it went the first time. Where the row has changed since that
   * record was made, the change follows at once, so the server does not keep the first version. Resolves
   * to its server code, or null when the row no longer waits to be created (removed here meanwhile).
   */
  async criar(row: GolRow, artilheiro: number, token: string): Promise<number | null> {
    const criacao = await this.keys.registrar('gol', row.rowid, golRecord(row, artilheiro));
    if (!criacao) return null;
    const { codigo, repetida } = await this.keys.enviar('gol', row.rowid, () =>
      this.api.criarGol(criacao.registro, token, criacao.chave),
    );
    await IssuedStatements.run(this.database.dbInstance, (issued) =>
      golCriado(issued, row.rowid, criacao.registro, codigo, repetida),
    );
    const [agora] = await selectRows<GolRow>(this.database.dbInstance, GOL_A_ENVIAR, [row.rowid, codigo]);
    if (agora) await this.alterar(agora, artilheiro, token);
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
      agora: async (row) => (await selectRows<GolRow>(db, GOL_ALTERADO, [row.rowid]))[0] ?? null,
      criar: (row) => this.recusadoDeVez(row, () => this.criar(row, codigoUsuario, token)),
      alterar: (row) => this.recusadoDeVez(row, () => this.alterar(row, codigoUsuario, token)),
    });
  }

  /** An entry the server will never take (see golRecusado) is no longer sent on every pass. */
  private async recusadoDeVez(row: GolRow, enviar: () => Promise<unknown>): Promise<unknown> {
    try {
      return await enviar();
    } catch (erro) {
      if (erro instanceof ApiFailure && RECUSAS_DE_VEZ.has(erro.codigo ?? ''))
        await IssuedStatements.run(this.database.dbInstance, (issued) => golRecusado(issued, row.rowid));
      throw erro;
    }
  }
}
