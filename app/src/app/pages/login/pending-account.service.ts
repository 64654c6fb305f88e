import { Injectable, inject } from '@angular/core';

import { ApiService } from '../../service/api/api.service';
import { DatabaseService } from '../../service/database.service';
import { selectRows } from '../../service/rows/select-rows';
import { UsuarioPendente, USUARIO_PENDENTE_COM_SENHA } from '../../service/rows/usuario-rows';
import { AccountUploadService } from '../../service/uploads/account-upload.service';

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
  private readonly contas = inject(AccountUploadService);

  /**
   * Fails when the server cannot be reached; 'nenhuma' when no such account waits here. An e-mail that
   * is somebody else's leaves the rows here as they are, and he is told.
   */
  async enviar(email: string, senha: string): Promise<ContaPendente> {
    const [pendente] = await selectRows<UsuarioPendente>(
      this.database.dbInstance,
      USUARIO_PENDENTE_COM_SENHA,
      [email, senha],
    );
    if (!pendente) return 'nenhuma';
    const token = (await this.api.tokenServico()).access_token;
    return this.contas.enviar(pendente, token);
  }
}
