/*
 * Checks the two steps behind a saved track's answer: `rangeOf` turns a Range header and a file
 * size into a decision, and `rangeReply` turns that decision into a status and headers.
 */
import { describe, expect, it } from 'vitest';
import { type RangeAnswer, rangeOf, rangeReply } from './range.ts';

describe('saved track ranges', () => {
  // Ends are inclusive and clamped to the file: of 100 bytes, "bytes=-30" starts at 100 - 30 = 70
  // and ends at 99, and "bytes=90-500" also ends at 99. Several ranges, another unit or no numbers
  // do not match the pattern and give the whole file.
  it.each<[string | null, number, RangeAnswer]>([
    [null, 100, { kind: 'whole' }],
    ['bytes=0-', 100, { kind: 'part', start: 0, end: 99 }],
    ['bytes=10-19', 100, { kind: 'part', start: 10, end: 19 }],
    ['bytes=90-500', 100, { kind: 'part', start: 90, end: 99 }],
    ['bytes=-30', 100, { kind: 'part', start: 70, end: 99 }],
    ['bytes=-300', 100, { kind: 'part', start: 0, end: 99 }],
    ['bytes=100-', 100, { kind: 'unsatisfiable' }],
    ['bytes=20-10', 100, { kind: 'unsatisfiable' }],
    ['bytes=-0', 100, { kind: 'unsatisfiable' }],
    ['bytes=0-', 0, { kind: 'unsatisfiable' }],
    ['bytes=0-1,5-9', 100, { kind: 'whole' }],
    ['items=0-5', 100, { kind: 'whole' }],
    ['bytes=-', 100, { kind: 'whole' }],
  ])('%j over %i bytes → %j', (header, size, answer) => {
    expect(rangeOf(header, size)).toEqual(answer);
  });

  it('answers a part with 206 and its place in the file', () => {
    // Bytes 10 to 19 include both ends, so the length is 19 - 10 + 1 = 10.
    expect(rangeReply({ kind: 'part', start: 10, end: 19 }, 100, 'audio/mpeg')).toEqual({
      status: 206,
      headers: {
        'Accept-Ranges': 'bytes',
        'Content-Type': 'audio/mpeg',
        'Content-Range': 'bytes 10-19/100',
        'Content-Length': '10',
      },
    });
  });

  it('answers a range past the end with 416 and the real size', () => {
    // `toMatchObject` compares the status and Content-Range only; the other headers are left open
    // here.
    expect(rangeReply({ kind: 'unsatisfiable' }, 100, '')).toMatchObject({
      status: 416,
      headers: { 'Content-Range': 'bytes */100' },
    });
  });

  it('answers the whole file with 200 and says ranges are welcome', () => {
    expect(rangeReply({ kind: 'whole' }, 100, 'audio/ogg')).toEqual({
      status: 200,
      headers: { 'Accept-Ranges': 'bytes', 'Content-Type': 'audio/ogg', 'Content-Length': '100' },
    });
  });
});
