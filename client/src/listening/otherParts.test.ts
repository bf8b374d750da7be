import { describe, expect, it } from 'vitest';
import type { RootState } from '../app/rootStore.ts';
import { isDownloadingOf, isSavedOf, sleepBadgeOf, sleepNoteOf, trackStatOf } from './otherParts.ts';

const state = (fields: Record<string, unknown>) => fields as unknown as RootState;

describe('sleep timer indicators', () => {
  it.each([
    ['not armed', {}, null, null],
    ['deadline cleared', { sleepAt: null, sleepLeft: 0, sleepAfterTrack: false }, null, null],
    ['end of track', { sleepAt: null, sleepAfterTrack: true }, '1', 'до конца трека'],
    ['15 minutes just armed', { sleepAt: 1, sleepLeft: 900 }, '15', '15 мин'],
    ['one second into the fifteenth minute', { sleepAt: 1, sleepLeft: 841 }, '15', '15 мин'],
    ['840 s left', { sleepAt: 1, sleepLeft: 840 }, '14', '14 мин'],
    ['one second left', { sleepAt: 1, sleepLeft: 1 }, '1', '1 мин'],
  ])('%s', (_name, fields, badge, note) => {
    expect(sleepBadgeOf(state(fields))).toBe(badge);
    expect(sleepNoteOf(state(fields))).toBe(note);
  });
});

it.each([
  [undefined, 0, 0],
  [null, 0, 0],
  [{ likes: 3, comments: 0 }, 3, 0],
  [{ likes: -2, comments: 12 }, 0, 12],
])('counters %j show likes %d and comments %d', (trackStats, likes, comments) => {
  expect(trackStatOf(state({ trackStats }), 'likes')).toBe(likes);
  expect(trackStatOf(state({ trackStats }), 'comments')).toBe(comments);
});

it('knows saved and downloading tracks by id, whatever holds the saved map', () => {
  const entry = { file: 'f', track: { id: 'a' }, at: 1 };
  expect(isSavedOf(state({ downloads: { a: entry } }), 'a')).toBe(true);
  expect(isSavedOf(state({ downloads: new Map([['a', entry]]) }), 'a')).toBe(true);
  expect(isSavedOf(state({ downloads: { a: entry } }), 'b')).toBe(false);
  expect(isSavedOf(state({}), 'a')).toBe(false);
  expect(isDownloadingOf(state({ downloadingId: 'a' }), 'a')).toBe(true);
  expect(isDownloadingOf(state({ downloadingId: '' }), '')).toBe(false);
});
