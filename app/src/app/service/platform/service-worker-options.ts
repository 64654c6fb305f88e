import { inject, isDevMode } from '@angular/core';
import { SwRegistrationOptions } from '@angular/service-worker';
import { from } from 'rxjs';

import { DatabaseService } from '../database.service';
import { runsOnPhone } from './phone.service';

/** Registers anyway after this long, should the database never finish opening. */
const LONGEST_WAIT_MS = 30_000;

/**
 * The service worker lets the browser build open with no connection after one visit. The phone app ships
 * its files itself, and `ng serve` must always show fresh code, so neither registers it. It registers once
 * the login screen and the database are loaded: its prefetch then comes from the browser's cache instead of
 * racing the page for the same files on a slow link.
 */
export function serviceWorkerOptions(): SwRegistrationOptions {
  const database = inject(DatabaseService);
  return {
    enabled: !isDevMode() && !runsOnPhone(),
    registrationStrategy: () =>
      from(Promise.race([database.opened, new Promise((resolve) => setTimeout(resolve, LONGEST_WAIT_MS))])),
  };
}
