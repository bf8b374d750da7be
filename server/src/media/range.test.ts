/*
 * Checks `parseRange` against a 100-byte file: which headers select a part, which fall outside it
 * and which fall back to the whole. Ends are inclusive, so the last byte is 99 and `bytes=50-5000`
 * is cut to 50-99.
 */
import { expect, it } from 'vitest';
import { parseRange } from './range.ts';

it.each([
  [undefined, 100, { kind: 'full' }],
  ['bytes=0-1', 100, { kind: 'partial', start: 0, end: 1 }],
  ['bytes=10-', 100, { kind: 'partial', start: 10, end: 99 }],
  ['bytes=-10', 100, { kind: 'partial', start: 90, end: 99 }],
  ['bytes=-500', 100, { kind: 'partial', start: 0, end: 99 }],
  ['bytes=50-5000', 100, { kind: 'partial', start: 50, end: 99 }],
  ['bytes=100-', 100, { kind: 'unsatisfiable' }],
  ['bytes=5-2', 100, { kind: 'unsatisfiable' }],
  ['bytes=-0', 100, { kind: 'unsatisfiable' }],
  ['bytes=0-1,5-6', 100, { kind: 'full' }],
  ['items=0-1', 100, { kind: 'full' }],
  ['bytes=abc', 100, { kind: 'full' }],
])('Range %j of %i bytes', (header, size, expected) => {
  expect(parseRange(header, size)).toEqual(expected);
});
