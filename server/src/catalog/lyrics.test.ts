/*
 * Checks both lyric parsers on short strings, covering stamps, ordering, trimming and mixed line
 * ends.
 */
import { expect, it } from 'vitest';
import { parseLrc, plainLines } from './lyrics.ts';

it('reads timed lines in ms, in time order, several stamps per line, without tags', () => {
  // Fractions are padded to three digits: `.2` is 200 ms, `.50` is 500 ms.
  const lrc = '[ar:Someone]\n[00:12.50]Later\n[00:01.2][01:00.000] Twice \n\n[bad] no\n';
  expect(parseLrc(lrc)).toEqual([
    { at: 1200, text: 'Twice' },
    { at: 12500, text: 'Later' },
    { at: 60000, text: 'Twice' },
  ]);
});

it('keeps non-empty plain lines at 0', () => {
  expect(plainLines('a\r\n\n  b  \n')).toEqual([
    { at: 0, text: 'a' },
    { at: 0, text: 'b' },
  ]);
});
