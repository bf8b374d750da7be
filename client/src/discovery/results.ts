import type { Album, Artist, Track } from '@qiro/contract';
import type { Settings } from '../service/settings.ts';
import { soundcloudStreamUrl } from '../service/urls.ts';
import { isRecord } from '../service/values.ts';

// Reading the catalogue's answers. The service is not trusted to be well-formed: a list that is
// not a list reads as empty, an entry that is not a record is left out, and a drawn field of the
// wrong type is dropped from the entry so no row can fail to draw. Everything else is kept as sent.

export type SearchItem = Track | Album | Artist;

type Loose = Record<string, unknown>;

const textFields = [
  'title',
  'artist',
  'artwork',
  'source',
  'preview',
  'kind',
  'album_type',
  'permalink_url',
] as const;
const numberFields = ['duration', 'followers'] as const;

const isText = (v: unknown) => typeof v === 'string';
const isIdLike = (v: unknown) => typeof v === 'string' || (typeof v === 'number' && Number.isFinite(v));

/** The entry itself when every drawn field has a usable type, else a copy without the bad ones. */
export function cleanEntry<T>(raw: unknown): T | null {
  if (!isRecord(raw)) return null;
  const bad: string[] = [];
  if (raw.id !== undefined && !isIdLike(raw.id)) bad.push('id');
  for (const key of textFields)
    if (raw[key] !== undefined && raw[key] !== null && !isText(raw[key])) bad.push(key);
  for (const key of numberFields) {
    const v = raw[key];
    if (v !== undefined && v !== null && !(typeof v === 'number' && Number.isFinite(v))) bad.push(key);
  }
  if (raw.year !== undefined && raw.year !== null && !isIdLike(raw.year)) bad.push('year');
  if (raw.genres !== undefined && !(Array.isArray(raw.genres) && raw.genres.every(isText)))
    bad.push('genres');
  if (bad.length === 0) return raw as T;
  const copy: Loose = { ...raw };
  for (const key of bad) delete copy[key];
  return copy as T;
}

export function cleanList<T>(raw: unknown): T[] {
  if (!Array.isArray(raw)) return [];
  const out: T[] = [];
  for (const entry of raw) {
    const clean = cleanEntry<T>(entry);
    if (clean) out.push(clean);
  }
  return out;
}

export const fieldOf = (reply: unknown, key: string): unknown => (isRecord(reply) ? reply[key] : undefined);

export interface SearchLists {
  tracks: Track[];
  albums: Album[];
  artists: Artist[];
}

export function readSearchReply(reply: unknown): SearchLists {
  return {
    tracks: cleanList<Track>(fieldOf(reply, 'tracks')),
    albums: cleanList<Album>(fieldOf(reply, 'albums')),
    artists: cleanList<Artist>(fieldOf(reply, 'artists')),
  };
}

/** SoundCloud results stream through the service, found by their page address. */
export function withSoundcloudPreviews(
  tracks: readonly Track[],
  source: string,
  settings?: Settings,
): Track[] {
  if (source !== 'soundcloud') return [...tracks];
  return tracks.map((track) =>
    typeof track.permalink_url === 'string' && track.permalink_url !== ''
      ? { ...track, preview: soundcloudStreamUrl(track.permalink_url, settings) }
      : track,
  );
}

/** Rows drawn as tracks: those whose kind is absent, empty or "track". */
export function isTrackItem(item: SearchItem): item is Track {
  return item.kind === undefined || item.kind === null || item.kind === '' || item.kind === 'track';
}

const hasPreview = (item: { preview?: unknown }) => typeof item.preview === 'string' && item.preview !== '';

/** The search rows a tap can play, in the shown order. */
export function playableResults(merged: readonly SearchItem[]): Track[] {
  return merged.filter((item): item is Track => isTrackItem(item) && hasPreview(item));
}

/** The tracks with a stream, in order. */
export function playableOf(tracks: readonly Track[] | null | undefined): Track[] {
  return (tracks ?? []).filter(hasPreview);
}
