/*
 * Drives the dashboard screen: it offers the tiles of HOME_TILES and acts on the one tapped. A
 * tile with a route leads forward to its page; one without a route starts a synchronisation, whose
 * outcome comes back as a text and is shown in a toast. Whenever the screen is about to show, the
 * stored user name is read again and the side menu is turned on.
 */
import { Component, inject, signal } from '@angular/core';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonMenuButton } from '@ionic/angular/ion-menu-button';
import { IonRippleEffect } from '@ionic/angular/ion-ripple-effect';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { NavController } from '@ionic/angular/nav-controller';
import type { ViewWillEnter } from '@ionic/angular';

import { LoadingService } from '../../service/loading.service';
import { injectPresentToast } from '../../service/notice.service';
import { KeyValueService } from '../../service/platform/key-value.service';
import { SessionKey } from '../../service/session/session-keys';
import { SessionService } from '../../service/session/session.service';
import { SideMenuService } from '../../service/side-menu.service';
import { HOME_TILES, HomeTile } from './home-tiles';
import { SincronizacaoService } from './sincronizacao.service';

@Component({
  selector: 'app-home-results',
  templateUrl: './home-results.page.html',
  styleUrl: './home-results.page.scss',
  imports: [IonHeader, IonToolbar, IonButtons, IonMenuButton, IonTitle, IonContent, IonRippleEffect],
})
export class HomeResultsPage implements ViewWillEnter {
  private readonly keyValue = inject(KeyValueService);
  private readonly session = inject(SessionService);
  private readonly sincronizacao = inject(SincronizacaoService);
  private readonly loading = inject(LoadingService);
  readonly presentToast = injectPresentToast();
  private readonly menu = inject(SideMenuService);
  private readonly nav = inject(NavController);

  protected readonly tiles = HOME_TILES;
  readonly user = signal('');

  ionViewWillEnter(): void {
    // Not awaited, so the menu is enabled without waiting for storage. A missing name becomes a
    // blank text, as the signal holds strings only; a failed read is logged and leaves the name as
    // it was.
    this.keyValue.get(SessionKey.nome).then(
      (nome) => this.user.set(nome ?? ''),
      (erro) => console.log('Erro ao ler o nome do usuário', erro),
    );
    this.menu.enable(true);
  }

  protected abrir(tile: HomeTile): void {
    if (tile.rota) void this.nav.navigateForward(tile.rota);
    else void this.sincronizar();
  }

  async sincronizar(): Promise<void> {
    // The overlay goes up before the session is read, since that read may already renew the token,
    // and comes down after the toast has been presented.
    await this.loading.present();
    // Read at the tap, so the token is renewed when it has expired since the screen was shown.
    await this.presentToast(await this.sincronizacao.sincronizar(await this.session.ler()));
    await this.loading.dismiss();
  }
}
