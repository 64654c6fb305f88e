import { Injectable, inject } from '@angular/core';

import { ApiService } from '../../service/api/api.service';
import { DatabaseService } from '../../service/database.service';
import { selectRows } from '../../service/rows/select-rows';
import { UsuarioPendente, USUARIO_PENDENTE_COM_SENHA } from '../../service/rows/usuario-rows';
import { UploadCascadeService } from '../../service/sync/upload-cascade.service';

/** What became of an account registered here without a connection, on its own login. */
export type ContaPendente = 'enviada' | 'email_em_uso' | 'nenhuma';

/**
 * An account registered on this phone offline cannot log in until the server has it. When its own login
 * is refused, it is created on the server first (with the service account, as a registration does),
 * with what was recorded for it here, so the login can go on.
 */
@Injectable({ providedIn: 'root' })
export class PendingAccountService {
  private readonly api = inject(ApiService);
  private readonly database = inject(DatabaseService);
  private readonly cascade = inject(UploadCascadeService);

  /** Fails when the server cannot be reached; 'nenhuma' when no such account waits here. */
  async enviar(email: string, senha: string): Promise<ContaPendente> {
    const [pendente] = await selectRows<UsuarioPendente>(
      this.database.dbInstance,
      USUARIO_PENDENTE_COM_SENHA,
      [email, senha],
    );
    if (!pendente) return 'nenhuma';
    const token = (await this.api.tokenServico()).access_token;
    if ((await this.api.buscarUsuarioPorEmail(email, token)).content.length > 0) {
      // His own creation may have reached the server since the refused login (the registration's upload
      // still on its way). Else it is someone else's: the rows here stay as they are, and he is told.
      return (await this.cascade.adotarConta(pendente, token)) ? 'enviada' : 'email_em_uso';
    }
    return (await this.cascade.enviarUsuarioArtilheiro(pendente, token)) ? 'enviada' : 'nenhuma';
  }
}
