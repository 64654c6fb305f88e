import { Component, inject, OnInit } from '@angular/core';
import { ActivatedRoute } from '@angular/router';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { NavController } from '@ionic/angular/nav-controller';

import { CONVITE_INVALIDO, ENTRE_PARA_O_CONVITE } from '../../service/convite/convite-notices';
import { ConviteService } from '../../service/convite/convite.service';
import { DownloadMergeService } from '../../service/download/download-merge.service';
import { NoticeService } from '../../service/notice.service';
import { KeyValueService } from '../../service/platform/key-value.service';
import { SessionKey } from '../../service/session/session-keys';
import { SessionService } from '../../service/session/session.service';
import { UploadPassService } from '../../service/uploads/upload-pass.service';

/** An invite as the server issues it: URL-safe text of at most 64 characters. */
const FORMA_DO_CONVITE = /^[A-Za-z0-9_-]{1,64}$/;

/**
 * The invite link's screen: a logged-in player joins the pelada at once and sees it in Peladas; anyone
 * else logs in (or registers) first, and the login brings him back here.
 */
@Component({
  selector: 'app-convite',
  templateUrl: './convite.page.html',
  styleUrl: './convite.page.scss',
  imports: [IonHeader, IonToolbar, IonTitle, IonContent, IonSpinner],
})
export class ConvitePage implements OnInit {
  private readonly route = inject(ActivatedRoute);
  private readonly nav = inject(NavController);
  private readonly convites = inject(ConviteService);
  private readonly session = inject(SessionService);
  private readonly uploads = inject(UploadPassService);
  private readonly download = inject(DownloadMergeService);
  private readonly keyValue = inject(KeyValueService);
  private readonly notice = inject(NoticeService);

  ngOnInit(): void {
    void this.usarConvite();
  }

  async usarConvite(): Promise<void> {
    const convite = this.route.snapshot.paramMap.get('token') ?? '';
    const logado = Boolean(await this.keyValue.get(SessionKey.email).catch(() => null));
    if (!FORMA_DO_CONVITE.test(convite))
      return this.terminar(logado ? '/home-results' : '/', CONVITE_INVALIDO);
    if (!logado) {
      await this.convites.guardar(convite, null);
      return this.terminar('/', ENTRE_PARA_O_CONVITE);
    }
    const sessao = await this.session.ler();
    // In the passes' turn, as is the download after it, which must not run beside another pass's. The
    // player is in Peladas once he has joined; on a weak signal the download may take long.
    const uso = await this.uploads.emSuaVez(() => this.convites.entrar(convite, sessao));
    if (!uso.pelada) return this.terminar('/home-results', uso.aviso);
    const { codigoUsuario, jwt } = sessao;
    if (jwt) void this.uploads.emSuaVez(() => this.download.buscarPeladas(codigoUsuario, jwt, 0));
    await this.nav.navigateRoot('/home-results');
    await this.nav.navigateForward('/peladas');
    await this.notice.show(uso.aviso, 3000);
  }

  private async terminar(destino: string, aviso: string): Promise<void> {
    await this.nav.navigateRoot(destino);
    await this.notice.show(aviso, 3000);
  }
}
