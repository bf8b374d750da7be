/*
 * Pins the order of the merged list by joining short names, so each expected string reads as the
 * screen would.
 */
import { describe, expect, it } from 'vitest';
import { mergeResults } from './mergeResults.ts';

const names = (prefix: string, n: number) => Array.from({ length: n }, (_, i) => `${prefix}${i}`);

describe('mergeResults', () => {
  // In the second case R0, three tracks and A0 make five entries; T3 to T5 raise that to eight,
  // which passes seven, so R1 comes before T6.
  it.each([
    ['five tracks, two albums, three artists', 5, 2, 3, 'R0 T0 T1 T2 A0 T3 T4 A1 R1 R2'],
    ['seven tracks, one album, two artists', 7, 1, 2, 'R0 T0 T1 T2 A0 T3 T4 T5 R1 T6'],
    ['only artists', 0, 0, 3, 'R0 R1 R2'],
    ['no artists', 4, 2, 0, 'T0 T1 T2 A0 T3 A1'],
    ['only albums', 0, 3, 0, 'A0 A1 A2'],
    ['more artists than slots', 3, 1, 5, 'R0 T0 T1 T2 A0 R1 R2 R3 R4'],
    ['artists join once seven are placed', 9, 3, 4, 'R0 T0 T1 T2 A0 T3 T4 T5 A1 R1 T6 T7 T8 A2 R2 R3'],
    ['albums outlast tracks', 1, 3, 2, 'R0 T0 A0 A1 A2 R1'],
    ['nothing', 0, 0, 0, ''],
  ])('%s', (_, t, a, r, expected) => {
    expect(mergeResults(names('T', t), names('A', a), names('R', r)).join(' ')).toBe(expected);
  });

  // Both entries are the same object, so neither identity nor id may be used to merge them.
  it('keeps duplicates as separate entries', () => {
    const same = { id: 'x' };
    expect(mergeResults([same, same], [], [])).toEqual([same, same]);
  });
});
