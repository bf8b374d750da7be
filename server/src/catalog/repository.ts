import { type Kysely, sql } from 'kysely';
import type { Db } from '../db/connect.ts';
import type { AlbumsTable, ArtistsTable, Database, TracksTable } from '../db/schema.ts';
import { fts5Query, tsQuery } from './query.ts';
import { type TrackRow, trackColumns } from './records.ts';
import type { SearchPool, SearchRows } from './search-pool.ts';

export type SearchSource = 'spotify' | 'soundcloud';

/** All catalogue SQL. Full-text search is the one place where the two dialects differ. */
export class CatalogRepository {
  private readonly db: Kysely<Database>;
  private pool: SearchPool | null = null;
  /** Bumped whenever the search indexes are rebuilt, so cached results can tell they are stale. */
  version = 0;

  constructor(private readonly handle: Db) {
    this.db = handle.kysely;
  }

  track(id: string): Promise<TrackRow | undefined> {
    return this.db.selectFrom('tracks').select(trackColumns).where('id', '=', id).executeTakeFirst();
  }

  trackFile(id: string): Promise<{ path: string; title: string; artist: string } | undefined> {
    return this.db
      .selectFrom('tracks')
      .select(['path', 'title', 'artist'])
      .where('id', '=', id)
      .executeTakeFirst();
  }

  trackFileByPermalink(permalink: string): Promise<{ path: string } | undefined> {
    return this.db
      .selectFrom('tracks')
      .select(['path'])
      .where('permalink', '=', permalink)
      .executeTakeFirst();
  }

  trackLyrics(id: string) {
    return this.db
      .selectFrom('tracks')
      .select(['lyrics_synced', 'lyrics_text'])
      .where('id', '=', id)
      .executeTakeFirst();
  }

  lyricsByName(artist: string, title: string) {
    return this.db
      .selectFrom('tracks')
      .select(['lyrics_synced', 'lyrics_text'])
      .where(sql`lower(title)`, '=', title.toLowerCase())
      .where(sql`lower(artist)`, '=', artist.toLowerCase())
      .where((eb) => eb.or([eb('lyrics_synced', 'is not', null), eb('lyrics_text', 'is not', null)]))
      .executeTakeFirst();
  }

  album(id: string): Promise<AlbumsTable | undefined> {
    return this.db.selectFrom('albums').selectAll().where('id', '=', id).executeTakeFirst();
  }

  albumTracks(id: string): Promise<TrackRow[]> {
    return this.db
      .selectFrom('tracks')
      .select(trackColumns)
      .where('album_id', '=', id)
      .orderBy('disc_no')
      .orderBy('track_no')
      .orderBy('title')
      .execute();
  }

  artist(id: string): Promise<ArtistsTable | undefined> {
    return this.db.selectFrom('artists').selectAll().where('id', '=', id).executeTakeFirst();
  }

  /** Every artist that has genres, with its popularity rank: the material of related artists. */
  artistGenres(): Promise<{ id: string; genres_json: string; pop: number }[]> {
    return this.db
      .selectFrom('artists')
      .select(['id', 'genres_json', 'pop'])
      .where('genres_json', '<>', '[]')
      .execute();
  }

  artistTracks(artistId: string, limit: number): Promise<TrackRow[]> {
    return this.db
      .selectFrom('tracks')
      .innerJoin('track_artists', 'track_artists.track_id', 'tracks.id')
      .select(trackColumns.map((c) => `tracks.${c}` as const))
      .where('track_artists.artist_id', '=', artistId)
      .orderBy('tracks.pop')
      .limit(limit)
      .execute();
  }

  artistAlbums(artistId: string): Promise<AlbumsTable[]> {
    return this.db
      .selectFrom('albums')
      .selectAll()
      .where('artist_id', '=', artistId)
      .orderBy('year', 'desc')
      .orderBy('title')
      .execute();
  }

  artists(limit: number): Promise<ArtistsTable[]> {
    return this.db.selectFrom('artists').selectAll().orderBy('pop').limit(limit).execute();
  }

  artistsByIds(ids: string[]): Promise<ArtistsTable[]> {
    if (ids.length === 0) return Promise.resolve([]);
    return this.db.selectFrom('artists').selectAll().where('id', 'in', ids).execute();
  }

  /** Catalogue tracks by their ids, in the order asked. */
  async tracksByIds(ids: string[]): Promise<TrackRow[]> {
    if (ids.length === 0) return [];
    const rows = await this.db.selectFrom('tracks').select(trackColumns).where('id', 'in', ids).execute();
    const byId = new Map(rows.map((r) => [r.id, r]));
    return ids.flatMap((id) => byId.get(id) ?? []);
  }

