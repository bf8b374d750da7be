/*
 * Pins the exact messages the record checks give for replies that nearly fit. Each table row pairs
 * a check with a value and the full list of problems expected, where an empty list means the value
 * fits. Most of the risk lies in the paths, such as reply.tracks[0].title, since they tell a
 * reader of a failed contract test which field drifted.
 */
import { describe, expect, it } from 'vitest';
import { type Check, colours, comment, lyrics, playlist, problems, track, user } from './shapes.ts';

/**
 * Fits the track check as it stands, which the first row proves. Other rows spread it and spoil
 * one field, so each problem reported comes from that change.
 */
const song = {
  id: 't1',
  title: 'Буря',
  artist: 'Гром',
  source: 'spotify',
  preview: 'http://h/api/stream/t1',
};
/**
 * banner_url is null, not absent, because the key is required. Leaving it out yields two messages,
 * one for each alternative that failed: null and URL.
 */
const listener = { id: 7, username: 'ann', avatar_url: 'http://h/a.jpg', banner_url: null };

describe('record checks', () => {
  it.each<[string, Check, unknown, string[]]>([
    ['a track with only its required keys', track, song, []],
    ['unknown keys', track, { ...song, extra: [1] }, []],
    ['a numeric track id', track, { ...song, id: 5 }, ['reply.id: expected string, got number 5']],
    [
      'a relative preview',
      track,
      { ...song, preview: '/stream/t1' },
      ['reply.preview: expected absolute http(s) URL, got string "/stream/t1"'],
    ],
    [
      'a missing banner',
      user,
      { ...listener, banner_url: undefined },
      [
        'reply.banner_url: expected null, got nothing',
        'reply.banner_url: expected absolute http(s) URL, got nothing',
      ],
    ],
    [
      'a bad track inside a playlist',
      playlist,
      {
        id: 1,
        title: 'x',
        is_public: false,
        count: 1,
        cover_url: 'http://h/c.jpg',
        tracks: [{ ...song, title: 3 }],
      },
      ['reply.tracks[0].title: expected string, got number 3'],
    ],
    [
      'a reply without its like state',
      comment,
      {
        id: '4',
        text: 'hi',
        author: listener,
        likes: 0,
        liked: false,
        replies: [{ id: 5, text: 'ok', author: listener, replies: [] }],
      },
      [
        'reply.replies[0].likes: expected number, got nothing',
        'reply.replies[0].liked: expected boolean, got nothing',
      ],
    ],
    [
      'a playlist without its tracks',
      playlist,
      { id: 'p1', title: 'x', is_public: true, count: 0, cover_url: 'http://h/c.jpg' },
      ['reply.tracks: expected array, got nothing'],
    ],
    ['a list where a record belongs', track, [song], ['reply: expected object, got array']],
    [
      'a comment id that is not a number',
      comment,
      { id: '4a', text: 'hi', author: listener, likes: 0, liked: false, replies: [] },
      ['reply.id: expected number or string of digits, got string "4a"'],
    ],
    [
      'a colour that is not one',
      colours,
      { accent: 'blue' },
      ['reply.accent: expected colour string, got string "blue"'],
    ],
    [
      'a lyric line without its time',
      lyrics,
      { lines: [{ text: 'la' }], synced: false, found: true },
      ['reply.lines[0].at: expected number, got nothing'],
    ],
  ])('%s', (_, check, value, expected) => {
    // toEqual compares the whole list, so a surplus problem or a different order fails as well.
    // With no third argument, paths start at "reply".
    expect(problems(value, check)).toEqual(expected);
  });
});
