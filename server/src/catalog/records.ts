/*
 * Pairs the track row type with the column list that queries select, so both must change together.
 */
import type { TracksTable } from '../db/schema.ts';

export { albumRecord, artistRecord, SOUNDCLOUD_ORIGIN, trackRecord } from './answer.mjs';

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

/**
 * The search statements build their select list from these names.
 */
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
