import { holdDatabaseLock } from './database-lock';

/** A lock manager in which the lock is free or already held by another tab. */
function locks(livre: boolean) {
  const callbacks: Promise<unknown>[] = [];
  const manager = {
    request: (_name: string, _options: LockOptions, callback: (lock: Lock | null) => unknown) => {
      const held = callback(livre ? ({ name: _name, mode: 'exclusive' } as Lock) : null);
      // Kept so a test can see whether the callback's promise settles; a real manager holds the
      // lock until it does.
      callbacks.push(Promise.resolve(held));
      return Promise.resolve();
    },
  } as unknown as LockManager;
  return { manager, callbacks };
}

describe('holdDatabaseLock', () => {
  it.each([
    ['free', true, true],
    ['held by another tab', false, false],
  ])('with the lock %s resolves to %s', async (_caso, livre, esperado) => {
    expect(await holdDatabaseLock('bolvaraApp.db', locks(livre).manager)).toBe(esperado);
  });

  it('keeps the lock for the life of the page', async () => {
    const { manager, callbacks } = locks(true);
    await holdDatabaseLock('bolvaraApp.db', manager);
    // A promise that never settles cannot be awaited, so a 20 ms timer races it and wins only
    // while the lock is still held.
    const settled = await Promise.race([
      callbacks[0]!.then(() => 'released'),
      new Promise((r) => setTimeout(() => r('held'), 20)),
    ]);
    expect(settled).toBe('held');
  });

  it('lets a browser without locks open the database as before', async () => {
    // Null, not undefined, which would bring in the default navigator.locks.
    expect(await holdDatabaseLock('bolvaraApp.db', null)).toBe(true);
  });
});
