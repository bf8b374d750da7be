/*
 * Checks the small readers that turn store fields into what the player shows: the sleep badge and
 * note, the like and comment figures, and the saved and downloading flags. Each is called with a
 * plain object holding just the fields it reads, so no store has to be built.
 */
import { describe, expect, it } from 'vitest';
import { statOf } from '../social/statsSlice.ts';
import { isDownloadingOf, isSavedOf, sleepBadgeOf, sleepNoteOf } from './otherParts.ts';

const noSleep = { sleepAt: null, sleepLeft: 0, sleepAfterTrack: false };

describe('sleep timer indicators', () => {
  // Part minutes round up: 841 / 60 is just over 14 and shows 15, while 840 / 60 is exactly 14.
  it.each([
    ['not armed', {}, null, null],
    ['end of track', { sleepAt: null, sleepAfterTrack: true }, '1', 'до конца трека'],
    ['15 minutes just armed', { sleepAt: 1, sleepLeft: 900 }, '15', '15 мин'],
    ['one second into the fifteenth minute', { sleepAt: 1, sleepLeft: 841 }, '15', '15 мин'],
    ['840 s left', { sleepAt: 1, sleepLeft: 840 }, '14', '14 мин'],
    ['one second left', { sleepAt: 1, sleepLeft: 1 }, '1', '1 мин'],
  ])('%s', (_name, fields, badge, note) => {
    expect(sleepBadgeOf({ ...noSleep, ...fields })).toBe(badge);
    expect(sleepNoteOf({ ...noSleep, ...fields })).toBe(note);
  });
});

// A missing counter record and a negative count both show as 0.
it.each([
  [null, 0, 0],
  [{ likes: 3, comments: 0 }, 3, 0],
  [{ likes: -2, comments: 12 }, 0, 12],
])('counters %j show likes %d and comments %d', (trackStats, likes, comments) => {
  expect(statOf({ trackStats }, 'likes')).toBe(likes);
  expect(statOf({ trackStats }, 'comments')).toBe(comments);
});

it('knows saved and downloading tracks by id', () => {
  const entry = { file: 'f', track: { id: 'a', title: 'A', artist: 'B', source: 'spotify' }, at: 1 };
  expect(isSavedOf({ downloads: { a: entry } }, 'a')).toBe(true);
  expect(isSavedOf({ downloads: { a: entry } }, 'b')).toBe(false);
  expect(isSavedOf({ downloads: {} }, 'a')).toBe(false);
  expect(isDownloadingOf({ downloadingId: 'a' }, 'a')).toBe(true);
  // Both ids are empty here, so a bare comparison would answer true; the reader's own check for an
  // empty id makes it false.
  expect(isDownloadingOf({ downloadingId: '' }, '')).toBe(false);
});
