import { inject, Injectable } from '@angular/core';

import { DatabaseService } from '../../service/database.service';
import { DownloadMergeService } from '../../service/download/download-merge.service';
import { PENDENTES_DO_USUARIO } from '../../service/rows/pending-rows';
import { countRows } from '../../service/rows/select-rows';
import { Sessao } from '../../service/session/session.service';
import { UploadPassService } from '../../service/uploads/upload-pass.service';

export const SINCRONIZADO = 'Dados sincronizados com sucesso!';
export const AINDA_PENDENTES = 'Alguns registros ainda aguardam conexão para serem enviados.';
export const ERRO_AO_SINCRONIZAR = 'Erro ao sincronizar. Verifique a conexão com a internet.';

/** "Sincronizar": everything pending goes up first, then what the server holds comes down. */
@Injectable({ providedIn: 'root' })
export class SincronizacaoService {
  private readonly database = inject(DatabaseService);
  private readonly download = inject(DownloadMergeService);
  private readonly uploads = inject(UploadPassService);

  /**
   * One pass in its turn, uploads and download together; resolves to the notice that tells the truth of
   * it: success only when every page arrived and nothing is left pending. Never fails.
   */
  sincronizar(sessao: Sessao | undefined): Promise<string> {
    return this.uploads.emSuaVez(async () => {
      try {
        if (!sessao?.jwt || !Number.isFinite(sessao.codigoUsuario)) return ERRO_AO_SINCRONIZAR;
        await this.uploads.enviarPendentes(sessao);
        if (!(await this.download.buscarPeladas(sessao.codigoUsuario, sessao.jwt, 0)))
          return ERRO_AO_SINCRONIZAR;
        const codigo = sessao.codigoUsuario;
        const pendentes = await countRows(this.database.dbInstance, PENDENTES_DO_USUARIO, [codigo]);
        return pendentes === 0 ? SINCRONIZADO : AINDA_PENDENTES;
      } catch (erro) {
        console.log('Erro ao sincronizar', erro);
        return ERRO_AO_SINCRONIZAR;
      }
    });
  }
}
