/*
 * Shows one picture in a dialog: the address received as `value` goes straight to the image
 * viewer, and the header button closes the dialog without handing anything back.
 */
import { Component, input } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonToolbar } from '@ionic/angular/ion-toolbar';

import { ImageViewerComponent } from '../../../components/image-viewer/image-viewer.component';
import { injectCloseDialog } from '../../../service/overlays/own-dialog';

/** Dialog showing one picture (parameter `value`: its address). */
@Component({
  selector: 'app-image',
  imports: [IonHeader, IonToolbar, IonButtons, IonButton, IonContent, ImageViewerComponent],
  template: `
    <ion-header>
      <ion-toolbar>
        <ion-buttons slot="end"><ion-button (click)="fechar()">Fechar</ion-button></ion-buttons>
      </ion-toolbar>
    </ion-header>
    <ion-content><app-image-viewer [src]="value()" /></ion-content>
  `,
})
export class ImagePage {
  /**
   * Obtained in a field initializer, which Angular runs in an injection context; a click handler
   * runs outside one.
   */
  private readonly fecharDialogo = injectCloseDialog();
  readonly value = input('');

  protected fechar(): void {
    // The click does not wait for the closing to finish.
    void this.fecharDialogo();
  }
}
