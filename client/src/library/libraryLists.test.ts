/*
 * Checks two pure helpers that shape service data: one trims an artist to the fields a follow
 * sends, the other reads list replies that may be malformed.
 */
import type { Artist } from '@qiro/contract';
import { describe, expect, it } from 'vitest';
import { followedEntry, resultsOf } from './libraryLists.ts';

describe('followedEntry', () => {
  // `followers` is not converted: the text '9' counts as 0, not 9.
  it.each<[string, Artist, Record<string, unknown>]>([
    [
      'keeps what a follow sends and nothing else',
      {
        id: 'a1',
        title: 'Кино',
        artist: 'Кино',
        artwork: 'http://h/a.jpg',
        source: 'spotify',
        genres: ['rock'],
        kind: 'artist',
        followers: 3,
      },
      { id: 'a1', title: 'Кино', artist: 'Кино', artwork: 'http://h/a.jpg', source: 'spotify', followers: 3 },
    ],
    [
      'counts no followers when the count is not a number',
      { id: 'a2', title: 'X', followers: '9' as never },
      { id: 'a2', title: 'X', followers: 0 },
    ],
  ])('%s', (_, artist, entry) => {
    expect(followedEntry(artist)).toEqual(entry);
  });
});

describe('resultsOf', () => {
  // Entries are filtered by being records, not by their field types, so `title: 5` stays while
  // null, text and a nested array go.
  it.each([
    [null, []],
    [{ results: 'x' }, []],
    [{ results: [{ id: 1 }, null, 'x', [1], { id: 2, title: 5 }] }, [{ id: 1 }, { id: 2, title: 5 }]],
  ])('reads %j as %j', (reply, list) => {
    expect(resultsOf(reply)).toEqual(list);
  });
});
