/*
 * Compiles contract reply schemas with fast-json-stringify after `forSerialiser` has stripped
 * them, then checks that partial records are written unchanged and named keys keep their types.
 */
import { replies } from '@qiro/contract';
import fastJson from 'fast-json-stringify';
import { describe, expect, it } from 'vitest';
import { forSerialiser } from './reply-schema.ts';

describe('reply schemas for the serialiser', () => {
  it.each([
    ['a track without most of its keys', replies.track, { track: { id: 't1', extra: [1] } }],
    [
      'a comment thread without its likes',
      replies.comments,
      { results: [{ id: 1, text: 'x', replies: [] }] },
    ],
    [
      'a profile with a bare playlist',
      replies.profile,
      { profile: { username: 'a', public_playlists: [{}] } },
    ],
  ])('write %s as built instead of refusing it', (_, schema, value) => {
    // Parsing the output back leaves spacing and key order out of the comparison. The bare `{}`
    // inside `public_playlists` shows that stripping reaches array items too.
    expect(JSON.parse(fastJson(forSerialiser(schema) as never)(value))).toEqual(value);
  });

  it('keep the types of the keys they name', () => {
    const write = fastJson(forSerialiser(replies.trackStats) as never);
    expect(write({ likes: 2, comments: 0, plays: 7 })).toBe('{"likes":2,"comments":0,"plays":7}');
  });
});
