/*
 * Checks the tag writer by reading its output with an independent parser. Setup makes one short
 * MP3 and one tiny JPEG that the tests share; each case tags that MP3, and `readBack` saves the
 * result to a temporary file and parses it. The tests cover ordinary tags, retagging and the
 * refusal of a track with no performer.
 */
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { parseFile } from 'music-metadata';
import sharp from 'sharp';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type TrackTags, writeId3 } from './id3.ts';
import { encodeMp3 } from './mp3.ts';

let dir: string;
let mp3: Uint8Array;
let jpeg: Uint8Array;

beforeAll(async () => {
  dir = await mkdtemp(join(tmpdir(), 'qiro-id3-'));
  // 4,410 samples are a tenth of a second at 44,100 Hz, enough for a real stream while keeping
  // setup quick. Both channels share the one array.
  const pcm = Float32Array.from({ length: 4410 }, (_, i) => 0.3 * Math.sin(i / 10));
  mp3 = encodeMp3([pcm, pcm], 44_100);
  jpeg = new Uint8Array(
    await sharp({ create: { width: 8, height: 8, channels: 3, background: '#c0ffee' } })
      .jpeg()
      .toBuffer(),
  );
});

afterAll(() => rm(dir, { recursive: true, force: true }));

async function readBack(bytes: Uint8Array) {
  // A random name gives each call its own file, so results don't overwrite one another.
  const path = join(dir, `t${Math.random().toString(36).slice(2)}.mp3`);
  await writeFile(path, bytes);
  return parseFile(path);
}

/**
 * Each case overrides only the fields it is about.
 */
const base: TrackTags = {
  title: 'Ночной экспресс',
  artists: ['Северный Ветер'],
  albumArtist: 'Северный Ветер',
  album: 'Огни большого города',
  year: 2025,
  genre: 'синти-поп',
  track: { no: 3, of: 5 },
  releaseType: 'album',
};

describe('writeId3 read back by music-metadata', () => {
  // `artist` and `artists` are expected separately because two performers are stored twice: joined
  // with "; " and as a list.
  it.each<{ name: string; tags: TrackTags; artist: string; artists: string[]; compilation: boolean }>([
    {
      name: 'album track',
      tags: base,
      artist: 'Северный Ветер',
      artists: ['Северный Ветер'],
      compilation: false,
    },
    {
      name: 'single by two artists',
      tags: {
        ...base,
        title: 'Postcards',
        artists: ['Paper Comets', 'Velvet Static'],
        albumArtist: 'Paper Comets',
        album: 'Postcards',
        track: { no: 1 },
        releaseType: 'single',
      },
      artist: 'Paper Comets; Velvet Static',
      artists: ['Paper Comets', 'Velvet Static'],
      compilation: false,
    },
    {
      name: 'compilation track',
      tags: {
        ...base,
        albumArtist: 'Разные исполнители',
        album: 'Летний сборник',
        releaseType: 'compilation',
      },
      artist: 'Северный Ветер',
      artists: ['Северный Ветер'],
      compilation: true,
    },
  ])('$name', async ({ tags, artist, artists, compilation }) => {
    const { common, format } = await readBack(writeId3(mp3, { ...tags, cover: jpeg }));

    expect(common.title).toBe(tags.title);
    expect(common.artist).toBe(artist);
    expect(common.artists).toEqual(artists);
    expect(common.albumartist).toBe(tags.albumArtist);
    expect(common.album).toBe(tags.album);
    expect(common.year).toBe(tags.year);
    expect(common.genre).toEqual([tags.genre]);
    // A track number without a total, as in the single, reads back with `of` as null, not
    // undefined.
    expect(common.track).toEqual({ no: tags.track.no, of: tags.track.of ?? null });
    expect(common.releasetype).toEqual([tags.releaseType]);
    // The compilation flag is written only for compilations, so elsewhere it may be absent;
    // `Boolean` folds that into false.
    expect(Boolean(common.compilation)).toBe(compilation);
    expect(common.picture?.[0]?.format).toBe('image/jpeg');
    expect(common.picture?.[0]?.type).toBe('Cover (front)');
    expect(Buffer.from(common.picture?.[0]?.data ?? []).equals(Buffer.from(jpeg))).toBe(true);
    expect(format.codec).toBe('MPEG 1 Layer 3');
    expect(format.sampleRate).toBe(44_100);
    // `writeId3` writes no encoder frame, so this value has to come from the MP3 stream behind the
    // tag.
    expect(format.tool).toMatch(/^LAME/);
  });

  it('replaces a tag the stream already carries', async () => {
    const retagged = writeId3(writeId3(mp3, base), { ...base, title: 'Утренний перрон' });

    // Comparing with a stream tagged once catches leftovers of the first tag, which a check of the
    // title alone could miss.
    expect(retagged).toEqual(writeId3(mp3, { ...base, title: 'Утренний перрон' }));
    expect((await readBack(retagged)).common.title).toBe('Утренний перрон');
  });

  it('refuses a track without an artist', () => {
    expect(() => writeId3(mp3, { ...base, artists: [] })).toThrow(/исполнитель/);
  });
});
