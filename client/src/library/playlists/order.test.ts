/*
 * Pins moveEntry's clamping, its refusal of unusable indexes and its habit of returning the input
 * list itself when nothing moves.
 */
import { describe, expect, it } from 'vitest';
import { moveEntry } from './order.ts';

describe('moveEntry', () => {
  const list = ['a', 'b', 'c', 'd'];
  it.each([
    [0, 2, ['b', 'c', 'a', 'd']],
    [3, 0, ['d', 'a', 'b', 'c']],
    [1, 99, ['a', 'c', 'd', 'b']],
    [2, -5, ['c', 'a', 'b', 'd']],
    [3, 10, list],
    [0, -1, list],
    [1, 1, list],
    [9, 0, list],
    [1, Number.NaN, list],
  ])('%i → %s', (from, to, expected) => {
    expect(moveEntry(list, from, to)).toEqual(expected);
  });

  // toEqual would accept a copy; toBe pins the reference that moveTrack compares.
  it('answers the very same list when nothing moves', () => {
    expect(moveEntry(list, 0, -3)).toBe(list);
  });
});
