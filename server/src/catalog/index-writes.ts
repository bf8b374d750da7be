import { type Kysely, sql } from 'kysely';
import type { Db } from '../db/connect.ts';
import type { AlbumsTable, ArtistsTable, Database, TracksTable } from '../db/schema.ts';

/** What indexing writes: tracks, the tables derived from them and the full-text indexes. */
/** Meta key that changes whenever the search indexes are rebuilt, by any node. */
export const CATALOG_VERSION_KEY = 'catalog_version';

export class CatalogIndex {
  private readonly db: Kysely<Database>;

  constructor(
    private readonly handle: Db,
    /** Told when the search indexes were rebuilt, so cached results can tell they are stale. */
    private readonly onRebuilt: () => void = () => {},
  ) {
    this.db = handle.kysely;
  }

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
    // Other nodes on this database see the new version and drop their cached answers.
    await this.setMeta(CATALOG_VERSION_KEY, `${Date.now()}-${Math.random().toString(36).slice(2)}`);
    this.onRebuilt();
  }
}
