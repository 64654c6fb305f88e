import { afterNextRender, inject, Injectable } from '@angular/core';

import { lazyController } from './overlays/lazy-controller';

/**
 * Short notices at the foot of the screen. They belong to the app, not to the screen that asked, so a notice
 * from a dialog that closes at once stays up for its full duration.
 */
@Injectable({ providedIn: 'root' })
export class NoticeService {
  private readonly toastController = lazyController(() =>
    import('@ionic/angular/toast-controller').then((m) => m.ToastController),
  );
  /** The notices shown or waiting, in the order they were asked for. */
  private fila: Promise<unknown> = Promise.resolve();

  constructor() {
    // Loaded as soon as the first screen is drawn, not on the first notice: a first visit whose connection
    // goes before the service worker holds this code still gets its notices.
    afterNextRender(() => setTimeout(() => void this.toastController().catch(() => undefined)));
  }

  /**
   * Completes once the notice is queued to show; it closes by itself after `durationMs`. Notices show one
   * at a time, as the phone's own do: two at the same place would cover each other.
   */
  async show(message: string, durationMs: number): Promise<void> {
    try {
      const toasts = await this.toastController();
      this.fila = this.fila
        .then(async () => {
          // The footer of the screen on view when its turn comes, which may be another one than when asked.
          const rodape = rodapeDaTela();
          // A sheet's buttons stand at the foot of the screen: the notice goes to the top instead of
          // covering them. A sheet opened after it stands above it anyway.
          const noTopo = folhaDeAcoesAberta();
          const toast = await toasts.create({
            message,
            duration: durationMs,
            position: noTopo ? 'top' : 'bottom',
            ...(rodape && !noTopo && { positionAnchor: rodape }),
            // Centred over the screen, not the window, when the menu stands beside it (see styles.scss).
            ...(menuAoLado() && { cssClass: 'ao-lado-do-menu' }),
          });
          await toast.present();
          await toast.onDidDismiss();
        })
        .catch(() => undefined);
    } catch {
      // A notice that cannot be shown must not break the operation that asked for it.
    }
  }
}

/**
 * A screen's notice, shown for `durationMs` (long enough for a short sentence unless told otherwise):
 *
 *   readonly presentToast = injectPresentToast();
 */
export function injectPresentToast(durationMs = 2000): (mensagem: string) => Promise<void> {
  const notice = inject(NoticeService);
  return (mensagem) => notice.show(mensagem, durationMs);
}

/** The footer of the screen on view, if it has one: a notice shows above its buttons, not over them. */
function rodapeDaTela(): HTMLElement | undefined {
  return (
    document.querySelector<HTMLElement>('ion-router-outlet > .ion-page:not(.ion-page-hidden) > ion-footer') ??
    undefined
  );
}

/**
 * Whether an action sheet is in the page, shown or on its way in or out, whose buttons a notice at the
 * foot would cover. The framework takes a sheet out of the page once it has gone.
 */
function folhaDeAcoesAberta(): boolean {
  return document.querySelector('ion-action-sheet') !== null;
}

/** Whether the menu stands beside the screen (a wide window), not over it. */
function menuAoLado(): boolean {
  return document.querySelector('ion-menu.menu-pane-visible') !== null;
}
