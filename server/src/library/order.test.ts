/*
 * Checks mergeOrder on a full reorder, a partial list, a list with unknown and repeated ids, and
 * an empty request.
 */
import { expect, it } from 'vitest';
import { mergeOrder } from './order.ts';

it.each([
  [
    ['a', 'b', 'c'],
    ['c', 'a', 'b'],
    ['c', 'a', 'b'],
  ],
  [['a', 'b', 'c'], ['c'], ['c', 'a', 'b']],
  [
    ['a', 'b'],
    ['x', 'b', 'b', 'a'],
    ['b', 'a'],
  ],
  [['a', 'b'], [], ['a', 'b']],
])('current %j asked %j', (current, asked, expected) => {
  expect(mergeOrder(current, asked)).toEqual(expected);
});
