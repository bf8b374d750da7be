/*
 * Table tests for the display formatters in format.ts, each row pairing an input with its exact
 * text. They fix the point that separates the two time formats: fmtTime drops the unfinished
 * second, while fmtLength rounds to the nearest one. Missing, non-finite and negative times must
 * read as 0:00 instead of throwing.
 */
import { describe, expect, it } from 'vitest';
import { fmtCount, fmtLength, fmtTime, plural, tracksWord } from './format.ts';

describe('fmtTime', () => {
  it.each([
    [0, '0:00'],
    [-5000, '0:00'],
    [Number.NaN, '0:00'],
    [Number.POSITIVE_INFINITY, '0:00'],
    [undefined, '0:00'],
    [999, '0:00'],
    [59_999, '0:59'],
    [61_000, '1:01'],
    [3_600_000, '60:00'],
    [6_000_000, '100:00'],
  ])('%s ms → %s', (ms, text) => {
    expect(fmtTime(ms)).toBe(text);
  });
});

// The half second is the boundary: 36_499 gives 36, 36_500 gives 37, and 59_600 rounds to 60
// seconds, which carries into the minute as 1:00.
describe('fmtLength', () => {
  // The service reads 34.01 s from a file's header where the audio element reports 33.98 s.
  it.each([
    [34_010, '0:34'],
    [33_980, '0:34'],
    [36_499, '0:36'],
    [36_500, '0:37'],
    [59_600, '1:00'],
    [0, '0:00'],
    [Number.NaN, '0:00'],
    [-1, '0:00'],
  ])('%s ms → %s', (ms, text) => {
    expect(fmtLength(ms)).toBe(text);
  });
});

describe('fmtCount', () => {
  // The title uses %j so that an empty result shows as a quoted empty string.
  it.each([
    [0, ''],
    [undefined, ''],
    [1, '1'],
    [999, '999'],
    [1_000, '1K'],
    [1_234, '1.2K'],
    [1_250, '1.3K'],
    [10_000, '10K'],
    [999_999, '1000K'],
    [1_000_000, '1M'],
    [1_500_000, '1.5M'],
    [12_340_000, '12.3M'],
  ])('%s → %j', (n, text) => {
    expect(fmtCount(n)).toBe(text);
  });
});

describe('tracksWord', () => {
  it.each<[number, string]>([
    [1, '1 трек'],
    [21, '21 трек'],
    [101, '101 трек'],
    [2, '2 трека'],
    [3, '3 трека'],
    [4, '4 трека'],
    [22, '22 трека'],
    [104, '104 трека'],
    [0, '0 треков'],
    ...[5, 6, 7, 8, 9, 10, 11, 12, 13, 14, 15, 16, 17, 18, 19, 20].map((n): [number, string] => [
      n,
      `${n} треков`,
    ]),
    [111, '111 треков'],
    [112, '112 треков'],
  ])('%i → %s', (n, text) => {
    expect(tracksWord(n)).toBe(text);
  });

  it('plural takes any three forms', () => {
    expect(plural(31, 'a', 'b', 'c')).toBe('a');
    expect(plural(33, 'a', 'b', 'c')).toBe('b');
    // 13 ends in 3 but falls within 10–19, so it takes the third form.
    expect(plural(13, 'a', 'b', 'c')).toBe('c');
  });
});
