/**
 * At most `limit` tasks at once per key, within this process: a burst of password guesses cannot
 * occupy every Argon2 thread. A task that finds its key full is refused, not queued.
 */
export class ConcurrencyGate {
  private readonly running = new Map<string, number>();

  constructor(private readonly limit: number) {}

  /** Answers the release, or undefined when the key is full. */
  enter(key: string): (() => void) | undefined {
    const count = this.running.get(key) ?? 0;
    if (count >= this.limit) return undefined;
    this.running.set(key, count + 1);
    let released = false;
    return () => {
      if (released) return;
      released = true;
      const left = (this.running.get(key) ?? 1) - 1;
      if (left === 0) this.running.delete(key);
      else this.running.set(key, left);
    };
  }
}
