import { inject, Injectable } from '@angular/core';

import { ApiService } from '../api/api.service';
import { DatabaseService } from '../database.service';
import { IssuedStatements } from '../rows/issued-statements';
import { perfilEnviado, PerfilRow, perfisAEnviar } from '../rows/perfil-rows';
import { enviarPendentes } from './pending-uploads';

/**
 * Sends the logged-in user's change of his own name, nickname and position, followed by its local
 * write-back. Requests fail with ApiFailure; a failed write-back is logged.
 */
@Injectable({ providedIn: 'root' })
export class PerfilUploadService {
  private readonly api = inject(ApiService);
  private readonly database = inject(DatabaseService);

  async alterar(perfil: PerfilRow, token: string): Promise<void> {
    const { codigo, nome, apelido, codigoposicao } = perfil;
    await this.api.alterarPerfil(codigo, { nome, apelido, codigoPosicao: codigoposicao }, token);
    await IssuedStatements.run(this.database.dbInstance, (issued) => perfilEnviado(issued, perfil));
  }

  /** His profile, when a change made here waits. Never fails. */
  enviarPendentes(codigoUsuario: number, token: string): Promise<void> {
    return enviarPendentes<PerfilRow>({
      oQue: 'perfil',
      novos: () => Promise.resolve([]),
      alterados: () => perfisAEnviar(this.database.dbInstance, codigoUsuario),
      agora: async () => (await perfisAEnviar(this.database.dbInstance, codigoUsuario))[0] ?? null,
      criar: () => Promise.resolve(),
      alterar: (perfil) => this.alterar(perfil, token),
    });
  }
}
