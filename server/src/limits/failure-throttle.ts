const SWEEP_AT = 10_000;

export interface ThrottleRule {
  /** Failures allowed before any delay. */
  free: number;
  /** Delay after the first failure past the free ones; doubles with each further failure. */
  baseMs: number;
  maxMs: number;
  /** A key with no failure for this long starts afresh. */
  forgetMs: number;
}

/** Growing delay after repeated failures; successes are never counted. */
export class FailureThrottle {
  private readonly failures = new Map<string, { count: number; last: number }>();

  constructor(
    private readonly rule: ThrottleRule,
    private readonly now: () => number,
  ) {}

  /** Milliseconds the key must still wait before its next attempt; 0 when it may try now. */
  waitFor(key: string): number {
    const entry = this.current(key);
    if (!entry || entry.count < this.rule.free) return 0;
    const delay = Math.min(this.rule.baseMs * 2 ** (entry.count - this.rule.free), this.rule.maxMs);
    return Math.max(0, entry.last + delay - this.now());
  }

  fail(key: string): void {
    const now = this.now();
    const entry = this.current(key);
    if (!entry) this.sweep(now);
    this.failures.set(key, { count: (entry?.count ?? 0) + 1, last: now });
  }

  forget(key: string): void {
    this.failures.delete(key);
  }

  private current(key: string): { count: number; last: number } | undefined {
    const entry = this.failures.get(key);
    if (entry && this.now() - entry.last >= this.rule.forgetMs) {
      this.failures.delete(key);
      return undefined;
    }
    return entry;
  }

  private sweep(now: number): void {
    if (this.failures.size < SWEEP_AT) return;
    for (const [key, entry] of this.failures) {
      if (now - entry.last >= this.rule.forgetMs) this.failures.delete(key);
    }
  }
}
