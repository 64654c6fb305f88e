import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { Component, inject, signal } from '@angular/core';
import { Router, RouterLink } from '@angular/router';
import { IonApp } from '@ionic/angular/ion-app';
import { IonRouterLink } from '@ionic/angular/ion-router-link';
import { IonRouterOutlet } from '@ionic/angular/ion-router-outlet';
import { IonSplitPane } from '@ionic/angular/ion-split-pane';
import { NavController } from '@ionic/angular/nav-controller';
import { addIcons } from 'ionicons/components';
import { home, informationCircleOutline, logOut, personCircleOutline } from 'ionicons/icons';

import { APP_SETTINGS } from './app-settings';
import { DatabaseInAnotherTab, DatabaseNotKept } from './service/db/database-lock';
import { DatabaseService } from './service/database.service';
import { NoticeService } from './service/notice.service';
import { lazyController } from './service/overlays/lazy-controller';
import { SideMenuService } from './service/side-menu.service';
import {
  IonAvatar,
  IonContent,
  IonHeader,
  IonIcon,
  IonItem,
  IonLabel,
  IonList,
  IonMenu,
  IonMenuToggle,
  IonToolbar,
} from './side-menu-components';
import { UtilService } from './service/session/util.service';
import { UploadPassService } from './service/uploads/upload-pass.service';
import { KeyValueService } from './service/platform/key-value.service';
import { PhoneService } from './service/platform/phone.service';
import { SessionKey } from './service/session/session-keys';

/** One entry of the side menu. */
export interface MenuEntry {
  title: string;
  url: string;
  direct: 'root' | 'forward';
  icon: string;
}

export const SESSAO_EXPIRADA = 'Sua sessão expirou. Faça o login novamente.';
export const DEFAULT_PHOTO = './assets/img/foto_artilheiro.png';
const STATUS_BAR_COLOR = '#ffffff';

@Component({
  selector: 'app-root',
  imports: [
    IonApp,
    IonSplitPane,
    IonMenu,
    IonHeader,
    IonToolbar,
    IonAvatar,
    IonContent,
    IonList,
    IonMenuToggle,
    IonItem,
    IonIcon,
    IonLabel,
    IonRouterOutlet,
    RouterLink,
    IonRouterLink,
  ],
  templateUrl: './app.component.html',
  styleUrl: './app.component.scss',
})
export class AppComponent {
  private readonly settings = inject(APP_SETTINGS);
  private readonly phone = inject(PhoneService);
  private readonly keyValue = inject(KeyValueService);
  private readonly database = inject(DatabaseService);
  private readonly util = inject(UtilService);
  private readonly uploads = inject(UploadPassService);
  private readonly notice = inject(NoticeService);
  private readonly navCtrl = inject(NavController);
  private readonly router = inject(Router);
  private readonly actionSheetCtrl = lazyController(() =>
    import('@ionic/angular/action-sheet-controller').then((m) => m.ActionSheetController),
  );
  protected readonly sideMenu = inject(SideMenuService);

  /** Time of the back press that armed the exit; one value for both exit routes. */
  lastTimeBackPress = 0;
  readonly timePeriodToExit = 2000;
  readonly appPages: readonly MenuEntry[] = [
    { title: 'Início', url: '/home-results', direct: 'root', icon: 'home' },
    { title: 'Sobre', url: '/info', direct: 'forward', icon: 'information-circle-outline' },
  ];
  /** Read once per start of the app: a login or logout shows in the menu only after a restart. */
  readonly foto = signal(DEFAULT_PHOTO);
  /**
   * Why this page must record nothing: the app is open in another tab of this browser, which owns the
   * database, or this address cannot keep data at all.
   */
  readonly bloqueio = signal<'outraAba' | 'semArmazenamento' | null>(null);

  constructor() {
    addIcons({ home, informationCircleOutline, logOut, personCircleOutline });
    this.lerFoto();
    this.util.sessaoRecusada.pipe(takeUntilDestroyed()).subscribe(() => void this.sessaoExpirada());
    void this.initializeApp();
    this.backButtonEvent();
    // What was recorded without a connection goes up as soon as it can, without a tap.
    this.phone.onReturn(() => {
      if (!this.bloqueio()) void this.uploads.enviarEmSegundoPlano();
    });
    void this.phone.setStatusBarColor(STATUS_BAR_COLOR);
    // An invite link opens its own screen in the phone app as it does in a browser.
    this.phone.onLinkOpened((path) => {
      if (path.startsWith('/convite/')) void this.navCtrl.navigateRoot(path);
    });
  }

  /** Start-up steps that need the phone bridge; if it never becomes ready none of them runs. */
  async initializeApp(): Promise<void> {
    try {
      await this.phone.ready();
    } catch {
      return;
    }
    await this.phone.setStatusBarDefault();
    await this.phone.setStatusBarColor(STATUS_BAR_COLOR);
    await this.phone.hideSplash();
    void this.showAdmobBannerAds();
    try {
      await this.database.openDatabase();
      this.database.createDatabase();
    } catch (error) {
      // Logged by DatabaseService; the app goes on and its statements fail one by one, except where it
      // must not look usable, as what it recorded would be lost.
      if (error instanceof DatabaseInAnotherTab) this.bloqueio.set('outraAba');
      if (error instanceof DatabaseNotKept) this.bloqueio.set('semArmazenamento');
    }
  }

  /** The banner shows itself once loaded; without it the app runs as before. */
  async showAdmobBannerAds(): Promise<void> {
    try {
      await this.phone.showBanner({ adId: this.settings.admobBannerId, isTesting: false });
    } catch (err) {
      console.error('erro ao exibir o banner', err);
    }
  }

  backButtonEvent(): void {
    this.phone.onBackButton(() => this.voltar());
  }

  /** A refused renewal has ended the session: back to the login screen, saying why. */
  private async sessaoExpirada(): Promise<void> {
    void this.notice.show(SESSAO_EXPIRADA, 3000);
    await this.navCtrl.navigateRoot('');
  }

  protected recarregar(): void {
    location.reload();
  }

  /** Clears the login (every key-value entry); the local database and its pending rows stay. */
  async logout(): Promise<void> {
    console.log('sair');
    await this.util.sair();
    await this.navCtrl.navigateRoot('');
  }

  goToEditProgile(): void {
    void this.navCtrl.navigateForward('edit-profile');
  }

  private lerFoto(): void {
    this.keyValue
      .get(SessionKey.foto)
      .then((path) => {
        if (path) this.foto.set(this.settings.srcSite + path);
      })
      .catch(() => undefined);
  }

  /** Hardware back: close an action sheet, else go back a screen, else the two-press exit. */
  private async voltar(): Promise<void> {
    if (await this.fecharActionSheet()) return;
    if (await this.navCtrl.pop()) return;
    const url = this.router.url;
    if (url !== '/home-results' && url !== '/') return;
    const now = Date.now();
    if (now - this.lastTimeBackPress >= this.timePeriodToExit) {
      this.lastTimeBackPress = now;
      return;
    }
    if (url === '/home-results') await this.navCtrl.navigateRoot('');
    await this.phone.exitApp();
  }

  private async fecharActionSheet(): Promise<boolean> {
    try {
      const sheet = await (await this.actionSheetCtrl()).getTop();
      if (!sheet) return false;
      await sheet.dismiss();
      return true;
    } catch {
      return false;
    }
  }
}
