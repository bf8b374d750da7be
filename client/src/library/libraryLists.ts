import { type Artist, FollowArtistBody, type Playlist } from '@qiro/contract';
import { isRecord } from '../service/values.ts';

// Pure list arithmetic of the library: ids are compared as the service sent them, never converted.

interface WithId {
  id?: unknown;
}

export const hasId = (list: readonly WithId[], id: unknown): boolean => list.some((entry) => entry.id === id);

export function withoutId<T extends WithId>(list: readonly T[], id: unknown): T[] {
  return list.filter((entry) => entry.id !== id);
}

/** Puts `entry` first unless an entry with its id is already there. */
export function atHead<T extends WithId>(list: readonly T[], entry: T): T[] {
  return hasId(list, entry.id) ? [...list] : [entry, ...list];
}

/** An id worth a request: a non-empty text or a number. */
export function usableId(id: unknown): id is string | number {
  return (typeof id === 'string' && id !== '') || (typeof id === 'number' && Number.isFinite(id));
}

/** The `results` of a list reply, with anything that is not a record left out. */
export function resultsOf<T>(reply: unknown): T[] {
  const results =
    reply !== null && typeof reply === 'object' ? (reply as { results?: unknown }).results : undefined;
  return Array.isArray(results) ? (results.filter(isRecord) as T[]) : [];
}

// The fields a follow sends are the ones the list keeps, so the entry matches what the service stores.
const followedKeys = Object.keys(FollowArtistBody.properties);

/** The entry a newly followed artist gets; the rest of the record is not kept. */
export function followedEntry(artist: Artist): Artist {
  const entry: Record<string, unknown> = {};
  for (const key of followedKeys) {
    if (artist[key] !== undefined) entry[key] = artist[key];
  }
  entry.followers = typeof artist.followers === 'number' ? artist.followers : 0;
  return entry as Artist;
}

/** What the recommendations depend on: the token and the followed ids in list order. */
export function recommendationKey(token: string | undefined, followed: readonly Artist[]): string {
  return `${token ?? ''}\n${followed.map((a) => String(a.id)).join(',')}`;
}

export type SelectionStep = { kind: 'keep' } | { kind: 'replace'; playlist: Playlist } | { kind: 'close' };

/** How the selected playlist follows a new playlist list. */
export function selectionAfter(selected: Playlist | null, playlists: readonly Playlist[]): SelectionStep {
  if (!selected) return { kind: 'keep' };
  // The liked list and foreign playlists are never own entries, whatever their ids.
  if (selected.liked === true || selected.foreign === true) return { kind: 'close' };
  const found = playlists.find((p) => p.id === selected.id);
  if (!found) return { kind: 'close' };
  return found === selected ? { kind: 'keep' } : { kind: 'replace', playlist: found };
}
