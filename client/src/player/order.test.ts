/*
 * Pins the pure arithmetic of play order: shuffling positions, stepping to the next one and
 * cycling the repeat mode. Random numbers are passed in, so each shuffle here is repeatable.
 */
import { describe, expect, it } from 'vitest';
import { nextPosition, nextRepeat, shuffledOrder } from './order.ts';
import { seededRandom } from './testKit.ts';

describe('shuffledOrder', () => {
  it('is Fisher–Yates over the rest, from the last position down, with f in front', () => {
    // rest = [0, 2, 3]; i=2: r=0 → j=0 swap → [3, 2, 0]; i=1: r=0.99 → j=1 → unchanged.
    const draws = [0, 0.99];
    expect(shuffledOrder(4, 1, () => draws.shift()!)).toEqual([1, 3, 2, 0]);
  });

  // Sorting the result must give back 0 to n − 1, which rules out lost or doubled positions. The
  // small rows cover an empty list and a rest with nothing to swap.
  it.each([
    [0, -1],
    [1, 0],
    [1, -1],
    [7, 3],
    [50, -1],
  ])('n=%i f=%i gives a permutation led by f', (n, f) => {
    const order = shuffledOrder(n, f, seededRandom(n));
    expect([...order].sort((a, b) => a - b)).toEqual(Array.from({ length: n }, (_, i) => i));
    if (f >= 0) expect(order[0]).toBe(f);
  });

  // With 1 as the draw, floor(1 × 5) is 5, one past the last index; the clamp to `i` keeps the
  // swap inside the list.
  it('stays a permutation even when the random source returns 1', () => {
    expect([...shuffledOrder(5, -1, () => 1)].sort()).toEqual([0, 1, 2, 3, 4]);
  });
});

// A cursor of −1 means nothing is current, so position 0 follows. At the end only 'all' wraps
// round; 'one' gives −1 just like 'off'.
it.each([
  [0, 3, 'off', 1],
  [2, 3, 'off', -1],
  [2, 3, 'one', -1],
  [2, 3, 'all', 0],
  [-1, 3, 'off', 0],
  [-1, 0, 'all', -1],
] as const)('nextPosition(cursor %i, length %i, %s) = %i', (cursor, length, repeat, expected) => {
  expect(nextPosition(cursor, length, repeat)).toBe(expected);
});

it('repeat cycles off → all → one → off', () => {
  expect([nextRepeat('off'), nextRepeat('all'), nextRepeat('one')]).toEqual(['all', 'one', 'off']);
});
