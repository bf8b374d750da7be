/*
 * Pins the row count at its edges: the pitch is 48 + 16 + 2 + 8 = 74, so 580 pixels hold 7.8 rows
 * and 8 are drawn.
 */
import { describe, expect, it } from 'vitest';
import { rowsInFirstScreen, shortestRowPitch } from './firstScreen.ts';

describe('rowsInFirstScreen', () => {
  it.each([
    ['a phone screen under the search row', 580, 10, 8],
    ['a row cut by the bottom edge still counts', shortestRowPitch * 3 + 1, 10, 4],
    ['an exact fit', shortestRowPitch * 3, 10, 3],
    ['fewer results than room', 580, 5, 5],
    ['no results', 580, 0, 0],
    ['an unmeasured view draws all', 0, 10, 10],
    ['a broken measure draws all', Number.NaN, 10, 10],
  ])('%s', (_, room, count, rows) => {
    expect(rowsInFirstScreen(room, count)).toBe(rows);
  });
});
