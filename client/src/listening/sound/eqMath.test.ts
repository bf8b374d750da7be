/*
 * Checks the equaliser's arithmetic without drawing anything: preset curves, labels, slider
 * geometry and the restoring of stored levels. Curves give decibels while levels are millibels, a
 * hundred to the decibel, so a gain of 8 dB is expected as 800. The cases are independent of one
 * another.
 */
import { describe, expect, it } from 'vitest';
import type { EqInfo } from '../../platform/equaliser/index.ts';
import { dbLabel, dragLevel, hzLabel, levelFraction, presetLevel, restoredLevels } from './eqMath.ts';
import { eqPresetOf, eqPresets, presetGainDb } from './presets.ts';

const range = { minMb: -1500, maxMb: 1500 };
/**
 * The assertion holds because the tests pass only keys that eqPresets offers.
 */
const preset = (key: string) => eqPresetOf(key)!;

describe('preset curves', () => {
  it.each([
    ['bass', 800],
    ['hiphop', 900],
    ['vocal', -300],
    ['rock', 500],
  ])('a 60 Hz band under "%s" gets %i mB', (key, level) => {
    expect(presetLevel(preset(key), 60, range)).toBe(level);
  });

  it.each([
    // Each bound holds at its own frequency and gives way just above it.
    ['bass', 80, 8],
    ['bass', 81, 5],
    ['bass', 600, 2],
    ['bass', 601, 0],
    ['vocal', 1000, 2],
    ['vocal', 4000, 5],
    ['vocal', 8001, 0],
    ['rock', 1500, -2],
    ['rock', 14_000, 5],
    ['hiphop', 61, 6],
    ['hiphop', 14_000, 3],
  ])('"%s" at %i Hz is %i dB', (key, hz, db) => {
    expect(presetGainDb(preset(key), hz)).toBe(db);
  });

  it('offers the four curves in their order', () => {
    expect(eqPresets.map((p) => [p.key, p.label])).toEqual([
      ['bass', 'Bass Boost'],
      ['vocal', 'Vocal Boost'],
      ['rock', 'Rock'],
      ['hiphop', 'Hip-hop'],
    ]);
  });

  // Hiphop asks for 900 at 60 Hz and is held at 500. For the range upside down clampLevel sorts
  // the bounds first, so the bass level of 800 ends at 300; unsorted, the clamp would give -300.
  it.each([
    ['a narrow range', { minMb: -500, maxMb: 500 }, 'hiphop', 60, 500],
    ['a narrow range below', { minMb: -200, maxMb: 200 }, 'vocal', 60, -200],
    ['a range given upside down', { minMb: 300, maxMb: -300 }, 'bass', 60, 300],
  ])('clamps to %s', (_, r, key, hz, level) => {
    expect(presetLevel(preset(key), hz, r)).toBe(level);
  });
});

describe('labels', () => {
  // Math.round sends halves upwards, so -2.5 becomes -2 and 2.5 becomes 3. For -49 it gives
  // negative zero, which String prints as a plain 0.
  it.each([
    [0, '0'],
    [-250, '-2'],
    [250, '+3'],
    [-300, '-3'],
    [-49, '0'],
    [50, '+1'],
    [1500, '+15'],
    [-1500, '-15'],
  ])('%i mB shows %s', (mb, text) => expect(dbLabel(mb)).toBe(text));

  // 1450 / 100 is 14.5, rounded to 15 and shown as 1.5k; a whole number of kilohertz gets no
  // decimal.
  it.each([
    [1000, '1k'],
    [999, '999'],
    [910, '910'],
    [3600, '3.6k'],
    [14_000, '14k'],
    [60, '60'],
    [1450, '1.5k'],
    [31.5, '32'],
  ])('%s Hz is labelled %s', (hz, text) => expect(hzLabel(hz)).toBe(text));
});

describe('slider geometry', () => {
  it.each([
    [-1500, 0],
    [0, 0.5],
    [1500, 1],
    [3000, 1],
    [-9000, 0],
  ])('level %i sits at %f of the track', (level, t) => {
    expect(levelFraction(level, -1500, 1500)).toBe(t);
  });

  // Equal bounds would mean dividing by zero, so the middle is the answer whatever the level.
  it('an empty range puts every knob in the middle', () => {
    expect([levelFraction(0, 700, 700), levelFraction(900, 700, 700)]).toEqual([0.5, 0.5]);
  });

  // Upward drags have a negative distance. The 132-point track spans 3000 mB, so one point is
  // about 22.7 and rounds to 23.
  it.each([
    ['a full track up spans the whole range', -1500, -132, 1500],
    ['half a track down from the middle reaches the bottom', 0, 66, -1500],
    ['beyond the top is held at the top', 1000, -200, 1500],
    ['a fraction of a point rounds', 0, -1, 23],
  ])('%s', (_, base, dy, level) => {
    expect(dragLevel(base, dy, -1500, 1500)).toBe(level);
  });
});

describe('restoring stored levels', () => {
  const info: EqInfo = {
    bands: [
      { index: 0, hz: 60, levelMb: 100 },
      { index: 1, hz: 230, levelMb: -200 },
      { index: 2, hz: 910, levelMb: 0 },
    ],
    minMb: -1500,
    maxMb: 1500,
    enabled: false,
  };

  it('with nothing stored takes the bands over unchanged', () => {
    expect(restoredLevels(info, undefined)).toEqual({ 0: 100, 1: -200, 2: 0 });
  });

  it('takes stored numbers, held inside the range, and the band level where none is stored', () => {
    // 99_999 is held at 1500, key 7 matches no band and is dropped, and band 2, with nothing
    // stored, keeps its own 0.
    const stored = { on: true, levels: { '0': 400, '1': 99_999, '7': 300 }, preset: '' };
    expect(restoredLevels(info, stored)).toEqual({ 0: 400, 1: 1500, 2: 0 });
  });
});
