/*
 * Follows a per-track lyrics shift from its label through its effect on the sung line to storage.
 * The early groups call the pure helpers; the last test drives the same helpers through a store
 * and its key-value storage.
 */
import { describe, expect, it } from 'vitest';
import { fakeDeps } from '../app/fakeDeps.ts';
import { createRootStore } from '../app/rootStore.ts';
import { activeLine } from './lyricsMath.ts';
import {
  decodeShifts,
  formatShift,
  keptShifts,
  lyricsPosition,
  lyricsShiftKey,
  offsetOf,
  shiftLabel,
  withShift,
} from './lyricsOffset.ts';

describe('the shift as shown', () => {
  it.each([
    [1000, 'Сдвиг: +1,0 с'],
    [-500, 'Сдвиг: −0,5 с'],
    [0, 'Сдвиг: 0,0 с'],
    [12500, 'Сдвиг: +12,5 с'],
  ])('%i ms reads "%s"', (ms, text) => {
    expect(shiftLabel(ms)).toBe(text);
    expect(formatShift(ms)).toBe(text.replace('Сдвиг: ', ''));
  });
});

describe('the sung line under a shift', () => {
  const lyrics = {
    synced: true,
    found: true,
    lines: [
      { at: 0, text: 'раз' },
      { at: 5000, text: 'два' },
      { at: 10000, text: 'три' },
    ],
  };
  // The shift is subtracted from the position: 5200 − 500 = 4700 is still before the line at 5000,
  // while 4600 + 500 = 5100 has reached it.
  it.each([
    [5200, 0, 1],
    [5200, 500, 0],
    [4600, -500, 1],
    [10400, 1000, 1],
  ])('at %i ms with a shift of %i ms the line is %i', (position, offset, line) => {
    expect(activeLine(lyrics, lyricsPosition(position, offset))).toBe(line);
  });
});

describe('stored shifts', () => {
  // 250 is no whole 500 ms step, and neither is the huge value, which leaves 490 over. 90,000 is a
  // whole step, so it is kept but clamped.
  it.each([
    ['not JSON', '{', {}],
    ['a list', '[1]', {}],
    [
      'odd values',
      JSON.stringify({ a: 'x', b: 250, c: 0, d: 1500, e: Number.MAX_SAFE_INTEGER - 1 }),
      { d: 1500 },
    ],
    ['values past the limit', JSON.stringify({ a: 90_000 }), { a: 30_000 }],
  ])('%s', (_, text, expected) => {
    expect(decodeShifts(text)).toEqual(expected);
  });

  // Keys keep insertion order, so with three tracks too many t0, t1 and t2 are dropped.
  it('keeps the latest tracks only, and a shift back to 0 forgets the track', () => {
    let map = {};
    for (let i = 0; i < keptShifts + 3; i++) map = withShift(map, `t${i}`, 500);
    expect(Object.keys(map)).toHaveLength(keptShifts);
    expect(offsetOf(map, 't0')).toBe(0);
    map = withShift(map, `t${keptShifts + 2}`, 0);
    expect(offsetOf(map, `t${keptShifts + 2}`)).toBe(0);
  });

  it('the slice shifts per track, stores it, and a reload reads it back', async () => {
    const { deps } = fakeDeps();
    const store = createRootStore(deps);
    const s = () => store.getState();
    s().shiftLyrics('t1', 500);
    s().shiftLyrics('t1', 500);
    s().shiftLyrics('t2', -500);
    expect(s().lyricsOffsets).toEqual({ t1: 1000, t2: -500 });
    s().resetLyricsShift('t2');
    expect(s().lyricsOffsets).toEqual({ t1: 1000 });
    // The slice does not wait for its write, so a turn is yielded before reading back.
    await Promise.resolve();
    expect(JSON.parse((await deps.kv.get(lyricsShiftKey))!)).toEqual({ t1: 1000 });

    // The second store shares the storage but not the state, so t1 has to come from the stored
    // text.
    const again = createRootStore({ ...deps });
    await again.getState().loadLyricsOffsets();
    expect(offsetOf(again.getState().lyricsOffsets, 't1')).toBe(1000);
  });
});
