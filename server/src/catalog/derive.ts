import type { ArtistRef } from '@qiro/contract';
import type { AlbumsTable, ArtistsTable, TracksTable } from '../db/schema.ts';
import { artistIdFor } from './ids.ts';

export interface ArtistInfo {
  genres: string[];
  followers: number;
  portrait: string | null;
}

/** The columns of a track the albums and artists are derived from. */
export type RebuildTrack = Pick<
  TracksTable,
  | 'id'
  | 'title'
  | 'artists_json'
  | 'album'
  | 'album_id'
  | 'album_artist'
  | 'album_type'
  | 'year'
  | 'art'
  | 'source'
  | 'disc_no'
  | 'track_no'
>;

function refs(json: string): ArtistRef[] {
  try {
    const v = JSON.parse(json);
    return Array.isArray(v) ? v.filter((r) => r && typeof r.title === 'string' && r.title) : [];
  } catch {
    return [];
  }
}

/**
 * Artists, albums, track–artist links and the popularity rank of every track, from the tracks and
 * the folder's catalogue file. Ranks are 1-based and unique: they order search results.
 */
export function deriveCatalog(tracks: RebuildTrack[], info: Map<string, ArtistInfo>) {
  const artists = new Map<string, ArtistsTable>();
  const links: { track_id: string; artist_id: string; position: number }[] = [];
  const followersOf = (name: string) => info.get(name.trim().toLowerCase())?.followers ?? 0;
  const artistArt = new Map<string, string>();

  const ensureArtist = (name: string) => {
    const id = artistIdFor(name);
    if (!artists.has(id)) {
      const meta = info.get(name.trim().toLowerCase());
      artists.set(id, {
        id,
        name: name.trim(),
        genres_json: JSON.stringify(meta?.genres ?? []),
        followers: meta?.followers ?? 0,
        portrait: meta?.portrait ?? null,
        source: 'soundcloud',
        pop: 0,
      });
    }
    return id;
  };

  const trackWeight = new Map<string, number>();
  for (const t of tracks) {
    let weight = 0;
    refs(t.artists_json).forEach((ref, position) => {
      const id = ensureArtist(ref.title);
      links.push({ track_id: t.id, artist_id: id, position });
      const artist = artists.get(id);
      if (artist && t.source !== 'soundcloud') artist.source = 'spotify';
      weight = Math.max(weight, followersOf(ref.title));
      if (t.art && !artistArt.has(id)) artistArt.set(id, t.art);
    });
    trackWeight.set(t.id, weight);
  }

  const albums = new Map<string, AlbumsTable & { weight: number }>();
  for (const t of tracks) {
    if (!t.album) continue;
    const existing = albums.get(t.album_id);
    if (existing) {
      existing.art ??= t.art;
      continue;
    }
    const artistName = t.album_artist || refs(t.artists_json)[0]?.title || '';
    const artistId = artistName ? ensureArtist(artistName) : '';
    const albumArtist = artists.get(artistId);
    if (albumArtist && t.source !== 'soundcloud') albumArtist.source = 'spotify';
    albums.set(t.album_id, {
      id: t.album_id,
      title: t.album,
      artist: artistName,
      artist_id: artistId,
      album_type: t.album_type,
      year: t.year,
      art: t.art,
      source: t.source,
      pop: 0,
      weight: followersOf(artistName),
    });
  }

  const byWeightThen =
    <T>(weight: (x: T) => number, key: (x: T) => string) =>
    (a: T, b: T) =>
      weight(b) - weight(a) || key(a).localeCompare(key(b));

  const orderedTracks = [...tracks].sort(
    (a, b) =>
      (trackWeight.get(b.id) ?? 0) - (trackWeight.get(a.id) ?? 0) ||
      (b.year ?? 0) - (a.year ?? 0) ||
      a.album.localeCompare(b.album) ||
      a.album_id.localeCompare(b.album_id) ||
      a.disc_no - b.disc_no ||
      a.track_no - b.track_no ||
      a.id.localeCompare(b.id),
  );
  const pops = orderedTracks.map((t, i) => ({ id: t.id, pop: i + 1 }));

  const artistList = [...artists.values()].sort(
    byWeightThen(
      (a) => a.followers,
      (a) => a.name.toLowerCase(),
    ),
  );
  artistList.forEach((a, i) => {
    a.pop = i + 1;
    a.portrait ??= artistArt.get(a.id) ?? null;
  });

  const albumList = [...albums.values()].sort(
    byWeightThen(
      (a) => a.weight,
      (a) => `${a.artist.toLowerCase()}\u0000${a.title.toLowerCase()}`,
    ),
  );
  const albumRows: AlbumsTable[] = albumList.map(({ weight: _w, ...a }, i) => ({ ...a, pop: i + 1 }));

  return { artists: artistList, albums: albumRows, links, pops };
}
