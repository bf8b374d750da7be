import { expect, it } from 'vitest';
import { RateLimiter } from './rate-limit.ts';

it('allows max attempts per window and per key, then resets', () => {
  let now = 0;
  const limiter = new RateLimiter(2, 1000, () => now);
  expect([limiter.take('a'), limiter.take('a'), limiter.take('a')]).toEqual([true, true, false]);
  expect(limiter.take('b')).toBe(true);
  now = 1000;
  expect(limiter.take('a')).toBe(true);
});

it('tells how many attempts a key has made in its window without counting one', () => {
  let now = 0;
  const limiter = new RateLimiter(5, 1000, () => now);
  expect(limiter.used('a')).toBe(0);
  limiter.take('a');
  limiter.take('a');
  expect([limiter.used('a'), limiter.used('a'), limiter.used('b')]).toEqual([2, 2, 0]);
  now = 1000;
  expect(limiter.used('a')).toBe(0);
});
