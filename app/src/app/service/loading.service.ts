import { Injectable } from '@angular/core';

import { lazyController } from './overlays/lazy-controller';

/** The service's one overlay, from the moment it is asked for until a hide of it starts. */
interface Busy {
  /** Settles once the overlay is created and asked to show. */
  ready: Promise<void>;
  /** Set once it is on screen and still wanted; until then it hides itself if a dismiss came meanwhile. */
  shown?: HTMLIonLoadingElement;
}

/**
 * The app-wide busy overlay ("Aguarde..."). Presents and dismisses may interleave with the framework's slow
 * create and show in any order, so the service keeps a single overlay and, once things settle, shows it exactly
 * when the last call was a present.
 */
@Injectable({ providedIn: 'root' })
export class LoadingService {
  private readonly loadingController = lazyController(() =>
    import('@ionic/angular/loading-controller').then((m) => m.LoadingController),
  );
  private busy: Busy | undefined;
  isLoading = false;

  /** Completes once the overlay is created and asked to show, not when it is visible. */
  async present(): Promise<void> {
    this.isLoading = true;
    this.busy ??= this.open();
    await this.busy.ready;
  }

  /** Hides the service's overlay; with none showing nothing happens. */
  async dismiss(): Promise<void> {
    this.isLoading = false;
    const overlay = this.busy?.shown;
    // One not on screen yet hides itself once it shows, unless a present comes first.
    if (!overlay) return;
    // Forgotten before the hide ends, so a present meanwhile gets a fresh overlay.
    this.busy = undefined;
    if (await overlay.dismiss().catch(() => false)) console.log('dismissed');
  }

  private open(): Busy {
    const busy: Busy = {
      ready: this.loadingController()
        .then((controller) => controller.create({ message: 'Aguarde...' }))
        .then(
          (overlay) => void this.show(busy, overlay),
          // An overlay the framework cannot create is not worth stopping the operation for.
          () => this.forget(busy),
        ),
    };
    return busy;
  }

  private async show(busy: Busy, overlay: HTMLIonLoadingElement): Promise<void> {
    try {
      // Hidden by other means (e.g. the back button): the next present needs a fresh one.
      void overlay.onDidDismiss().then(() => this.forget(busy));
      await overlay.present();
    } catch {
      // Same as a failed create: the operation goes on without its overlay.
      return this.forget(busy);
    }
    console.log('presented');
    if (this.isLoading) {
      busy.shown = overlay;
      return;
    }
    this.forget(busy);
    if (await overlay.dismiss().catch(() => false)) console.log('abort presenting');
  }

  private forget(busy: Busy): void {
    if (this.busy === busy) this.busy = undefined;
  }
}
