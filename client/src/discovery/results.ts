import { Album, Artist, Track } from '@qiro/contract';
import type { Settings } from '../service/settings.ts';
import { soundcloudStreamUrl } from '../service/urls.ts';
import { isRecord } from '../service/values.ts';

// Reading the catalogue's answers. The service is not trusted to be well-formed: a list that is
// not a list reads as empty, an entry that is not a record is left out, and a drawn field of the
// wrong type is dropped from the entry so no row can fail to draw. Everything else is kept as sent.

export type SearchItem = Track | Album | Artist;

type Loose = Record<string, unknown>;
type Fits = (v: unknown) => boolean;
interface FieldSchema {
  type?: string;
  anyOf?: FieldSchema[];
  items?: FieldSchema;
}

const isText = (v: unknown) => typeof v === 'string';
const isFiniteNumber = (v: unknown) => typeof v === 'number' && Number.isFinite(v);
const isIdLike = (v: unknown) => isText(v) || isFiniteNumber(v);

const scalarTests: Record<string, Fits> = { string: isText, number: isFiniteNumber };

/** How a drawn field is told apart from a bad one; lists of records are not drawn from a row. */
function fieldTest(schema: FieldSchema): { fits: Fits; nullable: boolean } | undefined {
  if (schema.type && scalarTests[schema.type])
    return { fits: scalarTests[schema.type] as Fits, nullable: true };
  if (schema.anyOf) {
    const parts = schema.anyOf.map(fieldTest);
    if (parts.some((p) => p === undefined)) return undefined;
    return { fits: (v) => parts.some((p) => p?.fits(v)), nullable: true };
  }
  const item = schema.type === 'array' && schema.items ? fieldTest(schema.items) : undefined;
  if (item) return { fits: (v) => Array.isArray(v) && v.every(item.fits), nullable: false };
  return undefined;
}

// The drawn fields of every kind of search row, read off the records' schemas. Ids are compared as
// the service sent them, so text and numbers both stand.
const drawnFields = new Map<string, { fits: Fits; nullable: boolean }>();
for (const schema of [Track, Album, Artist]) {
  for (const [key, field] of Object.entries(schema.properties as Record<string, FieldSchema>)) {
    const test = key === 'id' ? { fits: isIdLike, nullable: false } : fieldTest(field);
    if (test && !drawnFields.has(key)) drawnFields.set(key, test);
  }
}

/** The entry itself when every drawn field has a usable type, else a copy without the bad ones. */
export function cleanEntry<T>(raw: unknown): T | null {
  if (!isRecord(raw)) return null;
  const bad: string[] = [];
  for (const [key, { fits, nullable }] of drawnFields) {
    const v = raw[key];
    if (v === undefined || (nullable && v === null)) continue;
    if (!fits(v)) bad.push(key);
  }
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
