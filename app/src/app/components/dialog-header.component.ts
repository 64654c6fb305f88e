/*
 * Draws the toolbar that dialogs place at their top, taking the title from the parent and leaving
 * the closing to the function that injectCloseDialog returns.
 */
import { Component, input } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { addIcons } from 'ionicons/components';
import { close } from 'ionicons/icons';

import { injectCloseDialog } from '../service/overlays/own-dialog';

/** A dialog's toolbar: its title, and the button that closes this dialog. */
@Component({
  selector: 'app-dialog-header',
  imports: [IonHeader, IonToolbar, IonButtons, IonButton, IonIcon, IonTitle],
  template: `
    <ion-header>
      <ion-toolbar color="primary">
        <ion-buttons slot="start">
          <ion-button aria-label="Fechar" (click)="fechar()">
            <ion-icon slot="icon-only" name="close" aria-hidden="true"></ion-icon>
          </ion-button>
        </ion-buttons>
        <ion-title>{{ titulo() }}</ion-title>
      </ion-toolbar>
    </ion-header>
  `,
})
export class DialogHeaderComponent {
  readonly titulo = input.required<string>();
  /**
   * Must be set in a field initializer or the constructor: injection works only while the
   * component is being created, not later inside the click handler.
   */
  protected readonly fechar = injectCloseDialog();

  constructor() {
    // The template names the icon by text, so it is registered before the first render; otherwise
    // ion-icon would look for an SVG file by that name.
    addIcons({ close });
  }
}
