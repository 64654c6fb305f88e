import {
  ApplicationConfig,
  isDevMode,
  provideBrowserGlobalErrorListeners,
  provideZonelessChangeDetection,
} from '@angular/core';
import { provideHttpClient, withFetch } from '@angular/common/http';
import { provideRouter, RouteReuseStrategy } from '@angular/router';
import { provideServiceWorker } from '@angular/service-worker';
import { provideIonicAngular } from '@ionic/angular/provide';
import { IonicRouteStrategy } from '@ionic/angular/ionic-route-strategy';

import { routes } from './app.routes';
import { runsOnPhone } from './service/platform/phone.service';

export const appConfig: ApplicationConfig = {
  providers: [
    provideBrowserGlobalErrorListeners(),
    provideZonelessChangeDetection(),
    provideIonicAngular(),
    { provide: RouteReuseStrategy, useClass: IonicRouteStrategy },
    provideRouter(routes),
    // fetch, so that on the phone Capacitor's native HTTP (which keeps the server's cookies) carries the calls.
    provideHttpClient(withFetch()),
    // Lets the browser build open with no connection after one visit. The phone app ships its files itself,
    // and `ng serve` must always show fresh code, so neither registers it.
    provideServiceWorker('ngsw-worker.js', {
      enabled: !isDevMode() && !runsOnPhone(),
      registrationStrategy: 'registerImmediately',
    }),
  ],
};
