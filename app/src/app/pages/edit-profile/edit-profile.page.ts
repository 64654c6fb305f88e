/*
 * Draws the profile form and, in `sendData`, goes through the steps of a save without performing
 * one: a busy indicator, a notice, then the home results screen. The steps run in sequence through
 * Ionic's controllers, and no field value is read on the way.
 */
import { Component, inject } from '@angular/core';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonInput } from '@ionic/angular/ion-input';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { LoadingController } from '@ionic/angular/loading-controller';
import { NavController } from '@ionic/angular/nav-controller';
import { ToastController } from '@ionic/angular/toast-controller';

/** Placeholder for profile editing: its fields are bound to nothing and it saves nothing. */
@Component({
  selector: 'app-edit-profile',
  templateUrl: './edit-profile.page.html',
  styleUrl: './edit-profile.page.scss',
  imports: [IonHeader, IonToolbar, IonButtons, IonBackButton, IonTitle, IonContent, IonInput, IonButton],
})
export class EditProfilePage {
  private readonly loadings = inject(LoadingController);
  private readonly toasts = inject(ToastController);
  private readonly nav = inject(NavController);

  async sendData(): Promise<void> {
    // The duration is what ends the wait: nothing here dismisses the indicator, so without it
    // `onDidDismiss` below would stay pending and the notice would not come.
    const indicador = await this.loadings.create({ duration: 2000 });
    await indicador.present();
    await indicador.onDidDismiss();
    // Unlike the app's short notices this one has a close button, so it is built here.
    const toast = await this.toasts.create({
      message: 'Your Data was Edited!',
      duration: 3000,
      position: 'bottom',
      buttons: [{ text: 'Fechar', role: 'cancel' }],
    });
    // Not awaited, so the change of screen does not wait for the notice to finish appearing.
    void toast.present();
    await this.nav.navigateForward('/home-results');
  }
}
