import { inject, Injectable } from '@angular/core';

import { ApiFailure } from '../api/api-failure';
import { ApiService } from '../api/api.service';
import { avisoDeFalha } from '../api/failure-notice';
import { PeladaRecebida } from '../api/server-records';
import { DownloadMergeService } from '../download/download-merge.service';
import { NoticeService } from '../notice.service';
import { KeyValueService } from '../platform/key-value.service';
import { Sessao } from '../session/session.service';
import { CONVITE_GUARDADO, CONVITE_NAO_USADO, entrouNaPelada, FALHAS_DO_CONVITE } from './convite-notices';

/** The invite opened and not yet used: before a login, or without a connection. */
const CONVITE_KEY = 'conviteBvra';

/** What became of an invite opened: the pelada joined, or the notice that tells why not. */
export type UsoDoConvite = { pelada: PeladaRecebida } | { aviso: string };

/** Joining a pelada through the invite link its moderator shared. */
@Injectable({ providedIn: 'root' })
export class ConviteService {
  private readonly api = inject(ApiService);
  private readonly download = inject(DownloadMergeService);
  private readonly keyValue = inject(KeyValueService);
  private readonly notice = inject(NoticeService);

  /** Kept for a later try: the login (or registration) that comes first, or the connection coming back. */
  async guardar(convite: string): Promise<void> {
    await this.keyValue.set(CONVITE_KEY, convite).catch(() => undefined);
  }

  async guardado(): Promise<string | null> {
    return (await this.keyValue.get(CONVITE_KEY).catch(() => null)) || null;
  }

  /** The invite kept, which its caller now uses: no pass takes it meanwhile. */
  async tomar(): Promise<string | null> {
    const convite = await this.guardado();
    if (convite) await this.esquecer();
    return convite;
  }

  /**
   * Joins on the server, then downloads, so the pelada, its players and their entries are on the phone.
   * The caller runs it in the passes' turn. An invite that may still work later is kept; one the server
   * does not know is forgotten. Never fails.
   */
  async usar(convite: string, sessao: Sessao): Promise<UsoDoConvite> {
    if (!sessao.jwt) {
      await this.guardar(convite);
      return { aviso: CONVITE_GUARDADO };
    }
    let pelada: PeladaRecebida;
    try {
      pelada = await this.api.aceitarConvite(convite, sessao.jwt);
    } catch (erro) {
      console.log('Convite não usado', erro);
      const invalido = erro instanceof ApiFailure && erro.kind === 'not_found';
      await (invalido ? this.esquecer() : this.guardar(convite));
      return { aviso: avisoDeFalha(erro, FALHAS_DO_CONVITE) ?? CONVITE_NAO_USADO };
    }
    await this.esquecer();
    // The pelada's own record first: it shows even if the download that follows is cut off.
    await this.download
      .mesclarPelada(pelada)
      .catch((erro: unknown) => console.error('Erro ao gravar a pelada', erro));
    await this.download.buscarPeladas(sessao.codigoUsuario, sessao.jwt, 0);
    return { pelada };
  }

  /**
   * An invite kept from an earlier try, used in a pass when the connection is back; tells the user
   * whether he joined. Kept for the next pass while there is no connection. Never fails.
   */
  async usarGuardado(sessao: Sessao): Promise<void> {
    const convite = await this.guardado();
    if (!convite || !sessao.jwt) return;
    const uso = await this.usar(convite, sessao);
    if ('pelada' in uso) void this.notice.show(entrouNaPelada(uso.pelada.nome), 3000);
    else if (await this.guardado()) console.warn('Convite guardado para outra tentativa:', uso.aviso);
    else void this.notice.show(uso.aviso, 3000);
  }

  private async esquecer(): Promise<void> {
    await this.keyValue.set(CONVITE_KEY, '').catch(() => undefined);
  }
}
