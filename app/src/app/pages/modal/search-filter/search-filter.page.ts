/*
 * Shows a fixed text saying that no filter is available, under a header whose button closes the
 * dialog. It has no inputs and keeps no filter state, so closing is its one action.
 */
import { Component } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';

import { injectCloseDialog } from '../../../service/overlays/own-dialog';

/** Dialog for search filters; it offers none yet and hands nothing back. */
@Component({
  selector: 'app-search-filter',
  imports: [IonHeader, IonToolbar, IonTitle, IonButtons, IonButton, IonContent],
  template: `
    <ion-header>
      <ion-toolbar color="primary">
        <ion-title>Filtros</ion-title>
        <ion-buttons slot="end"><ion-button (click)="fechar()">Fechar</ion-button></ion-buttons>
      </ion-toolbar>
    </ion-header>
    <ion-content class="ion-padding"><p>Nenhum filtro disponível.</p></ion-content>
  `,
})
export class SearchFilterPage {
  /**
   * Taken while the component is being constructed, when injection is possible, and kept for the
   * later click.
   */
  private readonly fecharDialogo = injectCloseDialog();

  protected fechar(): void {
    // Called without a result, and its outcome is not awaited.
    void this.fecharDialogo();
  }
}
