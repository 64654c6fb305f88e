/*
 * Feeds the information screen from the app's settings: contact address, site and store link are
 * read once, when the page is created, and stay fixed for its lifetime. The one thing done on each
 * showing is turning the side menu on.
 */
import { Component, inject } from '@angular/core';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonCard } from '@ionic/angular/ion-card';
import { IonCardContent } from '@ionic/angular/ion-card-content';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonMenuButton } from '@ionic/angular/ion-menu-button';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import type { ViewWillEnter } from '@ionic/angular';
import { addIcons } from 'ionicons/components';
import { desktopOutline, mailOutline } from 'ionicons/icons';

import { APP_SETTINGS } from '../../app-settings';
import { SideMenuService } from '../../service/side-menu.service';
import { FABRICANTE, LOJA } from './info-pictures';

/** Fixed content about the product and its makers. */
@Component({
  selector: 'app-info',
  templateUrl: './info.page.html',
  styleUrl: './info.page.scss',
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    IonMenuButton,
    IonTitle,
    IonContent,
    IonCard,
    IonCardContent,
    IonIcon,
  ],
})
export class InfoPage implements ViewWillEnter {
  /**
   * Must stay above the fields that read it, as field initialisers run in the order they are
   * written.
   */
  private readonly settings = inject(APP_SETTINGS);
  private readonly menu = inject(SideMenuService);

  protected readonly fabricante = FABRICANTE;
  protected readonly loja = LOJA;
  protected readonly emailContato = this.settings.emailContato;
  protected readonly site = this.settings.srcSite.replace(/^[a-z][a-z0-9+.-]*:\/\//i, '');
  protected readonly linkLoja = this.settings.linkLoja;

  constructor() {
    // Registers the two drawings with ionicons, so that the template can refer to them by name.
    addIcons({ mailOutline, desktopOutline });
  }

  /** The menu is this screen's way back, also when the app was opened right here. */
  ionViewWillEnter(): void {
    this.menu.enable(true);
  }
}
