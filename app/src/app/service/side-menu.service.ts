import { Injectable, signal } from '@angular/core';

/**
 * Whether the side menu may open: the screens behind the login turn it on, the account screens off.
 * The menu is first drawn when a screen first turns it on, so a visit that starts at the login screen
 * spends nothing on it.
 */
@Injectable({ providedIn: 'root' })
export class SideMenuService {
  readonly ativo = signal(false);

  enable(ativo: boolean): void {
    this.ativo.set(ativo);
  }
}
