import type { Album, Artist, ArtistRef, Track } from '@qiro/contract';
import type { AlbumsTable, ArtistsTable, TracksTable } from '../db/schema.ts';
import type { Urls } from '../urls.ts';

export const SOUNDCLOUD_ORIGIN = 'https://soundcloud.com';

export type TrackRow = Pick<
  TracksTable,
  | 'id'
  | 'title'
  | 'artist'
  | 'artists_json'
  | 'album'
  | 'album_id'
  | 'year'
  | 'duration'
  | 'art'
  | 'source'
  | 'permalink'
  | 'genre'
  | 'loudness'
  | 'peak'
>;

export const trackColumns = [
  'id',
  'title',
  'artist',
  'artists_json',
  'album',
  'album_id',
  'year',
  'duration',
  'art',
  'source',
  'permalink',
  'genre',
  'loudness',
  'peak',
] as const;

function parseList<T>(json: string): T[] {
  try {
    const v = JSON.parse(json);
    return Array.isArray(v) ? v : [];
  } catch {
    return [];
  }
}

export function trackRecord(row: TrackRow, urls: Urls): Track {
  const track: Track = {
    id: row.id,
    title: row.title,
    artist: row.artist,
    artists: parseList<ArtistRef>(row.artists_json),
    preview: urls.stream(row.id),
    duration: Math.round(row.duration * 100) / 100,
    source: row.source,
    kind: 'track',
    album: row.album,
    album_id: row.album_id,
  };
  if (row.art) track.artwork = urls.image(row.art);
  if (row.year) track.year = row.year;
  if (row.genre) track.genre = row.genre;
  if (row.permalink) track.permalink_url = SOUNDCLOUD_ORIGIN + row.permalink;
  if (row.loudness !== null && row.peak !== null) {
    track.loudness = Math.round(row.loudness * 100) / 100;
    track.peak = Math.round(row.peak * 10_000) / 10_000;
  }
  return track;
}

export function albumRecord(row: AlbumsTable, urls: Urls): Album {
  const album: Album = {
    id: row.id,
    title: row.title,
    artist: row.artist,
    artist_id: row.artist_id,
    album_type: row.album_type,
    source: row.source,
    kind: 'album',
  };
  if (row.art) album.artwork = urls.image(row.art);
  if (row.year) album.year = row.year;
  return album;
}

export function artistRecord(row: ArtistsTable, urls: Urls, fallbackArt?: string | null): Artist {
  const artist: Artist = {
    id: row.id,
    title: row.name,
    artist: row.name,
    source: row.source,
    followers: row.followers,
    genres: parseList<string>(row.genres_json),
    kind: 'artist',
  };
  const art = row.portrait ?? fallbackArt;
  if (art) artist.artwork = urls.image(art);
  return artist;
}
