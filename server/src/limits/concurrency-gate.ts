/**
 * At most `limit` tasks at once per key, within this process: a burst of password checks cannot
 * occupy every Argon2 thread. Later tasks wait their turn in order.
 */
export class ConcurrencyGate {
  private readonly keys = new Map<string, { running: number; waiting: (() => void)[] }>();

  constructor(private readonly limit: number) {}

  /** Resolves, once the key has room, to the release. */
  async enter(key: string): Promise<() => void> {
    let entry = this.keys.get(key);
    if (!entry) {
      entry = { running: 0, waiting: [] };
      this.keys.set(key, entry);
    }
    if (entry.running < this.limit) entry.running += 1;
    // The leaving task hands its place on, so the count stays as it was.
    else await new Promise<void>((resolve) => entry.waiting.push(resolve));
    return () => this.leave(key);
  }

  private leave(key: string): void {
    const entry = this.keys.get(key);
    if (!entry) return;
    const next = entry.waiting.shift();
    if (next) return next();
    entry.running -= 1;
    if (entry.running === 0) this.keys.delete(key);
  }
}
