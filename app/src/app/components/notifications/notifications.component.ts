import { Component } from '@angular/core';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';

/** Pop-up list of notifications; the app sends none yet. */
@Component({
  selector: 'app-notifications',
  imports: [IonList, IonItem, IonLabel],
  template: `
    <ion-list lines="none">
      <ion-item><ion-label>Nenhuma notificação.</ion-label></ion-item>
    </ion-list>
  `,
})
export class NotificationsComponent {}
