import { Injectable, inject } from '@angular/core';
import { LoadingController } from '@ionic/angular/loading-controller';

/**
 * The app-wide busy overlay ("Aguarde..."). `isLoading` settles the race where an operation ends before its
 * overlay has appeared: the overlay hides itself as soon as it shows and finds the flag cleared.
 */
@Injectable({ providedIn: 'root' })
export class LoadingService {
  private readonly loadingController = inject(LoadingController);
  isLoading = false;

  /** Completes once the overlay is created and asked to show, not when it is visible. */
  async present(): Promise<void> {
    this.isLoading = true;
    // An overlay the framework cannot create is not worth stopping the operation for.
    const overlay = await this.loadingController.create({ message: 'Aguarde...' }).catch(() => undefined);
    if (overlay) void this.showUnlessDismissed(overlay);
  }

  /** Hides the top-most busy overlay; with none showing nothing happens. */
  async dismiss(): Promise<void> {
    this.isLoading = false;
    try {
      await this.loadingController.dismiss();
      console.log('dismissed');
    } catch {
      // Nothing to hide yet: the overlay still being created hides itself once it shows.
    }
  }

  private async showUnlessDismissed(overlay: HTMLIonLoadingElement): Promise<void> {
    try {
      await overlay.present();
      console.log('presented');
      if (!this.isLoading) {
        await overlay.dismiss();
        console.log('abort presenting');
      }
    } catch {
      // Same as a failed create: the operation goes on without its overlay.
    }
  }
}
