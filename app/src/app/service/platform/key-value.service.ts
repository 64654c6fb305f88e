import { Injectable } from '@angular/core';
import { Preferences } from '@capacitor/preferences';

import { INSTALLATION_KEY } from '../session/session-keys';

/** The persistent key-value store: native preferences on the phone, localStorage in a browser. */
@Injectable({ providedIn: 'root' })
export class KeyValueService {
  async get(key: string): Promise<string | null> {
    return (await Preferences.get({ key })).value;
  }

  async set(key: string, value: string): Promise<void> {
    await Preferences.set({ key, value });
  }

  /**
   * Removes every entry of this store but the installation's id, which belongs to the phone and not to a
   * login (the browser's own unrelated storage is kept too).
   */
  async clear(): Promise<void> {
    const { value: installation } = await Preferences.get({ key: INSTALLATION_KEY });
    await Preferences.clear();
    if (installation !== null) await Preferences.set({ key: INSTALLATION_KEY, value: installation });
  }
}