  /** Lets SQLite searches run on the pool's threads. */
  usePool(pool: SearchPool): void {
    this.pool = pool;
  }

  /** Tracks of one source, albums and artists matching the words, at most `limits` of each. */
  async searchAll(
    tokens: string[],
    source: SearchSource,
    limits: [number, number, number],
  ): Promise<SearchRows> {
    if (tokens.length === 0) return { tracks: [], albums: [], artists: [] };
    if (this.pool?.healthy) {
      try {
        return await this.pool.run(fts5Query(tokens), source, limits);
      } catch {
        // A failed thread leaves the search to this connection.
      }
    }
    const [tracks, albums, artists] = await Promise.all([
      this.searchTracks(tokens, source, limits[0]),
      this.searchAlbums(tokens, limits[1]),
      this.searchArtists(tokens, limits[2]),
    ]);
    return { tracks, albums, artists };
  }

  // Each search takes the first `limit` matches in the stored popularity order (the index rowid is the
  // rank): the work is bounded by the limit, not by how common the words are.
  private async ranks(table: string, tokens: string[], limit: number): Promise<number[]> {
    const t = sql.table(table);
    const { rows } = await sql<{ rowid: number }>`
      select rowid from ${t} where ${t} match ${fts5Query(tokens)} order by rowid limit ${limit}`.execute(
      this.db,
    );
    return rows.map((r) => r.rowid);
  }

