/*
 * Runs the same fixed-window checks through RateLimiter against both hit stores, so the in-memory
 * and the database counts have to behave alike. One database serves the whole file: it is opened
 * before the tests, then closed, dropped and its folder removed after them. Each test supplies its
 * own clock, so none waits for real time.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type Db, openDb } from '../db/connect.ts';
import { freshDatabase } from '../testing/test-app.ts';
import { DatabaseHits, type HitStore, MemoryHits, RateLimiter } from './rate-limit.ts';

const dir = mkdtempSync(join(tmpdir(), 'qiro-limits-'));
let database: Awaited<ReturnType<typeof freshDatabase>>;
let db: Db;
beforeAll(async () => {
  database = await freshDatabase(dir);
  db = await openDb(database.url);
});
afterAll(async () => {
  await db.close();
  await database.drop();
  rmSync(dir, { recursive: true, force: true });
});

// Stores are built by functions because db is assigned only in beforeAll, after this table has
// been evaluated.
describe.each([
  ['in memory', () => new MemoryHits()],
  ['in the database', () => new DatabaseHits(db)],
] as const)('counting %s', (_where, makeStore: () => HitStore) => {
  it('allows max attempts per window and per key, then resets', async () => {
    let now = 10_000;
    const limiter = new RateLimiter(2, 1000, () => now, makeStore(), 'x');
    expect([await limiter.take('a'), await limiter.take('a'), await limiter.take('a')]).toEqual([
      true,
      true,
      false,
    ]);
    expect(await limiter.take('b')).toBe(true);
    // The clock reaches 11,000 against a window begun at 10,000; an age of exactly windowMs
    // already starts a new window.
    now += 1000;
    expect(await limiter.take('a')).toBe(true);
  });

  it('tells how many attempts a key has made in its window without counting one', async () => {
    let now = 50_000;
    const limiter = new RateLimiter(5, 1000, () => now, makeStore(), 'y');
    expect(await limiter.used('a')).toBe(0);
    await limiter.take('a');
    await limiter.take('a');
    expect([await limiter.used('a'), await limiter.used('a'), await limiter.used('b')]).toEqual([2, 2, 0]);
    now += 1000;
    expect(await limiter.used('a')).toBe(0);
  });

  it('keeps limiters of one store apart by scope, and counts attempts made at once', async () => {
    const store = makeStore();
    const now = () => 90_000;
    const first = new RateLimiter(3, 1000, now, store, 'one');
    const second = new RateLimiter(3, 1000, now, store, 'two');
    // The six calls get counts 1 to 6 in some order, and only 1, 2 and 3 are within the limit.
    const answers = await Promise.all(Array.from({ length: 6 }, () => first.take('k')));
    expect(answers.filter(Boolean)).toHaveLength(3);
    expect(await second.take('k')).toBe(true);
  });
});
