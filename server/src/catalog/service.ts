import type { Album, Artist, LyricLine, LyricsResult, Track } from '@qiro/contract';
import { notFound } from '../refusal.ts';
import type { Urls } from '../urls.ts';
import { artistIdFor } from './ids.ts';
import { composeMix, type Random, relatedArtists } from './mix.ts';
import { relevance, searchTokens } from './query.ts';
import type { CatalogReads } from './reads.ts';
import { albumRecord, artistRecord, trackRecord } from './records.ts';
import type { CatalogSearch, SearchLimits, SearchSource } from './search.ts';
import { TextCache } from './text-cache.ts';

// Enough to lift whole-title matches above merely popular ones, few enough to stay cheap.
const CANDIDATES = 30;

function parseLines(json: string | null): LyricLine[] {
  if (!json) return [];
  try {
    const v = JSON.parse(json);
    return Array.isArray(v) ? v : [];
  } catch {
    return [];
  }
}

function genresOf(json: string): string[] {
  try {
    const v = JSON.parse(json);
    return Array.isArray(v) ? v.map((g) => String(g).toLowerCase()) : [];
  } catch {
    return [];
  }
}

// A mix draws on each artist's most popular tracks, and on a few related artists.
const TRACKS_PER_ARTIST = 40;
const RELATED_ARTISTS = 5;

// Another node may re-index the shared database; its results are taken up within this time.
const CACHE_TTL_MS = 60_000;
// Answers are some kilobytes each; the cache is bounded by their size, not their number.
const ANSWER_CACHE_BYTES = 4 * 1024 * 1024;
const EMPTY_ANSWER = JSON.stringify({ tracks: [], albums: [], artists: [] });

export class CatalogService {
  private readonly answers: TextCache;
  private genres: {
    at: number;
    version: number;
    index: Map<string, { genres: string[]; pop: number }>;
  } | null = null;

  constructor(
    private readonly repo: CatalogReads,
    private readonly finder: CatalogSearch,
    private readonly now: () => number = Date.now,
    private readonly random: Random = Math.random,
  ) {
    this.answers = new TextCache(ANSWER_CACHE_BYTES, CACHE_TTL_MS, now);
  }

  /** The search answer as JSON text, kept per origin: a repeated search costs no database work at all. */
  async searchBody(text: string, source: SearchSource, limit: number, urls: Urls): Promise<string> {
    const normal = text.trim().toLowerCase().normalize('NFKC');
    const key = `${urls.api}|${source}|${limit}|${normal}`;
    const version = this.finder.version;
    const hit = this.answers.get(key, version);
    if (hit !== undefined) return hit;
    const tokens = searchTokens(text);
    if (tokens.length === 0) return EMPTY_ANSWER;
    const limits: SearchLimits = [Math.max(CANDIDATES, limit), 12, 10];
    const body = await this.finder.answer(tokens, text, source, limits, limit, urls);
    if (normal.length <= 300) this.answers.set(key, version, body);
    return body;
  }

  /** The audio file of a catalogue track, with the names a download is saved under. */
  file(id: string) {
    return this.repo.trackFile(id);
  }

  /** The audio file behind a SoundCloud page address this catalogue serves. */
  fileByPermalink(permalink: string) {
    return this.repo.trackFileByPermalink(permalink);
  }

  async track(id: string, urls: Urls): Promise<Track> {
    const row = await this.repo.track(id);
    if (!row) throw notFound('Трек не найден');
    return trackRecord(row, urls);
  }

  /** The catalogue's own records of those ids that it holds. */
  async tracksById(ids: string[], urls: Urls): Promise<Map<string, Track>> {
    const out = new Map<string, Track>();
    const unique = [...new Set(ids)];
    for (let i = 0; i < unique.length; i += 500) {
      for (const row of await this.repo.tracksByIds(unique.slice(i, i + 500)))
        out.set(row.id, trackRecord(row, urls));
    }
    return out;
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
    const rows = tokens.length ? await this.finder.searchArtists(tokens, Math.max(limit, 20)) : [];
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

  /**
   * A fresh mix on every call: the chosen artists' popular tracks with a share from related ones,
   * shuffled. Picks are found by id, else by name; empty when none is known.
   */
  async mix(picks: { name: string; id?: string }[], urls: Urls): Promise<Track[]> {
    const wanted = picks.map((p) => ({ byId: p.id, byName: artistIdFor(p.name) }));
    const ids = [...new Set(wanted.flatMap((w) => (w.byId ? [w.byId, w.byName] : [w.byName])))];
    const found = new Map((await this.repo.artistsByIds(ids)).map((a) => [a.id, a]));
    const chosen: string[] = [];
    for (const w of wanted) {
      const row = (w.byId ? found.get(w.byId) : undefined) ?? found.get(w.byName);
      if (row && !chosen.includes(row.id)) chosen.push(row.id);
    }
    if (chosen.length === 0) return [];
    const related = relatedArtists(chosen, await this.genreIndex(), RELATED_ARTISTS);
    const rows = await this.repo.topTracksOfArtists([...chosen, ...related], TRACKS_PER_ARTIST);
    const byArtist = (id: string) => rows.filter((r) => r.artist_id === id);
    const mix = composeMix({ chosen: chosen.map(byArtist), related: related.map(byArtist) }, this.random);
    return mix.map((t) => trackRecord(t, urls));
  }

  /** Artist id → genres and rank, kept until the catalogue changes (or briefly, for other nodes). */
  private async genreIndex(): Promise<Map<string, { genres: string[]; pop: number }>> {
    const hit = this.genres;
    if (hit && hit.version === this.finder.version && this.now() - hit.at < CACHE_TTL_MS) return hit.index;
    const index = new Map(
      (await this.repo.artistGenres()).map((a) => [a.id, { genres: genresOf(a.genres_json), pop: a.pop }]),
    );
    this.genres = { at: this.now(), version: this.finder.version, index };
    return index;
  }

  /**
   * Artists sharing genres with the followed ones, most overlap first, then the most followed.
   * Neither a followed artist nor a compilation's pseudo-artist (credited on no track) is offered.
   */
  async recommendations(
    followed: { id: string; title: string }[],
    limit: number,
    urls: Urls,
  ): Promise<Artist[]> {
    const all = await this.repo.artists(2000);
    const followedIds = new Set(followed.map((f) => f.id));
    const followedNames = new Set(followed.map((f) => f.title.trim().toLowerCase()));
    const liked = new Set(
      all
        .filter((a) => followedIds.has(a.id) || followedNames.has(a.name.toLowerCase()))
        .flatMap((a) => genresOf(a.genres_json)),
    );
    const ranked = all
      .filter((a) => !followedIds.has(a.id) && !followedNames.has(a.name.toLowerCase()))
      .map((a) => ({ a, overlap: genresOf(a.genres_json).filter((g) => liked.has(g)).length }))
      .sort((x, y) => y.overlap - x.overlap || x.a.pop - y.a.pop);
    const out: Artist[] = [];
    for (const { a } of ranked) {
      if (out.length >= limit) break;
      if ((await this.repo.artistTracks(a.id, 1)).length > 0) out.push(artistRecord(a, urls));
    }
    return out;
  }
}
