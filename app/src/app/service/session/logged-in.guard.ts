import { inject } from '@angular/core';
import { CanActivateFn, Router } from '@angular/router';

import { KeyValueService } from '../platform/key-value.service';
import { SessionKey } from './session-keys';

/**
 * Screens behind the login open only while a login is stored (as the automatic entry sees it); without
 * one, a typed address or the back gesture after "Sair" leads to the login screen.
 */
export const loggedInGuard: CanActivateFn = async () => {
  // Injected before the first wait: the injection context ends there.
  const router = inject(Router);
  const email = await inject(KeyValueService)
    .get(SessionKey.email)
    .catch(() => null);
  return email ? true : router.parseUrl('/');
};
