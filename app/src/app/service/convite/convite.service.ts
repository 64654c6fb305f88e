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
import { CONVITE_KEY } from '../session/session-keys';
import { Sessao } from '../session/session.service';
import {
  CONVITE_GUARDADO,
  CONVITE_NAO_USADO,
  entrouNaPelada,
  FALHAS_DO_CONVITE,
  jaParticipa,
} from './convite-notices';

/** The invite opened and not yet used, and by whom (`conta`, null logged out) and when (ms). */
interface ConviteGuardado {
  convite: string;
  conta: number | null;
  em: number;
}

/**
 * How long an invite opened logged out waits for the login it asked for: the next login on this phone long
 * after is not taken as its opener's.
 */
const ESPERA_PELO_LOGIN_MS = 3_600_000;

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

  /**
   * Kept for a later try: the login (or registration) that comes first, or the connection coming back.
   * `conta`: the account it is kept for; null, opened logged out, for the login that follows.
   */
  async guardar(convite: string, conta: number | null): Promise<void> {
    const guardado: ConviteGuardado = { convite, conta, em: Date.now() };
    await this.keyValue.set(CONVITE_KEY, JSON.stringify(guardado)).catch(() => undefined);
  }

  /** The invite kept for the account `conta`; one opened logged out only for a login soon after. */
  async guardado(conta: number): Promise<string | null> {
    const guardado = lerGuardado(await this.keyValue.get(CONVITE_KEY).catch(() => null));
    if (!guardado) return null;
    if (guardado.conta === conta) return guardado.convite;
    if (guardado.conta !== null) return null;
    if (Date.now() - guardado.em < ESPERA_PELO_LOGIN_MS) return guardado.convite;
    await this.esquecer();
    return null;
  }

  /** The invite kept for `conta`, which its caller now uses: no pass takes it meanwhile. */
  async tomar(conta: number): Promise<string | null> {
    const convite = await this.guardado(conta);
    if (convite) await this.esquecer();
    return convite;
  }

  /**
   * Joins on the server and stores the pelada's record with its players, so it shows at once; the
   * download of its entries is the caller's (see usar). The caller runs it in the passes' turn. An invite
   * that may still work later is kept; one the server does not know is forgotten. Never fails.
   */
  async entrar(convite: string, sessao: Sessao): Promise<UsoDoConvite> {
    if (!sessao.jwt) {
      // Kept for this account, so it waits for the connection however long it takes, and no other login takes it.
      await this.guardar(convite, Number.isFinite(sessao.codigoUsuario) ? sessao.codigoUsuario : null);
      return { aviso: CONVITE_GUARDADO };
    }
    let pelada: PeladaRecebida;
    try {
      pelada = await this.api.aceitarConvite(convite, sessao.jwt);
    } catch (erro) {
      console.log('Convite não usado', erro);
      const invalido = erro instanceof ApiFailure && erro.kind === 'not_found';
      await (invalido ? this.esquecer() : this.guardar(convite, sessao.codigoUsuario));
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
    return { pelada, aviso: ja ? jaParticipa(pelada.nome) : entrouNaPelada(pelada.nome) };
  }

  /** entrar, then the download, so the pelada's entries are on the phone too. Never fails. */
  async usar(convite: string, sessao: Sessao): Promise<UsoDoConvite> {
    const uso = await this.entrar(convite, sessao);
    if (uso.pelada && sessao.jwt) await this.download.buscarPeladas(sessao.codigoUsuario, sessao.jwt, 0);
    return uso;
  }

  /**
   * An invite kept from an earlier try, used in a pass when the connection is back; tells the user
   * whether he joined. Kept for the next pass while there is no connection. Never fails.
   */
  async usarGuardado(sessao: Sessao): Promise<void> {
    if (!sessao.jwt) return;
    const convite = await this.guardado(sessao.codigoUsuario);
    if (!convite) return;
    const uso = await this.usar(convite, sessao);
    if (uso.pelada) void this.notice.show(uso.aviso, 3000);
    else if (await this.guardado(sessao.codigoUsuario))
      console.warn('Convite guardado para outra tentativa:', uso.aviso);
    else void this.notice.show(uso.aviso, 3000);
  }

  private async esquecer(): Promise<void> {
    await this.keyValue.set(CONVITE_KEY, '').catch(() => undefined);
  }
}

function lerGuardado(texto: string | null): ConviteGuardado | null {
  try {
    const guardado = JSON.parse(texto || 'null') as Partial<ConviteGuardado> | null;
    return typeof guardado?.convite === 'string' && guardado.convite
      ? { convite: guardado.convite, conta: guardado.conta ?? null, em: Number(guardado.em) || 0 }
      : null;
  } catch {
    return null;
  }
}
