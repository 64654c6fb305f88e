import { Injectable, inject } from '@angular/core';
import { PreloadingStrategy, Route, Router } from '@angular/router';
import { SwUpdate } from '@angular/service-worker';
import { Observable, catchError, defer, of, shareReplay, switchMap } from 'rxjs';

const HOME = '/home-results';

/**
 * Loads the other screens once home has shown, and, where a service worker installs the app, once it
 * controls the page: it then keeps what is loaded. A first visit so installs only the screens before home,
 * and every screen still opens offline after one online visit.
 */
@Injectable({ providedIn: 'root' })
export class PreloadAfterHome implements PreloadingStrategy {
  private readonly router = inject(Router);
  private readonly worker = inject(SwUpdate);
  private homeShown = false;
  private readonly controlled = defer(() => workerControls(this.worker.isEnabled)).pipe(shareReplay(1));

  /** Asked after every navigation for each screen not loaded yet. */
  preload(_route: Route, load: () => Observable<unknown>): Observable<unknown> {
    this.homeShown ||= this.router.url.split(/[?#]/)[0] === HOME;
    if (!this.homeShown) return of(null);
    // A screen that did not load (the connection went) is asked for again after the next navigation.
    return this.controlled.pipe(
      switchMap(() => load()),
      catchError(() => of(null)),
    );
  }
}

/** Resolves once the service worker sees the page's requests; at once where none registers. */
async function workerControls(enabled: boolean): Promise<void> {
  const container = navigator.serviceWorker;
  if (!enabled || !container || container.controller) return;
  await new Promise((resolve) => container.addEventListener('controllerchange', resolve, { once: true }));
}
