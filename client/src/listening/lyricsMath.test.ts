/*
 * Checks the lyrics arithmetic from raw answer to screen: cleaning an answer, finding the sung
 * line, scrolling to it and fading its neighbours. The functions are pure, so plain literals serve
 * as input and no store is involved.
 */
import type { LyricsResult } from '@qiro/contract';
import { describe, expect, it } from 'vitest';
import { activeLine, cleanLyrics, durationSec, fadeAt, lyricFade, scrollTargetFor } from './lyricsMath.ts';

const synced = (...at: number[]): LyricsResult => ({
  synced: true,
  found: true,
  lines: at.map((t, i) => ({ at: t, text: `строка ${i}` })),
});

describe('activeLine', () => {
  // The scan breaks at the first line later than the position. With starts 1000, 5000, 2000 and
  // position 3000 it stops at 5000 and answers 0, though the line at 2000 is already past.
  it.each([
    ['before the first line', synced(1000, 2000, 3000), 500, -1],
    ['on a line start', synced(1000, 2000, 3000), 2000, 1],
    ['between lines', synced(1000, 2000, 3000), 2999, 1],
    ['after the last', synced(1000, 2000, 3000), 99_000, 2],
    ['missing position counts as 0', synced(0, 2000), undefined, 0],
    ['out of order: stops at the first later line', synced(1000, 5000, 2000), 3000, 0],
    ['out of order: later lines pass once reached', synced(1000, 5000, 2000), 6000, 2],
  ])('%s', (_name, lyrics, position, expected) => {
    expect(activeLine(lyrics, position)).toBe(expected);
  });

  it('is -1 for unsynced lyrics and without lines', () => {
    expect(activeLine({ ...synced(0, 10), synced: false }, 5000)).toBe(-1);
    expect(activeLine(synced(), 5000)).toBe(-1);
    expect(activeLine(null, 5000)).toBe(-1);
  });

  it('walks 5,000 lines', () => {
    const many = synced(...Array.from({ length: 5000 }, (_, i) => i * 100));
    expect(activeLine(many, 250_050)).toBe(2500);
  });
});

describe('lyricFade', () => {
  // Box 400 high, line top 500: half 200, c = 315, w = 90.
  const rule = lyricFade(500, 400);

  // 270 lies halfway between 225 (0.5) and 315 (1), hence 0.75.
  it.each([
    [115, 0.05],
    [225, 0.5],
    [315, 1],
    [405, 0.5],
    [515, 0.05],
    [0, 0.05],
    [10_000, 0.05],
    [270, 0.75],
  ])('at scroll %d the opacity is %d', (scroll, opacity) => {
    expect(fadeAt(rule, scroll)).toBeCloseTo(opacity, 6);
  });

  it('has no rule until both line and box are measured', () => {
    expect(lyricFade(undefined, 400)).toBeNull();
    expect(lyricFade(500, 0)).toBeNull();
    expect(fadeAt(null, 123)).toBe(1);
  });
});

describe('scrollTargetFor', () => {
  // The target is y − (h / 2 − 16): 500 − 184 = 316. An unmeasured box counts as 300 high, giving
  // 500 − 134 = 366, and a negative result becomes 0.
  it.each([
    [500, 400, 316],
    [500, 0, 366],
    [20, 400, 0],
  ])('line at %d in a box of %d scrolls to %d', (y, h, offset) => {
    expect(scrollTargetFor(y, h)).toBe(offset);
  });
});

describe('cleanLyrics', () => {
  // A missing or non-numeric time repeats the previous line's cleaned time, so the last two lines
  // inherit 3000 while 'b' inherits the 0 that −50 became.
  it('mends bad lines without losing any', () => {
    const clean = cleanLyrics({
      synced: true,
      found: true,
      lines: [{ at: -50, text: 'a' }, { text: 'b' }, { at: 3000, text: '' }, { at: 'x', text: 7 }, null],
    });
    expect(clean.lines).toEqual([
      { at: 0, text: 'a' },
      { at: 0, text: 'b' },
      { at: 3000, text: '' },
      { at: 3000, text: '' },
      { at: 3000, text: '' },
    ]);
    expect(clean.synced).toBe(true);
  });

  it.each([null, 'garbage', { lines: 'nope' }, []])('an unusable answer %j gives no lines', (answer) => {
    expect(cleanLyrics(answer)).toMatchObject({ lines: [], synced: false, found: false });
  });

  it('keeps keys it does not read', () => {
    expect(cleanLyrics({ lines: [], source: 'lrc' }).source).toBe('lrc');
  });
});

it.each([
  [0, 0],
  [Number.NaN, 0],
  [1499, 1],
  [1500, 2],
  [183_400, 183],
])('durationSec(%d) = %d', (ms, sec) => {
  expect(durationSec(ms)).toBe(sec);
});
