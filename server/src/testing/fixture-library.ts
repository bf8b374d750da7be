/*
 * Lays out a small music folder under `root`: five tagged WAV tracks, lyric files, loose images
 * and a JSON catalog that refers to them. The images are encoded first because the track records
 * carry them as buffers. `writeFixtureTrack` then turns each record into files, and its folders
 * are what the later plain writes rely on.
 */
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import sharp from 'sharp';
import { writeFixtureTrack } from './fixture-music.ts';

const solid = (r: number, g: number, b: number) =>
  sharp({ create: { width: 64, height: 64, channels: 3, background: { r, g, b } } })
    .jpeg()
    .toBuffer();

/** A small library: two artists with albums and a single, one SoundCloud track, lyrics of both kinds. */
export async function writeFixtureLibrary(root: string): Promise<void> {
  // Both covers stay in memory until a track embeds them; `blue` is also written as the portrait,
  // so those two images have identical bytes.
  const red = await solid(200, 30, 40);
  const blue = await solid(20, 60, 220);
  // The records differ on purpose in what they omit: the last has no album, year or cover. `as
  // const` keeps each release type a literal, since a widened `string` would not fit
  // `FixtureTrack`.
  const tracks = [
    {
      path: 'Nova Lights/Night Drive/01 Night Drive.wav',
      title: 'Night Drive',
      artist: 'Nova Lights',
      album: 'Night Drive',
      albumArtist: 'Nova Lights',
      year: 2021,
      genre: 'Synthwave',
      trackNo: 1,
      releaseType: 'album' as const,
      cover: red,
      lrc: '[ar:Nova Lights]\n[00:00.50] First line\n[00:01.25] Second line\n',
    },
    {
      path: 'Nova Lights/Night Drive/02 Neon Rain.wav',
      title: 'Neon Rain',
      artist: 'Nova Lights',
      album: 'Night Drive',
      albumArtist: 'Nova Lights',
      year: 2021,
      genre: 'Synthwave',
      trackNo: 2,
      releaseType: 'album' as const,
      txt: 'Rain on the glass\n\nNeon in the sky\n',
    },
    {
      path: 'Nova Lights/Single/Lonely Star.wav',
      title: 'Lonely Star',
      artist: 'Nova Lights',
      album: 'Lonely Star',
      year: 2023,
      genre: 'Synthwave',
      releaseType: 'single' as const,
      cover: blue,
    },
    {
      path: 'Гром и Молния/Буря/01 Буря.wav',
      title: 'Буря',
      artist: 'Гром и Молния',
      album: 'Буря',
      year: 2019,
      genre: 'Rock',
      trackNo: 1,
    },
    {
      path: 'soundcloud/dj-echo/echo-chamber.wav',
      title: 'Echo Chamber',
      artist: 'DJ Echo',
      genre: 'House',
    },
  ];
  // Must run before the writes below: `writeFileSync` does not create folders, and this loop
  // creates both `root` and the album folder.
  for (const t of tracks) writeFixtureTrack(root, t);
  writeFileSync(join(root, 'Гром и Молния/Буря/cover.jpg'), await solid(240, 200, 20));
  writeFileSync(join(root, 'portrait.jpg'), blue);
  // Artists are keyed by the name used in the tags and tracks by their path relative to `root`, so
  // a renamed record needs the same change here.
  writeFileSync(
    join(root, 'qiro-catalog.json'),
    JSON.stringify({
      version: 1,
      artists: {
        'Nova Lights': { genres: ['synthwave', 'electronic'], followers: 5000, portrait: 'portrait.jpg' },
        'Гром и Молния': { genres: ['rock'], followers: 900, portrait: '../../etc/passwd' },
        'DJ Echo': { genres: ['house', 'electronic'], followers: 1200 },
      },
      tracks: {
        'soundcloud/dj-echo/echo-chamber.wav': { source: 'soundcloud', permalink: '/dj-echo/echo-chamber' },
      },
    }),
  );
}
