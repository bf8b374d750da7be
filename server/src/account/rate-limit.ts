/** Fixed-window attempt counter per key; the clock is passed in so tests control time. */
export class RateLimiter {
  private readonly hits = new Map<string, { start: number; count: number }>();

  constructor(
    readonly max: number,
    private readonly windowMs: number,
    private readonly now: () => number = Date.now,
  ) {}

  /** Counts one attempt; false when the key has used up its window. */
  take(key: string): boolean {
    const t = this.now();
    const entry = this.hits.get(key);
    if (!entry || t - entry.start >= this.windowMs) {
      if (this.hits.size > 10_000) this.sweep(t);
      this.hits.set(key, { start: t, count: 1 });
      return true;
    }
    entry.count += 1;
    return entry.count <= this.max;
  }

  /** Attempts the key has made in its current window, without counting one. */
  used(key: string): number {
    const entry = this.hits.get(key);
    return entry && this.now() - entry.start < this.windowMs ? entry.count : 0;
  }

  private sweep(t: number): void {
    for (const [key, entry] of this.hits) if (t - entry.start >= this.windowMs) this.hits.delete(key);
  }
}
