/*
 * Checks that typed text is reduced to plain tokens before a search expression is built from them.
 */
import { expect, it } from 'vitest';
import { fts5Query, searchTokens, tsQuery } from './query.ts';

// Operators come out as ordinary words. The long word is cut to 300 characters, then to 40, and
// the eight-word row stops at six tokens.
it.each([
  ['Night Drive', ['night', 'drive']],
  ['"night" OR drive*', ['night', 'or', 'drive']],
  ['NEAR(a b) AND -x ^y', ['near', 'a', 'b', 'and', 'x', 'y']],
  ['🎵🔥', []],
  ['Буря!', ['буря']],
  ["'; drop table tracks; --", ['drop', 'table', 'tracks']],
  ['a\u0000b', ['a', 'b']],
  ['x'.repeat(10_000), ['x'.repeat(40)]],
  ['one two three four five six seven eight', ['one', 'two', 'three', 'four', 'five', 'six']],
])('tokens of %j', (text, tokens) => {
  expect(searchTokens(text)).toEqual(tokens);
});

it('builds prefix queries from tokens only', () => {
  expect(fts5Query(['night', 'dr'])).toBe('"night"* AND "dr"*');
  expect(tsQuery(['night', 'dr'])).toBe('night:* & dr:*');
});
