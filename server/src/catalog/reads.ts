/*
 * Builds and runs the catalogue's read queries over tracks, albums, artists and the track_artists
 * link table. The database handle is the only state, so calls are independent and need no order.
 * Single-row lookups resolve to undefined when nothing matches, and list lookups to an empty
 * array. Where rows are sorted by `pop`, the lowest value comes first and is the most popular.
 */
import { type Kysely, sql } from 'kysely';
import type { AlbumsTable, ArtistsTable, Database } from '../db/schema.ts';
import { type TrackRow, trackColumns } from './records.ts';

/** Catalogue lookups by id, name and relation. */
export class CatalogReads {
  constructor(private readonly db: Kysely<Database>) {}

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

  /**
   * Both sides are lowered, so case is ignored but the whole name must match. Rows without any
   * lyrics are excluded in the query itself; otherwise a copy of the song lacking them could be
   * the one row taken.
   */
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

  /**
   * Disc comes before track number, so disc 2 track 1 follows disc 1 track 12; the title settles
   * equal numbers.
   */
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
    // The column is compared as text, so an artist without genres must be stored as exactly `[]`.
    // The JSON is returned unparsed.
    return this.db
      .selectFrom('artists')
      .select(['id', 'genres_json', 'pop'])
      .where('genres_json', '<>', '[]')
      .execute();
  }

  /**
   * Goes through the link table, so a track linked to several artists is found under each of them.
   * The columns carry the `tracks.` prefix because the join brings in a second table.
   */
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
    // An empty `in ()` list is a syntax error in PostgreSQL, so no query is sent. Otherwise the
    // rows come back in no set order.
    if (ids.length === 0) return Promise.resolve([]);
    return this.db.selectFrom('artists').selectAll().where('id', 'in', ids).execute();
  }

  /** Catalogue tracks by their ids, in the order asked. */
  async tracksByIds(ids: string[]): Promise<TrackRow[]> {
    if (ids.length === 0) return [];
    const rows = await this.db.selectFrom('tracks').select(trackColumns).where('id', 'in', ids).execute();
    // `in` does not keep the order of its list, so the rows are indexed and then read back by the
    // ids asked.
    const byId = new Map(rows.map((r) => [r.id, r]));
    // Unknown ids vanish and repeated ones repeat: asking for x, gone, y, x gives x, y, x.
    return ids.flatMap((id) => byId.get(id) ?? []);
  }

  /** Tracks of the given artists plus those of artists sharing a genre, for mixes. */
  /** Each artist's `perArtist` most popular tracks, in popularity order, for mixes. */
  async topTracksOfArtists(
    artistIds: string[],
    perArtist: number,
  ): Promise<(TrackRow & { artist_id: string })[]> {
    if (artistIds.length === 0) return [];
    // Rows are numbered per artist in a subquery because a window result cannot be filtered in the
    // same `where`. A plain limit would let one artist use up all the places. A track linked to
    // two of the artists comes back once for each, with its own `artist_id`. Sorting by rank mixes
    // the artists, but grouping the rows by `artist_id` keeps each one's popularity order.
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
    // The rank has served the filter and the sort, and is not part of the declared row type.
    return rows.map(({ rank: _rank, ...row }) => row);
  }
}
