import { inject, Injectable } from '@angular/core';

import { APP_SETTINGS } from '../../app-settings';
import { ApiService } from '../api/api.service';
import { avisoDeFalha } from '../api/failure-notice';
import { NoticeService } from '../notice.service';
import { PhoneService, runsOnPhone } from '../platform/phone.service';
import { PeladaRow } from '../rows/pelada-rows';
import { SessionService } from '../session/session.service';
import {
  CONVIDAR_SEM_CONEXAO,
  CONVITE_NAO_OBTIDO,
  CONVITE_RENOVADO,
  FALHAS_AO_CONVIDAR,
  LINK_COPIADO,
  LINK_NAO_COMPARTILHADO,
} from './convite-notices';

/** Where the app is opened from outside: the browser build's own origin, the server's for the phone app. */
export function origemDoApp(srcAPI: string, srcSite: string): string {
  if (!runsOnPhone()) return location.origin;
  return /^https?:\/\//.test(srcAPI) ? new URL(srcAPI).origin : srcSite;
}

/** The moderator's invite of a pelada: its link, shared through the share sheet or the clipboard. */
@Injectable({ providedIn: 'root' })
export class ConviteLinkService {
  private readonly api = inject(ApiService);
  private readonly session = inject(SessionService);
  private readonly phone = inject(PhoneService);
  private readonly notice = inject(NoticeService);
  private readonly settings = inject(APP_SETTINGS);

  /** Shares the pelada's invite (a new one with `renovar`, so older links stop working). Never fails. */
  async convidar(pelada: PeladaRow, renovar = false): Promise<void> {
    const { jwt } = await this.session.ler();
    if (!jwt || pelada.codigo_web === null) return this.avisar(CONVIDAR_SEM_CONEXAO);
    let convite: string;
    try {
      const resposta = renovar
        ? await this.api.renovarConvite(pelada.codigo_web, jwt)
        : await this.api.buscarConvite(pelada.codigo_web, jwt);
      convite = resposta.convite;
    } catch (erro) {
      console.log('Convite não obtido', erro);
      return this.avisar(avisoDeFalha(erro, FALHAS_AO_CONVIDAR) ?? CONVITE_NAO_OBTIDO);
    }
    if (renovar) await this.avisar(CONVITE_RENOVADO);
    const link = `${origemDoApp(this.settings.srcAPI, this.settings.srcSite)}/convite/${encodeURIComponent(convite)}`;
    const nome = pelada.nome ? ` ${pelada.nome}` : '';
    const resultado = await this.phone.share({
      title: `Convite para a pelada${nome}`,
      text: `Venha jogar na pelada${nome} no bolvara:`,
      url: link,
    });
    if (resultado === 'copiado') await this.avisar(LINK_COPIADO);
    else if (resultado === 'falhou') await this.avisar(LINK_NAO_COMPARTILHADO);
  }

  private avisar(texto: string): Promise<void> {
    return this.notice.show(texto, 3000);
  }
}
