import { inject } from '@angular/core';
import { IonModalToken } from '@ionic/angular/ion-modal-token';

/**
 * The close of the dialog the caller stands in: its own ion-modal, which Ionic hands to what it opens in
 * it. Never the controller's topmost one, which may be a dialog, a sheet or an alert opened over it.
 */
export function injectCloseDialog(): () => Promise<boolean> {
  const modal = inject(IonModalToken);
  return () => modal.dismiss();
}
