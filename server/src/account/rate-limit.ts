import { createHash } from 'node:crypto';
import { sql } from 'kysely';
import type { Db } from '../db/connect.ts';

/** Where attempts are counted: this process's memory, or the database that every node shares. */
export interface HitStore {
  /** Counts one attempt and answers the count in the key's current window. */
  take(key: string, windowMs: number, now: number): Promise<number>;
  /** The count in the key's current window, without counting one. */
  used(key: string, windowMs: number, now: number): Promise<number>;
}

export class MemoryHits implements HitStore {
  private readonly hits = new Map<string, { start: number; count: number }>();

  async take(key: string, windowMs: number, now: number): Promise<number> {
    const entry = this.hits.get(key);
    if (!entry || now - entry.start >= windowMs) {
      if (this.hits.size > 10_000) this.sweep(now, windowMs);
      this.hits.set(key, { start: now, count: 1 });
      return 1;
    }
    entry.count += 1;
    return entry.count;
  }

  async used(key: string, windowMs: number, now: number): Promise<number> {
    const entry = this.hits.get(key);
    return entry && now - entry.start < windowMs ? entry.count : 0;
  }

  private sweep(now: number, windowMs: number): void {
    for (const [key, entry] of this.hits) if (now - entry.start >= windowMs) this.hits.delete(key);
  }
}

// Keys hold names and addresses; the table keeps only their digests (and PostgreSQL text takes no NUL).
const digest = (key: string) => createHash('sha256').update(key).digest('base64url');

/** Counts in one table, so a limit reached through one node holds on every other. */
export class DatabaseHits implements HitStore {
  private takes = 0;

  constructor(private readonly db: Db) {}

  async take(rawKey: string, windowMs: number, now: number): Promise<number> {
    const key = digest(rawKey);
    const fresh = now - windowMs;
    // One statement: two nodes counting the same key at once both land in the count.
    const { rows } = await sql<{ count: number | string }>`
      insert into rate_hits (key, window_start, count) values (${key}, ${now}, 1)
      on conflict (key) do update set
        count = case when rate_hits.window_start <= ${fresh} then 1 else rate_hits.count + 1 end,
        window_start = case when rate_hits.window_start <= ${fresh} then ${now} else rate_hits.window_start end
      returning count`.execute(this.db.kysely);
    if (++this.takes % 1000 === 0) {
      await sql`delete from rate_hits where window_start < ${now - 24 * 3600_000}`.execute(this.db.kysely);
    }
    return Number(rows[0]?.count ?? 1);
  }

  async used(rawKey: string, windowMs: number, now: number): Promise<number> {
    const { rows } = await sql<{ count: number | string }>`
      select count from rate_hits where key = ${digest(rawKey)} and window_start > ${now - windowMs}`.execute(
      this.db.kysely,
    );
    return Number(rows[0]?.count ?? 0);
  }
}

/** Fixed-window attempt counter per key; the clock is passed in so tests control time. */
export class RateLimiter {
  constructor(
    readonly max: number,
    private readonly windowMs: number,
    private readonly now: () => number = Date.now,
    private readonly store: HitStore = new MemoryHits(),
    /** Keeps the keys of limiters sharing one store apart. */
    private readonly scope = '',
  ) {}

  /** Counts one attempt; false when the key has used up its window. */
  async take(key: string): Promise<boolean> {
    return (await this.store.take(`${this.scope}:${key}`, this.windowMs, this.now())) <= this.max;
  }

  /** Attempts the key has made in its current window, without counting one. */
  used(key: string): Promise<number> {
    return this.store.used(`${this.scope}:${key}`, this.windowMs, this.now());
  }
}
