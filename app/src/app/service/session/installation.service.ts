import { inject, Injectable } from '@angular/core';

import { KeyValueService } from '../platform/key-value.service';
import { INSTALLATION_KEY } from './session-keys';

/** 128 random bits as hexadecimal digits. */
function randomId(): string {
  const bytes = crypto.getRandomValues(new Uint8Array(16));
  return Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
}

/**
 * This installation's random id, made on first use and kept in the key-value store. A row's rowid names it
 * only on this phone; with this id in front, the pair names it for the server.
 */
@Injectable({ providedIn: 'root' })
export class InstallationService {
  private readonly keyValue = inject(KeyValueService);
  // Asked for by several uploads at once on a first start: they must all get the one id written.
  private id?: Promise<string>;

  obterId(): Promise<string> {
    this.id ??= this.lerOuCriar().catch((erro: unknown) => {
      this.id = undefined;
      throw erro;
    });
    return this.id;
  }

  private async lerOuCriar(): Promise<string> {
    const stored = await this.keyValue.get(INSTALLATION_KEY);
    if (stored) return stored;
    const id = randomId();
    await this.keyValue.set(INSTALLATION_KEY, id);
    return id;
  }
}
