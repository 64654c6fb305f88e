/** The database is held by another tab of this app: this one must record nothing. */
export class DatabaseInAnotherTab extends Error {
  constructor() {
    super('the database is open in another tab');
    this.name = 'DatabaseInAnotherTab';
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
