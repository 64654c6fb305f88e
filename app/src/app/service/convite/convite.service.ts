import { inject, Injectable } from '@angular/core';

import { ApiFailure } from '../api/api-failure';
import { ApiService } from '../api/api.service';
import { avisoDeFalha } from '../api/failure-notice';
import { PeladaRecebida } from '../api/server-records';
import { DatabaseService } from '../database.service';
import { DownloadMergeService } from '../download/download-merge.service';
import { NoticeService } from '../notice.service';
import { KeyValueService } from '../platform/key-value.service';
import { selectRows } from '../rows/select-rows';
import { SyncState } from '../rows/sync-state';
import { Sessao } from '../session/session.service';
import {
  CONVITE_GUARDADO,
  CONVITE_NAO_USADO,
  entrouNaPelada,
  FALHAS_DO_CONVITE,
  jaParticipa,
} from './convite-notices';

/** The invite opened and not yet used: before a login, or without a connection. */
const CONVITE_KEY = 'conviteBvra';

/** What became of an invite opened: the pelada joined, if it was, and the notice that tells it. */
export interface UsoDoConvite {
  pelada?: PeladaRecebida;
  aviso: string;
}

/** Whether the user is a member of the pelada here already. Bound: his code, the pelada's. */
const JA_PARTICIPA = `SELECT 1 FROM artilheiropelada ap JOIN pelada p ON p.codigo_web = ap.codigopelada
  WHERE ap.codigoartilheiro = ? AND ap.codigopelada = ? AND ap.sync = ${SyncState.sincronizado}
    AND p.codigostatus = 1 LIMIT 1`;

/** Joining a pelada through the invite link its moderator shared. */
@Injectable({ providedIn: 'root' })
export class ConviteService {
  private readonly api = inject(ApiService);
  private readonly database = inject(DatabaseService);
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
    const ja = await selectRows(this.database.dbInstance, JA_PARTICIPA, [
      sessao.codigoUsuario,
      pelada.codigo,
    ]).then(
      (linhas) => linhas.length > 0,
      () => false,
    );
    // The pelada's own record first: it shows even if the download that follows is cut off.
    await this.download
      .mesclarPelada(pelada)
      .catch((erro: unknown) => console.error('Erro ao gravar a pelada', erro));
    await this.download.buscarPeladas(sessao.codigoUsuario, sessao.jwt, 0);
    return { pelada, aviso: ja ? jaParticipa(pelada.nome) : entrouNaPelada(pelada.nome) };
  }

  /**
   * An invite kept from an earlier try, used in a pass when the connection is back; tells the user
   * whether he joined. Kept for the next pass while there is no connection. Never fails.
   */
  async usarGuardado(sessao: Sessao): Promise<void> {
    const convite = await this.guardado();
    if (!convite || !sessao.jwt) return;
    const uso = await this.usar(convite, sessao);
    if (uso.pelada) void this.notice.show(uso.aviso, 3000);
    else if (await this.guardado()) console.warn('Convite guardado para outra tentativa:', uso.aviso);
    else void this.notice.show(uso.aviso, 3000);
  }

  private async esquecer(): Promise<void> {
    await this.keyValue.set(CONVITE_KEY, '').catch(() => undefined);
  }
}
