/*
 * Gathers the providers the root injector starts with: settings, zoneless change detection, Ionic,
 * routing, HTTP and the service worker. Screens are loaded lazily by the routes, and
 * PreloadAfterHome decides which of them are fetched ahead. With no zone to trigger updates, a
 * view refreshes when a signal it reads changes or when Angular is told to check it.
 */
import {
  ApplicationConfig,
  provideAppInitializer,
  provideBrowserGlobalErrorListeners,
  provideZonelessChangeDetection,
} from '@angular/core';
import { provideHttpClient, withFetch } from '@angular/common/http';
import { provideRouter, RouteReuseStrategy, withPreloading } from '@angular/router';
import { provideServiceWorker, SwRegistrationOptions } from '@angular/service-worker';
import { provideIonic } from './ionic-providers';
import { IonicRouteStrategy } from '@ionic/angular/ionic-route-strategy';

import { environment } from '../environments/environment';
import { APP_SETTINGS } from './app-settings';
import { routes } from './app.routes';
import { PreloadAfterHome } from './preload-after-home';
import { fecharOverlayNoVoltar } from './service/overlays/back-closes-dialog';
import { serviceWorkerOptions } from './service/platform/service-worker-options';

/**
 * For one token the last provider wins, so SwRegistrationOptions must stay after
 * provideServiceWorker, which registers a value of its own for it.
 */
export const appConfig: ApplicationConfig = {
  providers: [
    provideBrowserGlobalErrorListeners(),
    { provide: APP_SETTINGS, useValue: environment },
    provideZonelessChangeDetection(),
    provideIonic(),
    { provide: RouteReuseStrategy, useClass: IonicRouteStrategy },
    provideRouter(routes, withPreloading(PreloadAfterHome)),
    // fetch, so that on the phone Capacitor's native HTTP (which keeps the server's cookies) carries the calls.
    provideHttpClient(withFetch()),
    provideServiceWorker('ngsw-worker.js'),
    { provide: SwRegistrationOptions, useFactory: serviceWorkerOptions },
    provideAppInitializer(() => fecharOverlayNoVoltar()),
  ],
};
