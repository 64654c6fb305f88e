const SWEEP_AT = 10_000;

/** At most `limit` hits per key in each fixed window; counters live in this process only. */
export class WindowCounter {
  private readonly windows = new Map<string, { start: number; hits: number }>();

  constructor(
    private readonly limit: number,
    private readonly windowMs: number,
    private readonly now: () => number,
  ) {}

  /** Counts a hit; answers 0 when allowed, else the milliseconds until the window ends. */
  hit(key: string): number {
    const now = this.now();
    let window = this.windows.get(key);
    if (!window || now - window.start >= this.windowMs) {
      this.sweep(now);
      window = { start: now, hits: 0 };
      this.windows.set(key, window);
    }
    if (window.hits >= this.limit) return window.start + this.windowMs - now;
    window.hits += 1;
    return 0;
  }

  private sweep(now: number): void {
    if (this.windows.size < SWEEP_AT) return;
    for (const [key, window] of this.windows) {
      if (now - window.start >= this.windowMs) this.windows.delete(key);
    }
  }
}
