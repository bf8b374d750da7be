/*
 * Pins how raw search data becomes lists the screens can draw and play: SoundCloud stream
 * addresses are built from permalinks, malformed entries and fields are removed, and playable
 * tracks are picked out. Many checks use `toBe`, which demands the same object back, so an entry
 * that needs no change must not be copied.
 */
import type { Track } from '@qiro/contract';
import { describe, expect, it } from 'vitest';
import {
  cleanEntry,
  cleanList,
  playableOf,
  playableResults,
  readSearchReply,
  withSoundcloudPreviews,
} from './results.ts';

/**
 * The expected previews all start with `apiBaseUrl`; one built from the site address would fail.
 */
const settings = { apiBaseUrl: 'https://api.test/api', publicSiteUrl: 'https://site.test' };
const sc = (extra: Partial<Track>): Track => ({
  id: 'sc1',
  title: 'T',
  artist: 'A',
  source: 'soundcloud',
  ...extra,
});

// In the first case the SoundCloud origin is cut off and the remaining `/someone/some-song` is put
// after `/stream/sc:`. An address with plain http does not match that origin and goes in whole.
describe('withSoundcloudPreviews', () => {
  it.each([
    [
      'removes the origin',
      'https://soundcloud.com/someone/some-song',
      'https://api.test/api/stream/sc:/someone/some-song',
    ],
    [
      'only its first occurrence',
      'https://soundcloud.com/x/https://soundcloud.com',
      'https://api.test/api/stream/sc:/x/https://soundcloud.com',
    ],
    [
      'trims white space around the rest',
      '  https://soundcloud.com/a/b \n',
      'https://api.test/api/stream/sc:/a/b',
    ],
    [
      'does not encode',
      'https://soundcloud.com/тест/песня 1?x=%20#y',
      'https://api.test/api/stream/sc:/тест/песня 1?x=%20#y',
    ],
    [
      'keeps another origin whole',
      'http://soundcloud.com/a',
      'https://api.test/api/stream/sc:http://soundcloud.com/a',
    ],
  ])('%s', (_, permalink, preview) => {
    const [out] = withSoundcloudPreviews(
      [sc({ permalink_url: permalink, preview: 'old' })],
      'soundcloud',
      settings,
    );
    expect(out?.preview).toBe(preview);
    // Only the preview is rewritten; the permalink stays as sent, white space included.
    expect(out?.permalink_url).toBe(permalink);
  });

  // Without a permalink there is nothing to build from, so the track's own preview stays.
  it.each([
    ['no permalink', sc({ preview: 'own' })],
    ['an empty permalink', sc({ permalink_url: '', preview: 'own' })],
  ])('leaves a track with %s untouched', (_, track) => {
    expect(withSoundcloudPreviews([track], 'soundcloud', settings)[0]).toBe(track);
  });

  it('leaves spotify results alone', () => {
    // The track does have a permalink, so it is the source that keeps its preview from being
    // replaced.
    const track = sc({ permalink_url: 'https://soundcloud.com/a', preview: 'own', source: 'spotify' });
    expect(withSoundcloudPreviews([track], 'spotify', settings)[0]).toBe(track);
  });
});

// Whatever the shape of the reply, the three lists exist, so a caller can go through them without
// checks.
describe('readSearchReply', () => {
  it.each([null, 'text', 42, [], { tracks: 'no', albums: {}, artists: 7 }])(
    'reads %j as three empty lists',
    (reply) => {
      expect(readSearchReply(reply)).toEqual({ tracks: [], albums: [], artists: [] });
    },
  );

  it('leaves out entries that are not records and drops drawn fields of the wrong type', () => {
    const good = { id: 't1', title: 'Песня', artist: 'Кто', source: 'spotify', extra: { keep: true } };
    const list = cleanList<Track>([
      good,
      null,
      'x',
      [1],
      {
        id: { x: 1 },
        title: { no: 1 },
        artist: ['a'],
        duration: 'long',
        year: {},
        genres: [1],
        kind: 5,
        keep: 1,
      },
    ]);
    expect(list[0]).toBe(good);
    // The fifth entry is a record, so it stays even though it loses each field but the unknown
    // `keep`; the null, the string and the array are left out entirely.
    expect(list[1]).toEqual({ keep: 1 });
    expect(list).toHaveLength(2);
  });
});

describe('cleanEntry', () => {
  const row = { id: 'r1', title: 'T', artist: 'A', source: 'spotify' };

  // NaN passes a `typeof` check for numbers and must still go. One wrong genre drops the whole
  // list, not just that genre.
  it.each([
    ['title', 5],
    ['artist', {}],
    ['artwork', 1],
    ['source', true],
    ['preview', []],
    ['kind', 0],
    ['album_type', 2],
    ['permalink_url', {}],
    ['duration', 'long'],
    ['duration', Number.NaN],
    ['followers', '12'],
    ['year', {}],
    ['genres', 'rock'],
    ['genres', null],
    ['genres', ['rock', 1]],
    ['id', null],
    ['id', { x: 1 }],
  ])('drops %s of the wrong type (%j)', (key, value) => {
    // The expected entry is what was sent minus the one bad key, which proves that its neighbours
    // survive.
    const sent: Record<string, unknown> = { ...row, [key]: value };
    const kept = { ...sent };
    delete kept[key];
    expect(cleanEntry(sent)).toEqual(kept);
  });

  // A null title is kept although null genres and a null id are dropped: null is tolerated for
  // drawn texts.
  it.each([
    ['a drawn text left null', { title: null }],
    ['a numeric id', { id: 7 }],
    ['a year as text', { year: '1999' }],
    ['a malformed list of artists, which no row draws', { artists: 'x' }],
    ['unknown keys of any type', { mood: [1, { a: 2 }] }],
  ])('keeps %s', (_, extra) => {
    const entry = { ...row, ...extra };
    expect(cleanEntry(entry)).toBe(entry);
  });
});

describe('playable lists', () => {
  // One entry per reason: b has no stream, d is an album, e is another kind, and f has an empty
  // kind.
  const items = [
    { id: 'a', title: 'a', artist: '', source: 's', preview: 'p1' },
    { id: 'b', title: 'b', artist: '', source: 's', preview: '' },
    { id: 'c', title: 'c', artist: '', source: 's', kind: 'track', preview: 'p3' },
    { id: 'd', title: 'd', artist: '', kind: 'album', album_type: 'album', preview: 'p4' },
    { id: 'e', title: 'e', artist: '', source: 's', kind: 'podcast', preview: 'p5' },
    { id: 'f', title: 'f', artist: '', source: 's', kind: '', preview: 'p6' },
  ];

  // A missing or empty kind counts as a track, which is why a and f pass beside c.
  it('takes tracks with a stream, in the shown order', () => {
    expect(playableResults(items).map((t) => t.id)).toEqual(['a', 'c', 'f']);
  });

  // This one looks at the preview alone, so the album d and the podcast e stay in and only b falls
  // out.
  it('playableOf keeps entries with a preview and reads none as empty', () => {
    expect(playableOf(items as Track[]).map((t) => t.id)).toEqual(['a', 'c', 'd', 'e', 'f']);
    expect(playableOf(undefined)).toEqual([]);
  });
});
