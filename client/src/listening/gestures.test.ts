/*
 * Tables of inputs and results pin the pure gesture arithmetic, with many rows on or just beside a
 * threshold, where a changed comparison shows first.
 */
import { describe, expect, it } from 'vitest';
import { bufferedPct, levelAt, playedPct, seekFraction, swipeClaims, swipeOutcome } from './gestures.ts';

describe('swipe', () => {
  // Both comparisons are strict. At dx 30 the vertical limit is 30 / 1.6 = 18.75, so 18.7 still
  // claims and 18.75 does not.
  it.each([
    [18, 0, false],
    [19, 0, true],
    [-19, 5, true],
    [30, 18.7, true],
    [30, 18.75, false],
    [30, 19, false],
    [10, 100, false],
  ])('dx %d, dy %d claims: %s', (dx, dy, claims) => {
    expect(swipeClaims(dx, dy)).toBe(claims);
  });

  it.each([
    [-45, 'next'],
    [-44, null],
    [0, null],
    [44, null],
    [45, 'prev'],
    [200, 'prev'],
  ])('release at dx %d gives %s', (dx, outcome) => {
    expect(swipeOutcome(dx)).toBe(outcome);
  });
});

describe('seek bar', () => {
  it.each([
    [0, 0, 0],
    [5000, 0, 0],
    [5000, -1, 0],
    [30_000, 120_000, 25],
    [200_000, 120_000, 100],
  ])('position %d of %d is %d per cent played', (pos, dur, pct) => {
    expect(playedPct(pos, dur)).toBe(pct);
  });

  // Played is in per cent but buffered is a fraction: 0.1 becomes 10, below the 25 played, so 25
  // wins. NaN counts as 0.
  it.each([
    [25, 0.1, 25],
    [25, 0.6, 60],
    [25, 3, 100],
    [25, Number.NaN, 25],
  ])('played %d with buffered %d fills %d per cent', (played, buffered, pct) => {
    expect(bufferedPct(played, buffered)).toBe(pct);
  });

  it.each([
    [-20, 300, 0],
    [0, 300, 0],
    [75, 300, 0.25],
    [300, 300, 1],
    [900, 300, 1],
    [50, 0, 0],
  ])('touch at %d on a %d-wide bar is fraction %d', (x, width, f) => {
    expect(seekFraction(x, width)).toBe(f);
  });
});

// The top is loudest. A track of height 0 is taken as 1 high, so y 0.5 gives 1 − 0.5.
it.each([
  [0, 110, 1],
  [55, 110, 0.5],
  [110, 110, 0],
  [-40, 110, 1],
  [500, 110, 0],
  [0.5, 0, 0.5],
])('volume at y %d on a %d-high track is %d', (y, h, level) => {
  expect(levelAt(y, h)).toBeCloseTo(level, 6);
});