  async searchTracks(tokens: string[], source: SearchSource, limit: number): Promise<TrackRow[]> {
    if (tokens.length === 0) return [];
    if (this.handle.dialect === 'sqlite') {
      const fts = sql.table(source === 'soundcloud' ? 'tracks_fts_soundcloud' : 'tracks_fts_spotify');
      const columns = sql.join(trackColumns.map((c) => sql.ref(`tracks.${c}`)));
      const { rows } = await sql<TrackRow>`
        select ${columns} from ${fts} join tracks on tracks.pop = ${fts}.rowid
        where ${fts} match ${fts5Query(tokens)} order by ${fts}.rowid limit ${limit}`.execute(this.db);
      return rows;
    }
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

  async searchAlbums(tokens: string[], limit: number): Promise<AlbumsTable[]> {
    if (tokens.length === 0) return [];
    if (this.handle.dialect === 'sqlite') {
      const ranks = await this.ranks('albums_fts', tokens, limit);
      if (ranks.length === 0) return [];
      return this.db.selectFrom('albums').selectAll().where('pop', 'in', ranks).orderBy('pop').execute();
    }
    return this.db
      .selectFrom('albums')
      .selectAll()
      .where(sql<boolean>`search @@ to_tsquery('simple', ${tsQuery(tokens)})`)
      .orderBy('pop')
      .limit(limit)
      .execute();
  }

  async searchArtists(tokens: string[], limit: number): Promise<ArtistsTable[]> {
    if (tokens.length === 0) return [];
    if (this.handle.dialect === 'sqlite') {
      const ranks = await this.ranks('artists_fts', tokens, limit);
      if (ranks.length === 0) return [];
      return this.db.selectFrom('artists').selectAll().where('pop', 'in', ranks).orderBy('pop').execute();
    }
    return this.db
      .selectFrom('artists')
      .selectAll()
      .where(sql<boolean>`search @@ to_tsquery('simple', ${tsQuery(tokens)})`)
      .orderBy('pop')
      .limit(limit)
      .execute();
  }

  /** Each artist's `perArtist` most popular tracks, in popularity order, for mixes. */
  async topTracksOfArtists(
    artistIds: string[],
    perArtist: number,
  ): Promise<(TrackRow & { artist_id: string })[]> {
    if (artistIds.length === 0) return [];
    const rows = await this.db
      .selectFrom((eb) =>
        eb
          .selectFrom('tracks')
          .innerJoin('track_artists', 'track_artists.track_id', 'tracks.id')
          .select(trackColumns.map((c) => `tracks.${c}` as const))
          .select('track_artists.artist_id')
          .select(
            sql<number>`row_number() over (partition by track_artists.artist_id order by tracks.pop)`.as(
              'rank',
            ),
          )
          .where('track_artists.artist_id', 'in', artistIds)
          .as('ranked'),
      )
      .selectAll()
      .where('rank', '<=', perArtist)
      .orderBy('rank')
      .execute();
    return rows.map(({ rank: _rank, ...row }) => row);
  }

  // ---- indexing ----

  signatures(): Promise<{ path: string; sig: string }[]> {
    return this.db.selectFrom('tracks').select(['path', 'sig']).execute();
  }

  async upsertTrack(row: TracksTable): Promise<void> {
    const { id: _id, ...rest } = row;
    await this.db
      .insertInto('tracks')
      .values(row)
      .onConflict((oc) => oc.column('id').doUpdateSet(rest))
      .execute();
  }

  async removeTracks(paths: string[]): Promise<void> {
    for (let i = 0; i < paths.length; i += 500) {
      await this.db
        .deleteFrom('tracks')
        .where('path', 'in', paths.slice(i, i + 500))
        .execute();
    }
  }

  async getMeta(key: string): Promise<string | undefined> {
    const row = await this.db.selectFrom('meta').select('value').where('key', '=', key).executeTakeFirst();
    return row?.value;
  }

  async setMeta(key: string, value: string): Promise<void> {
    await this.db
      .insertInto('meta')
      .values({ key, value })
      .onConflict((oc) => oc.column('key').doUpdateSet({ value }))
      .execute();
  }

  allTracksForRebuild() {
    return this.db
      .selectFrom('tracks')
      .select([
        'id',
        'title',
        'artists_json',
        'album',
        'album_id',
        'album_artist',
        'album_type',
        'year',
        'art',
      ])
      .select(['source', 'disc_no', 'track_no'])
      .execute();
  }

  /** Replaces the derived tables in one transaction. */
  async replaceDerived(
    artists: ArtistsTable[],
    albums: AlbumsTable[],
    links: { track_id: string; artist_id: string; position: number }[],
    pops: { id: string; pop: number }[],
  ): Promise<void> {
    await this.db.transaction().execute(async (tx) => {
      await tx.deleteFrom('artists').execute();
      await tx.deleteFrom('albums').execute();
      await tx.deleteFrom('track_artists').execute();
      // Shifted out of the way first: pop is a unique rank and is rewritten row by row.
      await tx.updateTable('tracks').set({ pop: sql`-pop - 1` }).execute();
      for (const { id, pop } of pops) {
        await tx.updateTable('tracks').set({ pop }).where('id', '=', id).execute();
      }
      for (let i = 0; i < artists.length; i += 200) {
        await tx
          .insertInto('artists')
          .values(artists.slice(i, i + 200))
          .execute();
      }
      for (let i = 0; i < albums.length; i += 200) {
        await tx
          .insertInto('albums')
          .values(albums.slice(i, i + 200))
          .execute();
      }
      for (let i = 0; i < links.length; i += 300) {
        await tx
          .insertInto('track_artists')
          .values(links.slice(i, i + 300))
          .execute();
      }
      // A track without its own picture shows its album's.
      await tx
        .updateTable('tracks')
        .set({
          art: (eb) =>
            eb.selectFrom('albums').select('albums.art').whereRef('albums.id', '=', 'tracks.album_id'),
        })
        .where('art', 'is', null)
        .execute();
    });
  }

  /** True when the search indexes hold as many tracks as the table (a crash or an upgrade may leave them behind). */
  async searchIndexComplete(): Promise<boolean> {
    if (this.handle.dialect !== 'sqlite') return true;
    const { rows } = await sql<{ tracks: number; indexed: number }>`
      select (select count(*) from tracks) as tracks,
        (select count(*) from tracks_fts_spotify) + (select count(*) from tracks_fts_soundcloud) as indexed`.execute(
      this.db,
    );
    return rows[0]?.tracks === rows[0]?.indexed;
  }

  /** Rebuilds the full-text indexes from the tables, each in popularity order. */
  async rebuildSearch(): Promise<void> {
    this.version += 1;
    await this.db.transaction().execute(async (tx) => {
      if (this.handle.dialect === 'sqlite') {
        await sql`delete from tracks_fts_spotify`.execute(tx);
        await sql`delete from tracks_fts_soundcloud`.execute(tx);
        await sql`insert into tracks_fts_soundcloud(rowid, title, artist, album)
          select pop, title, artist, album from tracks where source = 'soundcloud'`.execute(tx);
        await sql`insert into tracks_fts_spotify(rowid, title, artist, album)
          select pop, title, artist, album from tracks where source <> 'soundcloud'`.execute(tx);
        await sql`delete from albums_fts`.execute(tx);
        await sql`insert into albums_fts(rowid, title, artist) select pop, title, artist from albums`.execute(
          tx,
        );
        await sql`delete from artists_fts`.execute(tx);
        await sql`insert into artists_fts(rowid, name) select pop, name from artists`.execute(tx);
        return;
      }
      await sql`update tracks set search = to_tsvector('simple', title || ' ' || artist || ' ' || album)`.execute(
        tx,
      );
      await sql`update albums set search = to_tsvector('simple', title || ' ' || artist)`.execute(tx);
      await sql`update artists set search = to_tsvector('simple', name)`.execute(tx);
    });
  }
}
