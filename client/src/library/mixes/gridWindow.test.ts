/*
 * Checks which rows get drawn for a scroll position, with the default of three extra rows on
 * either side.
 */
import { describe, expect, it } from 'vitest';
import { rowWindow } from './gridWindow.ts';

describe('rowWindow', () => {
  // In the middle case, 5000 / 100 is row 50 and 5600 / 100 ends at 56; three rows more each way
  // give 47 and 59.
  it.each([
    ['the top of a long grid', 0, 600, 100, 167, { first: 0, end: 9 }],
    ['the middle', 5000, 600, 100, 167, { first: 47, end: 59 }],
    ['the very end', 16_100, 600, 100, 167, { first: 158, end: 167 }],
    ['a grid shorter than the view', 0, 600, 100, 2, { first: 0, end: 2 }],
    ['an overscrolled bounce', -80, 600, 100, 167, { first: 0, end: 9 }],
    ['an empty grid', 0, 600, 100, 0, { first: 0, end: 0 }],
    ['a view not measured yet', 0, 0, 100, 167, { first: 0, end: 3 }],
  ])('draws the rows around %s', (_, top, height, row, count, expected) => {
    expect(rowWindow(top, height, row, count)).toEqual(expected);
  });
});
