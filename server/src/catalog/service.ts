import type { Album, Artist, LyricLine, LyricsResult, Track } from '@qiro/contract';
import { notFound } from '../http/errors.ts';
import type { Urls } from '../http/urls.ts';
import { interleave, seededShuffle } from './mix.ts';
import { relevance, searchTokens } from './query.ts';
import { albumRecord, artistRecord, trackRecord } from './records.ts';
import type { CatalogRepository, SearchSource } from './repository.ts';

// Enough to lift whole-title matches above merely popular ones, few enough to stay cheap.
const CANDIDATES = 40;

function parseLines(json: string | null): LyricLine[] {
  if (!json) return [];
  try {
    const v = JSON.parse(json);
    return Array.isArray(v) ? v : [];
  } catch {
    return [];
  }
}

export class CatalogService {
  constructor(private readonly repo: CatalogRepository) {}

  async search(text: string, source: SearchSource, limit: number, urls: Urls) {
    const tokens = searchTokens(text);
    if (tokens.length === 0) return { tracks: [], albums: [], artists: [] };
    const [tracks, albums, artists] = await Promise.all([
      this.repo.searchTracks(tokens, source, Math.max(CANDIDATES, limit)),
      this.repo.searchAlbums(tokens, 20),
      this.repo.searchArtists(tokens, 20),
    ]);
    // Candidates arrive in popularity order; a stable sort keeps it among equally relevant ones.
    const byTitle = <T>(items: T[], title: (x: T) => string) =>
      items
        .map((item) => ({ item, score: relevance(title(item), text) }))
        .sort((a, b) => b.score - a.score)
        .map((x) => x.item);
    return {
      tracks: byTitle(tracks, (t) => t.title)
        .slice(0, limit)
        .map((t) => trackRecord(t, urls)),
      albums: byTitle(albums, (a) => a.title)
        .slice(0, Math.min(limit, 8))
        .map((a) => albumRecord(a, urls)),
      artists: byTitle(artists, (a) => a.name)
        .slice(0, Math.min(limit, 5))
        .map((a) => artistRecord(a, urls)),
    };
  }

  async track(id: string, urls: Urls): Promise<Track> {
    const row = await this.repo.track(id);
    if (!row) throw notFound('Трек не найден');
    return trackRecord(row, urls);
  }

  async album(id: string, urls: Urls): Promise<{ album: Album; tracks: Track[] }> {
    const row = await this.repo.album(id);
    if (!row) throw notFound('Альбом не найден');
    const tracks = await this.repo.albumTracks(id);
    return { album: albumRecord(row, urls), tracks: tracks.map((t) => trackRecord(t, urls)) };
  }

  async artist(id: string, urls: Urls): Promise<{ artist: Artist; tracks: Track[]; albums: Album[] }> {
    const row = await this.repo.artist(id);
    if (!row) throw notFound('Артист не найден');
    const [tracks, albums] = await Promise.all([this.repo.artistTracks(id, 50), this.repo.artistAlbums(id)]);
    return {
      artist: artistRecord(row, urls),
      tracks: tracks.map((t) => trackRecord(t, urls)),
      albums: albums.map((a) => albumRecord(a, urls)),
    };
  }

  async catalog(urls: Urls): Promise<Artist[]> {
    return (await this.repo.artists(500)).map((a) => artistRecord(a, urls));
  }

  async searchArtists(q: string, limit: number, urls: Urls): Promise<Artist[]> {
    const tokens = searchTokens(q);
    const rows = tokens.length ? await this.repo.searchArtists(tokens, Math.max(limit, 20)) : [];
    return rows
      .map((row) => ({ row, score: relevance(row.name, q) }))
      .sort((a, b) => b.score - a.score)
      .slice(0, limit)
      .map(({ row }) => artistRecord(row, urls));
  }

  async lyrics(q: { tid: string; artist: string; title: string }): Promise<LyricsResult> {
    const row =
      (q.tid ? await this.repo.trackLyrics(q.tid) : undefined) ??
      (q.artist && q.title ? await this.repo.lyricsByName(q.artist.trim(), q.title.trim()) : undefined);
    const synced = parseLines(row?.lyrics_synced ?? null);
    if (synced.length) return { lines: synced, synced: true, found: true };
    const plain = parseLines(row?.lyrics_text ?? null);
    if (plain.length) return { lines: plain, synced: false, found: true };
    return { lines: [], synced: false, found: false };
  }

  /** Tracks of the chosen artists, taken in turns and shuffled per artist; empty when none is known. */
  async mix(picks: { name: string; id?: string }[], urls: Urls): Promise<Track[]> {
    const ids: string[] = [];
    for (const pick of picks) {
      const row =
        (pick.id ? await this.repo.artist(pick.id) : undefined) ?? (await this.repo.artistByName(pick.name));
      if (row && !ids.includes(row.id)) ids.push(row.id);
    }
    if (ids.length === 0) return [];
    const rows = await this.repo.tracksOfArtists(ids, 40);
    const seed = ids.join(',');
    const lists = ids.map((id) =>
      seededShuffle(
        rows.filter((r) => r.artist_id === id),
        seed + id,
      ),
    );
    return interleave(lists, 60).map((t) => trackRecord(t, urls));
  }

  /** Artists sharing genres with the followed ones, most overlap first, then the most followed. */
  async recommendations(
    followed: { id: string; title: string }[],
    limit: number,
    urls: Urls,
  ): Promise<Artist[]> {
    const all = await this.repo.artists(2000);
    const followedIds = new Set(followed.map((f) => f.id));
    const followedNames = new Set(followed.map((f) => f.title.trim().toLowerCase()));
    const genresOf = (json: string): string[] => {
      try {
        const v = JSON.parse(json);
        return Array.isArray(v) ? v.map((g) => String(g).toLowerCase()) : [];
      } catch {
        return [];
      }
    };
    const liked = new Set(
      all
        .filter((a) => followedIds.has(a.id) || followedNames.has(a.name.toLowerCase()))
        .flatMap((a) => genresOf(a.genres_json)),
    );
    return all
      .filter((a) => !followedIds.has(a.id) && !followedNames.has(a.name.toLowerCase()))
      .map((a) => ({ a, overlap: genresOf(a.genres_json).filter((g) => liked.has(g)).length }))
      .sort((x, y) => y.overlap - x.overlap || x.a.pop - y.a.pop)
      .slice(0, limit)
      .map(({ a }) => artistRecord(a, urls));
  }
}
