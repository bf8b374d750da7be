/*
 * Tables of cases fix how a track record becomes something playable: first the address it plays
 * from, then the item handed to the audio player. Several rows break the declared `Track` type
 * through casts, because both functions check field types at run time.
 */
import type { Track } from '@qiro/contract';
import { expect, it } from 'vitest';
import { srcOf, toPlayerItem } from './item.ts';

const base = { id: '7', title: 'Песня', artist: 'Кто-то', source: 'spotify' } as Track;

// An empty result means the track cannot play. The numeric id is turned into text before the
// lookup, so 7 finds the key '7', which a Map would otherwise miss.
it.each([
  [
    'saved file wins',
    { ...base, preview: 'https://p/7' },
    new Map([['7', '/offline/tracks/7']]),
    '/offline/tracks/7',
  ],
  ['preview', { ...base, preview: 'https://p/7' }, new Map(), 'https://p/7'],
  ['nothing', base, new Map(), ''],
  ['no track', null, new Map(), ''],
  ['numeric id finds its file', { ...base, id: 7 as unknown as string }, new Map([['7', '/f']]), '/f'],
  ['non-string preview', { ...base, preview: 42 as unknown as string }, new Map(), ''],
])('srcOf: %s', (_, track, files, expected) => {
  expect(srcOf(track as Track | null, files)).toBe(expected);
});

// Here 'u' is the url argument, which doubles as the id when the track has no usable one.
it.each([
  [
    'full',
    { ...base, artwork: 'https://a/7.jpg', duration: 215 },
    { id: '7', url: 'u', title: 'Песня', artist: 'Кто-то', artwork: 'https://a/7.jpg', duration: 215 },
  ],
  [
    'empty title, no artist, empty artwork, zero duration',
    { id: '7', title: '', artwork: '', duration: 0, source: 's' },
    { id: '7', url: 'u', title: 'Без названия', artist: '' },
  ],
  [
    'no id takes the url',
    { title: 'X', artist: 'Y', source: 's' },
    { id: 'u', url: 'u', title: 'X', artist: 'Y' },
  ],
  [
    'non-string fields',
    { id: { x: 1 }, title: ['a'], artist: null, duration: '200', source: 's' },
    { id: 'u', url: 'u', title: 'Без названия', artist: '' },
  ],
])('PlayerItem: %s', (_, track, expected) => {
  expect(toPlayerItem(track as unknown as Track, 'u')).toEqual(expected);
});
