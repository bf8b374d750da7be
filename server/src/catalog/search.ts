import { CompiledQuery, type Kysely, sql } from 'kysely';
import type { Db } from '../db/connect.ts';
import type { AlbumsTable, ArtistsTable, Database } from '../db/schema.ts';
import type { Urls } from '../urls.ts';
import { searchAnswer } from './answer.mjs';
import { CATALOG_VERSION_KEY } from './index-writes.ts';
import { fts5Query, tsQuery } from './query.ts';
import { type TrackRow, trackColumns } from './records.ts';
import type { SearchPool } from './search-pool.ts';
import { searchStatements } from './search-sql.mjs';

export type SearchSource = 'spotify' | 'soundcloud';
export type SearchLimits = [tracks: number, albums: number, artists: number];

export interface SearchRows {
  tracks: TrackRow[];
  albums: AlbumsTable[];
  artists: ArtistsTable[];
}

const statements = searchStatements(trackColumns);

async function rows<R>(db: Kysely<Database>, text: string, match: string, limit: number): Promise<R[]> {
  return (await db.executeQuery<R>(CompiledQuery.raw(text, [match, limit]))).rows;
}

/** The SQLite search on the request thread; the search threads run the same statements. */
export async function sqliteSearch(
  db: Kysely<Database>,
  match: string,
  source: SearchSource,
  limits: SearchLimits,
): Promise<SearchRows> {
  const [tracks, albums, artists] = await Promise.all([
    rows<TrackRow>(db, statements[source === 'soundcloud' ? 'soundcloud' : 'spotify'], match, limits[0]),
    rows<AlbumsTable>(db, statements.albums, match, limits[1]),
    rows<ArtistsTable>(db, statements.artists, match, limits[2]),
  ]);
  return { tracks, albums, artists };
}

/** Full-text search of the catalogue; the one place where the two dialects differ. */
export class CatalogSearch {
  private readonly db: Kysely<Database>;
  private pool: SearchPool | null = null;
  /** Bumped whenever the search indexes are rebuilt, so cached results can tell they are stale. */
  version = 0;

  constructor(private readonly handle: Db) {
    this.db = handle.kysely;
  }

  indexesRebuilt(): void {
    this.version += 1;
  }

  /**
   * Follows the catalogue version another node writes when it re-indexes, so this node's cached
   * answers go stale within `everyMs`. Returns the stop function.
   */
  followSharedVersion(everyMs = 2000): () => void {
    let seen: string | undefined;
    let busy = false;
    const check = async () => {
      if (busy) return;
      busy = true;
      try {
        const row = await this.db
          .selectFrom('meta')
          .select('value')
          .where('key', '=', CATALOG_VERSION_KEY)
          .executeTakeFirst();
        if (seen !== undefined && row?.value !== seen) this.indexesRebuilt();
        seen = row?.value;
      } catch {
        // A database that is briefly away is retried at the next tick.
      } finally {
        busy = false;
      }
    };
    void check();
    const timer = setInterval(() => void check(), everyMs);
    timer.unref();
    return () => clearInterval(timer);
  }

  /** Lets SQLite searches run on the pool's threads. */
  usePool(pool: SearchPool): void {
    this.pool = pool;
  }

  /**
   * The answer text for `text` (whose words are `tokens`): tracks of one source, albums and artists
   * among the first `limits` matches of each, ranked and cut to `limit`.
   */
  async answer(
    tokens: string[],
    text: string,
    source: SearchSource,
    limits: SearchLimits,
    limit: number,
    urls: Urls,
  ): Promise<string> {
    if (this.handle.dialect === 'sqlite' && tokens.length > 0 && this.pool?.healthy) {
      try {
        const job = { match: fts5Query(tokens), source, limits, text, limit, api: urls.api, site: urls.site };
        return await this.pool.run(job);
      } catch {
        // A failed thread leaves the search to this connection.
      }
    }
    return searchAnswer(await this.searchAll(tokens, source, limits), text, limit, urls);
  }

  /** Tracks of one source, albums and artists matching the words, at most `limits` of each. */
  async searchAll(tokens: string[], source: SearchSource, limits: SearchLimits): Promise<SearchRows> {
    if (tokens.length === 0) return { tracks: [], albums: [], artists: [] };
    if (this.handle.dialect === 'sqlite') return sqliteSearch(this.db, fts5Query(tokens), source, limits);
    const [tracks, albums, artists] = await Promise.all([
      this.pgTracks(tokens, source, limits[0]),
      this.pgAlbums(tokens, limits[1]),
      this.pgArtists(tokens, limits[2]),
    ]);
    return { tracks, albums, artists };
  }

  async searchArtists(tokens: string[], limit: number): Promise<ArtistsTable[]> {
    if (tokens.length === 0) return [];
    if (this.handle.dialect === 'sqlite') return rows(this.db, statements.artists, fts5Query(tokens), limit);
    return this.pgArtists(tokens, limit);
  }

  private pgTracks(tokens: string[], source: SearchSource, limit: number): Promise<TrackRow[]> {
    return this.db
      .selectFrom('tracks')
      .select(trackColumns)
      .where(sql<boolean>`search @@ to_tsquery('simple', ${tsQuery(tokens)})`)
      .where(
        source === 'soundcloud' ? sql<boolean>`source = 'soundcloud'` : sql<boolean>`source <> 'soundcloud'`,
      )
      .orderBy('pop')
      .limit(limit)
      .execute();
  }

  private pgAlbums(tokens: string[], limit: number): Promise<AlbumsTable[]> {
    return this.db
      .selectFrom('albums')
      .selectAll()
      .where(sql<boolean>`search @@ to_tsquery('simple', ${tsQuery(tokens)})`)
      .orderBy('pop')
      .limit(limit)
      .execute();
  }

  private pgArtists(tokens: string[], limit: number): Promise<ArtistsTable[]> {
    return this.db
      .selectFrom('artists')
      .selectAll()
      .where(sql<boolean>`search @@ to_tsquery('simple', ${tsQuery(tokens)})`)
      .orderBy('pop')
      .limit(limit)
      .execute();
  }
}
