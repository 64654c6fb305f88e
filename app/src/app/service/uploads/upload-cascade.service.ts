import { inject, Injectable } from '@angular/core';

import { semConexao } from '../api/api-failure';
import { DatabaseService } from '../database.service';
import { NoticeService } from '../notice.service';
import { selectRows } from '../rows/select-rows';
import { usuarioRecusado, UsuarioPendente, USUARIOS_PENDENTES } from '../rows/usuario-rows';
import { AccountUploadService } from './account-upload.service';
import { logFalhaDeEnvio } from '../api/background-failure-log';

export const EMAIL_EM_USO =
  'Ocorreu um erro ao enviar um novo usuário cadastrado localmente. Favor verificar as notificações.';

/**
 * Uploads users registered on this phone while offline, then what was recorded for them here, rewriting
 * every local rowid that referred to them to the server's codes.
 */
@Injectable({ providedIn: 'root' })
export class UploadCascadeService {
  private readonly database = inject(DatabaseService);
  private readonly notice = inject(NoticeService);
  private readonly contas = inject(AccountUploadService);

  /** Never fails; resolves to the number of users now on the server. */
  async sincronizacao(token: string): Promise<number> {
    console.log('Verificando Novos Usuários ou Artilheiros');
    let enviados = 0;
    try {
      const pendentes = await selectRows<UsuarioPendente>(this.database.dbInstance, USUARIOS_PENDENTES);
      // One user at a time, his peladas and entries included, before the next.
      for (const usuario of pendentes) {
        try {
          if ((await this.contas.enviar(usuario, token)) === 'enviada') enviados++;
          else await this.recusar(usuario);
        } catch (error) {
          // He stays pending for the next pass; without a connection nobody after him is tried now.
          logFalhaDeEnvio('usuário', error);
          if (semConexao(error)) break;
        }
      }
    } catch (error) {
      console.error('Erro ao verificar usuários pendentes:', error);
    }
    return enviados;
  }

  /**
   * The server already has this e-mail: both rows leave every list and every upload for good. When the
   * same account reached the server meanwhile (the registration's own upload, or another run), its rows
   * are no longer pending, stay as they are, and nothing is shown.
   */
  private async recusar(usuario: UsuarioPendente): Promise<void> {
    let recusado: boolean;
    try {
      recusado = await usuarioRecusado(this.database.dbInstance, usuario);
    } catch (error) {
      return console.error('Erro ao gravar no banco local:', error);
    }
    if (recusado) void this.notice.show(EMAIL_EM_USO, 2000);
  }
}
