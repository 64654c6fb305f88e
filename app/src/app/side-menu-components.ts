// The side menu's parts, imported by the app shell from this one module: its deferred block then loads
// them as one file instead of one small file apiece.
export { IonAvatar } from '@ionic/angular/ion-avatar';
export { IonContent } from '@ionic/angular/ion-content';
export { IonHeader } from '@ionic/angular/ion-header';
export { IonIcon } from '@ionic/angular/ion-icon';
export { IonItem } from '@ionic/angular/ion-item';
export { IonLabel } from '@ionic/angular/ion-label';
export { IonList } from '@ionic/angular/ion-list';
export { IonMenu } from '@ionic/angular/ion-menu';
export { IonMenuToggle } from '@ionic/angular/ion-menu-toggle';
export { IonToolbar } from '@ionic/angular/ion-toolbar';
