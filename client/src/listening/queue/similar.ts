import type { Track } from '@qiro/contract';
import { artistEntries, artistKey } from '../artists.ts';

/** How many artists a continuation mix is built from; the mix screen allows up to ten. */
export const similarArtists = 5;

/** The mix request for the artists of the last played tracks, the latest first, each once. */
export function similarRequest(played: readonly Track[]): { artists: { name: string; id?: string }[] } {
  const seen = new Set<string>();
  const artists: { name: string; id?: string }[] = [];
  for (let i = played.length - 1; i >= 0 && artists.length < similarArtists; i--) {
    for (const entry of artistEntries(played[i])) {
      const key = artistKey(entry.title);
      if (!key || seen.has(key) || artists.length >= similarArtists) continue;
      seen.add(key);
      const name = entry.title.trim();
      artists.push(typeof entry.id === 'string' && entry.id !== '' ? { name, id: entry.id } : { name });
    }
  }
  return { artists };
}
