import { Injectable } from '@angular/core';
import { Preferences } from '@capacitor/preferences';

/** The persistent key-value store: native preferences on the phone, localStorage in a browser. */
@Injectable({ providedIn: 'root' })
export class KeyValueService {
  async get(key: string): Promise<string | null> {
    return (await Preferences.get({ key })).value;
  }

  async set(key: string, value: string): Promise<void> {
    await Preferences.set({ key, value });
  }

  /** Removes every entry of this store (the browser's own unrelated storage is kept). */
  async clear(): Promise<void> {
    await Preferences.clear();
  }
}
