import { Injectable } from '@angular/core';

import { runsOnPhone } from './phone.service';

/** What the phone's preferences and a browser's localStorage both offer. */
interface KeyValueStore {
  get(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<void>;
  /** Removes every entry of this app's own. */
  clear(): Promise<void>;
}

/**
 * Where Capacitor's preferences keep their entries in a browser: the same names, so that a login made
 * while the browser build used them is still read.
 */
const PREFIX = 'CapacitorStorage.';

const browserStore: KeyValueStore = {
  get: async (key) => localStorage.getItem(PREFIX + key),
  set: async (key, value) => localStorage.setItem(PREFIX + key, value),
  clear: async () => {
    for (const name of Object.keys(localStorage)) if (name.startsWith(PREFIX)) localStorage.removeItem(name);
  },
};

/** The plugin is loaded on the phone only: a browser never fetches its code. */
async function phoneStore(): Promise<KeyValueStore> {
  const { Preferences } = await import('@capacitor/preferences');
  return {
    get: async (key) => (await Preferences.get({ key })).value,
    set: (key, value) => Preferences.set({ key, value }),
    clear: () => Preferences.clear(),
  };
}

/** The persistent key-value store: native preferences on the phone, localStorage in a browser. */
@Injectable({ providedIn: 'root' })
export class KeyValueService {
  private readonly store: Promise<KeyValueStore> = runsOnPhone()
    ? phoneStore()
    : Promise.resolve(browserStore);

  async get(key: string): Promise<string | null> {
    return (await this.store).get(key);
  }

  async set(key: string, value: string): Promise<void> {
    await (await this.store).set(key, value);
  }

  /** Removes every entry of this store but those named in `keep` (the browser's own other storage stays). */
  async clear(keep: readonly string[]): Promise<void> {
    const store = await this.store;
    const kept = await Promise.all(keep.map(async (key) => [key, await store.get(key)] as const));
    await store.clear();
    for (const [key, value] of kept) if (value !== null) await store.set(key, value);
  }
}
