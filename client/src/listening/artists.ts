import type { Artist, ArtistRef, Track } from '@qiro/contract';

// Turning the names under a track's title into artist records, with a cache that lives for the run.

export type ArtistSearch = (name: string) => Promise<readonly Artist[]>;

export const artistKey = (title: unknown) => (typeof title === 'string' ? title.trim().toLowerCase() : '');

/** The track's artist list, or its single artist text as one entry without an id. */
export function artistEntries(track: Track | null | undefined): ArtistRef[] {
  if (!track) return [];
  if (Array.isArray(track.artists) && track.artists.length > 0) {
    return track.artists.filter((a): a is ArtistRef => a !== null && typeof a === 'object');
  }
  return typeof track.artist === 'string' && track.artist !== '' ? [{ id: '', title: track.artist }] : [];
}

/** The result named exactly like the key, else the first one, else none. */
export function pickArtist(results: readonly Artist[], key: string): Artist | null {
  const named = results.filter((a) => a !== null && typeof a === 'object' && typeof a.title === 'string');
  return named.find((a) => artistKey(a.title) === key) ?? named[0] ?? null;
}

export interface Resolution {
  primary: Artist | null;
  avatars: Record<string, string>;
}

/** Looks the names up one after another; a failed look-up counts as none and is cached as such. */
export async function resolveArtists(
  entries: readonly ArtistRef[],
  cache: Map<string, Artist | null>,
  search: ArtistSearch,
): Promise<Resolution> {
  let primary: Artist | null = null;
  const avatars: Record<string, string> = {};
  for (const entry of entries) {
    const key = artistKey(entry.title);
    if (!key) continue;
    if (!cache.has(key)) {
      let found: Artist | null = null;
      try {
        found = pickArtist(await search(entry.title), key);
      } catch {
        found = null;
      }
      cache.set(key, found);
    }
    const outcome = cache.get(key) ?? null;
    if (!outcome) continue;
    primary ??= outcome;
    if (typeof outcome.artwork === 'string' && outcome.artwork !== '') {
      const id = typeof entry.id === 'string' || typeof entry.id === 'number' ? String(entry.id) : '';
      avatars[id !== '' ? id : key] = outcome.artwork;
    }
  }
  return { primary, avatars };
}
