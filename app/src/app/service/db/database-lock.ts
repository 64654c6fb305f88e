/** The database is held by another tab of this app: this one must record nothing. */
export class DatabaseInAnotherTab extends Error {
  constructor() {
    super('the database is open in another tab');
    this.name = 'DatabaseInAnotherTab';
  }
}

/**
 * This address cannot keep data: a page served over plain http from a name other than this machine's
 * own (a LAN address, say) is not a secure context, so the browser gives it no private file system, and
 * everything recorded would vanish with the tab. It records nothing instead.
 */
export class DatabaseNotKept extends Error {
  constructor() {
    super('this address is not a secure context: the browser keeps no data for it');
    this.name = 'DatabaseNotKept';
  }
}

/**
 * Holds, for the life of this page, the lock that says which tab owns the browser database. Resolves to
 * false when another tab holds it; true where the browser has no locks to ask (it then behaves as before).
 */
export function holdDatabaseLock(
  name: string,
  locks: LockManager | null | undefined = navigator.locks,
): Promise<boolean> {
  if (!locks) return Promise.resolve(true);
  return new Promise((resolve) => {
    void locks.request(name, { ifAvailable: true }, (lock) => {
      resolve(lock !== null);
      // Never settles while the page lives, so the lock stays ours; it goes with the page.
      return lock ? new Promise<void>(() => undefined) : undefined;
    });
  });
}
