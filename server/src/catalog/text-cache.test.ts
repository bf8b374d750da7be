/*
 * Checks TextCache's limits on size, age and version through `get` and its `bytes` count, with a
 * clock passed in so that no test has to wait.
 */
import { describe, expect, it } from 'vitest';
import { TextCache } from './text-cache.ts';

describe('TextCache', () => {
  it('drops the least recently used texts to stay within its bytes', () => {
    // Each entry weighs 2 * (1 + 9) = 20, so two fit in 50 and a third needs one dropped. Reading
    // `a` makes `b` the oldest.
    const cache = new TextCache(50, 1000, () => 0);
    cache.set('a', 0, 'x'.repeat(9));
    cache.set('b', 0, 'y'.repeat(9));
    expect(cache.get('a', 0)).toBe('x'.repeat(9));
    cache.set('c', 0, 'z'.repeat(9));
    expect([cache.get('a', 0), cache.get('b', 0), cache.get('c', 0)]).toEqual([
      'x'.repeat(9),
      undefined,
      'z'.repeat(9),
    ]);
    expect(cache.bytes).toBeLessThanOrEqual(50);
  });

  it('keeps no text larger than the whole budget', () => {
    const cache = new TextCache(20, 1000, () => 0);
    // Weighs 2 * (1 + 50) = 102 against a budget of 20.
    cache.set('k', 0, 'x'.repeat(50));
    expect(cache.get('k', 0)).toBeUndefined();
    expect(cache.bytes).toBe(0);
  });

  it('replaces a key in place without counting it twice', () => {
    const cache = new TextCache(1000, 1000, () => 0);
    cache.set('k', 0, 'one');
    cache.set('k', 0, 'three');
    expect(cache.get('k', 0)).toBe('three');
    expect(cache.bytes).toBe(2 * ('k'.length + 'three'.length));
  });

  // The time limit is exclusive: at exactly 1000 ms the entry is already a miss.
  it.each([
    { what: 'an older catalogue version', version: 1, at: 10 },
    { what: 'an entry past its time', version: 0, at: 1000 },
  ])('misses on $what and frees its bytes', ({ version, at }) => {
    let now = 0;
    const cache = new TextCache(1000, 1000, () => now);
    cache.set('k', 0, 'text');
    now = at;
    expect(cache.get('k', version)).toBeUndefined();
    expect(cache.bytes).toBe(0);
  });
});
