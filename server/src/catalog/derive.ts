import type { ArtistRef } from '@qiro/contract';
import type { AlbumsTable, ArtistsTable, TracksTable } from '../db/schema.ts';
import { artistIdFor } from './ids.ts';

export interface ArtistInfo {
  genres: string[];
  followers: number;
  portrait: string | null;
}

/** The columns of a track its album is derived from. */
export type AlbumTrack = Pick<
  TracksTable,
  'album' | 'album_id' | 'album_artist' | 'artists_json' | 'album_type' | 'year' | 'art' | 'source'
>;

function refs(json: string): ArtistRef[] {
  try {
    const v = JSON.parse(json);
    return Array.isArray(v) ? v.filter((r) => r && typeof r.title === 'string' && r.title) : [];
  } catch {
    return [];
  }
}

const infoOf = (info: Map<string, ArtistInfo>, name: string) => info.get(name.trim().toLowerCase());

export const followersOf = (info: Map<string, ArtistInfo>, name: string) =>
  infoOf(info, name)?.followers ?? 0;

/** An artist as first met under `name`; its source and pop are settled once every track is seen. */
export function newArtist(name: string, info: Map<string, ArtistInfo>): ArtistsTable {
  const meta = infoOf(info, name);
  return {
    id: artistIdFor(name),
    name: name.trim(),
    genres_json: JSON.stringify(meta?.genres ?? []),
    followers: meta?.followers ?? 0,
    portrait: meta?.portrait ?? null,
    source: 'soundcloud',
    pop: 0,
  };
}

/** A track's artists in credit order; a name credited twice (in any case) is linked once, where it came first. */
export function creditsOf(artistsJson: string): { id: string; name: string; position: number }[] {
  const seen = new Set<string>();
  const out: { id: string; name: string; position: number }[] = [];
  refs(artistsJson).forEach((ref, position) => {
    const id = artistIdFor(ref.title);
    if (seen.has(id)) return;
    seen.add(id);
    out.push({ id, name: ref.title, position });
  });
  return out;
}

/** The album its first track in disc order makes, `art` being the first picture among its tracks. */
export function albumOf(first: AlbumTrack): { album: AlbumsTable; artistName: string } {
  const artistName = first.album_artist || refs(first.artists_json)[0]?.title || '';
  return {
    artistName,
    album: {
      id: first.album_id,
      title: first.album,
      artist: artistName,
      artist_id: artistName ? artistIdFor(artistName) : '',
      album_type: first.album_type,
      year: first.year,
      art: first.art,
      source: first.source,
      pop: 0,
    },
  };
}

const collator = new Intl.Collator();

export interface Rankable {
  id: string;
  weight: number;
  /** Compared as text in the listener's locale. */
  key: string;
}

/** 1-based unique ranks, the heaviest first and then by key: they order search results. */
export function ranked(items: Rankable[]): { id: string; pop: number }[] {
  return items
    .sort((a, b) => b.weight - a.weight || collator.compare(a.key, b.key))
    .map((x, i) => ({ id: x.id, pop: i + 1 }));
}

/** A rank per distinct text in the listener's locale order; texts the locale holds equal share one. */
export function textRanks(texts: string[]): { text: string; rank: number }[] {
  const sorted = texts.sort(collator.compare);
  let rank = 0;
  return sorted.map((text, i) => {
    if (i > 0 && collator.compare(sorted[i - 1] as string, text) !== 0) rank += 1;
    return { text, rank };
  });
}
