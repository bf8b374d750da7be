import { sep } from 'node:path';
import { type Kysely, sql } from 'kysely';
import type { Db } from '../db/connect.ts';
import type { Database, TracksTable } from '../db/schema.ts';
import type { ArtistInfo } from './derive.ts';
import { rebuildDerived } from './derive-writes.ts';

// Every column a re-read file rewrites; the id it is stored under stays.
const TRACK_COLUMNS = [
  'path',
  'sig',
  'title',
  'artist',
  'artists_json',
  'album',
  'album_id',
  'album_artist',
  'album_type',
  'year',
  'genre',
  'track_no',
  'disc_no',
  'duration',
  'art',
  'source',
  'permalink',
  'lyrics_synced',
  'lyrics_text',
  'pop',
  'loudness',
  'peak',
] as const satisfies readonly Exclude<keyof TracksTable, 'id'>[];

/** Meta key that changes whenever the search indexes are rebuilt, by any node. */
export const CATALOG_VERSION_KEY = 'catalog_version';
/** Meta key naming what the derived tables were last built from; cleared by every write to the tracks. */
export const DERIVED_FROM_KEY = 'artists_sig';

// Should the index stop before the derived tables are rebuilt, the next one rebuilds them.
async function unsettle(tx: Kysely<Database>): Promise<void> {
  await tx
    .insertInto('meta')
    .values({ key: DERIVED_FROM_KEY, value: '' })
    .onConflict((oc) => oc.column('key').doUpdateSet({ value: '' }))
    .execute();
}

/** What indexing writes: tracks, the tables derived from them and the full-text indexes. */
export class CatalogIndex {
  private readonly db: Kysely<Database>;

  constructor(
    private readonly handle: Db,
    /** Told when the search indexes were rebuilt, so cached results can tell they are stale. */
    private readonly onRebuilt: () => void = () => {},
  ) {
    this.db = handle.kysely;
  }

  /**
   * Rows per page of `storedAfter`: PostgreSQL sorts for every page, its index keeping another
   * collation, so it reads fewer and larger ones.
   */
  get storedPage(): number {
    return this.handle.dialect === 'pg' ? 20_000 : 2_000;
  }

  /** Stored paths and signatures after `after`, in the byte order the folder is walked in. */
  storedAfter(after: string | null, limit: number): Promise<{ path: string; sig: string }[]> {
    const path = this.pathBytes();
    let q = this.db.selectFrom('tracks').select(['path', 'sig']);
    if (after !== null) q = q.where(path, '>', after);
    return q.orderBy(path).limit(limit).execute();
  }

  /** Deletes the tracks of any other folder; returns how many there were. */
  async removeOutside(root: string): Promise<number> {
    // In byte order a folder's paths lie between its name and a separator and the next character.
    const first = root.endsWith(sep) ? root : root + sep;
    const next = first.slice(0, -1) + String.fromCharCode(sep.charCodeAt(0) + 1);
    const path = this.pathBytes();
    return this.db.transaction().execute(async (tx) => {
      const result = await tx
        .deleteFrom('tracks')
        .where((eb) => eb.or([eb(path, '<', first), eb(path, '>=', next)]))
        .executeTakeFirst();
      const removed = Number(result.numDeletedRows);
      if (removed > 0) await unsettle(tx);
      return removed;
    });
  }

  /** Writes read tracks and deletes gone ones in one transaction. */
  async writeBatch(rows: TracksTable[], gone: string[]): Promise<void> {
    if (rows.length === 0 && gone.length === 0) return;
    await this.db.transaction().execute(async (tx) => {
      await unsettle(tx);
      for (let i = 0; i < gone.length; i += 500) {
        await tx
          .deleteFrom('tracks')
          .where('path', 'in', gone.slice(i, i + 500))
          .execute();
      }
      for (let i = 0; i < rows.length; i += 100) {
        await tx
          .insertInto('tracks')
          .values(rows.slice(i, i + 100))
          .onConflict((oc) =>
            oc
              .column('id')
              .doUpdateSet((eb) =>
                Object.fromEntries(TRACK_COLUMNS.map((c) => [c, eb.ref(`excluded.${c}`)])),
              ),
          )
          .execute();
      }
    });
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

  /** Rebuilds the tables derived from the tracks in one transaction, so readers never see them half made. */
  async replaceDerived(info: Map<string, ArtistInfo>): Promise<void> {
    await this.db.transaction().execute((tx) => rebuildDerived(tx, this.handle.dialect, info));
  }

  private pathBytes() {
    return this.handle.dialect === 'pg' ? sql<string>`path collate "C"` : sql<string>`path`;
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
        // A bulk fill leaves each index in many segments, and every match reads them all; merged into
        // one, a search thread answers about twice as many queries.
        for (const fts of ['tracks_fts_soundcloud', 'tracks_fts_spotify', 'albums_fts', 'artists_fts']) {
          await sql`insert into ${sql.table(fts)}(${sql.ref(fts)}) values ('optimize')`.execute(tx);
        }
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
