/*
 * Builds the database schema in named steps through Kysely's migrator, and tells which steps a
 * database still lacks. The map of steps is made for one dialect; migrate runs the missing ones,
 * while pendingMigrations only compares names. openDb runs migrate before it returns, so the code
 * that gets a Db from it can count on the newest tables. A new database goes through the whole
 * sequence, including search tables that later steps drop and rebuild, so a step has to work on
 * empty tables as well as on filled ones.
 */
import { type Kysely, type Migration, Migrator, sql } from 'kysely';
import type { Db } from './connect.ts';
import { trackStatsMigration } from './track-stats.ts';

// Migrations take the dialect because ids and full-text search differ between SQLite and PostgreSQL.
function migrations(dialect: Db['dialect']): Record<string, Migration> {
  // SQLite numbers rows by itself only for a primary key typed exactly `integer`; PostgreSQL's
  // serial brings its own sequence. Serial is 32 bits wide, which is why the referencing columns
  // are plain integers.
  const serial = dialect === 'pg' ? 'serial' : 'integer';
  // Kysely records these keys in the database and runs them in alphabetical order. A new step
  // therefore needs a key that sorts after the existing ones, and a key that has already run must
  // stay as it is, or the migrator stops because a recorded step is gone.
  return {
    '001_initial': {
      async up(db: Kysely<unknown>) {
        // Starts a table with a generated id and returns the unfinished builder, so each use must
        // add its columns and end with execute. AUTOINCREMENT is SQLite syntax that PostgreSQL
        // rejects; it also keeps SQLite from giving a deleted row's id to a new one.
        const id = (name: string) =>
          db.schema
            .createTable(name)
            .addColumn('id', serial, (c) =>
              dialect === 'pg' ? c.primaryKey() : c.primaryKey().autoIncrement(),
            );

        // Created first because later tables reference users.id. Uniqueness rests on username_key,
        // not on username, so two names that yield the same key cannot both be stored.
        await id('users')
          .addColumn('username', 'text', (c) => c.notNull())
          .addColumn('username_key', 'text', (c) => c.notNull().unique())
          .addColumn('password_hash', 'text', (c) => c.notNull())
          .addColumn('avatar', 'text')
          .addColumn('banner', 'text')
          .addColumn('role', 'text')
          .addColumn('created_at', 'bigint', (c) => c.notNull())
          .execute();

        // Deleting a user removes the sessions by cascade. SQLite honours this only while
        // foreign_keys is on, which openDb sets for its connection.
        await db.schema
          .createTable('sessions')
          .addColumn('token_hash', 'text', (c) => c.primaryKey())
          .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
          .addColumn('created_at', 'bigint', (c) => c.notNull())
          .addColumn('expires_at', 'bigint', (c) => c.notNull())
          .execute();

        // The constraint allows one favorite per user and track, so a repeated insert fails unless
        // the query handles the conflict. track_id references nothing, so a favorite and its
        // track_json outlive the row in tracks.
        await id('favorites')
          .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
          .addColumn('track_id', 'text', (c) => c.notNull())
          .addColumn('track_json', 'text', (c) => c.notNull())
          .addColumn('created_at', 'bigint', (c) => c.notNull())
          .addUniqueConstraint('favorites_user_track', ['user_id', 'track_id'])
          .execute();
        // The unique constraint's index starts with user_id and cannot serve a lookup by track
        // alone.
        await db.schema.createIndex('favorites_track').on('favorites').column('track_id').execute();

        // share_slug is required and unique for every playlist, whatever is_public holds.
        await id('playlists')
          .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
          .addColumn('title', 'text', (c) => c.notNull())
          .addColumn('is_public', 'integer', (c) => c.notNull())
          .addColumn('share_slug', 'text', (c) => c.notNull().unique())
          .addColumn('cover', 'text')
          .addColumn('created_at', 'bigint', (c) => c.notNull())
          .execute();
        // Neither database indexes a foreign key column on its own; without this, finding a user's
        // playlists, or cascading that user's deletion, would scan the table.
        await db.schema.createIndex('playlists_user').on('playlists').column('user_id').execute();

        // A track can be in a playlist once. position is not unique, so rows may share a value for
        // a moment while they are being reordered.
        await id('playlist_tracks')
          .addColumn('playlist_id', 'integer', (c) =>
            c.notNull().references('playlists.id').onDelete('cascade'),
          )
          .addColumn('track_id', 'text', (c) => c.notNull())
          .addColumn('track_json', 'text', (c) => c.notNull())
          .addColumn('position', 'integer', (c) => c.notNull())
          .addUniqueConstraint('playlist_tracks_unique', ['playlist_id', 'track_id'])
          .execute();

        await id('artist_follows')
          .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
          .addColumn('artist_id', 'text', (c) => c.notNull())
          .addColumn('record_json', 'text', (c) => c.notNull())
          .addColumn('created_at', 'bigint', (c) => c.notNull())
          .addUniqueConstraint('artist_follows_unique', ['user_id', 'artist_id'])
          .execute();

        // The pair itself is the primary key, so following someone twice cannot create a second
        // row. Deleting either user removes the link.
        await db.schema
          .createTable('user_follows')
          .addColumn('follower_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
          .addColumn('followee_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
          .addColumn('created_at', 'bigint', (c) => c.notNull())
          .addPrimaryKeyConstraint('user_follows_pk', ['follower_id', 'followee_id'])
          .execute();
        // The primary key starts with follower_id, so finding the followers of a user needs an
        // index of its own.
        await db.schema
          .createIndex('user_follows_followee')
          .on('user_follows')
          .column('followee_id')
          .execute();

        // parent_id is null for a comment that answers no other. Deleting a comment deletes its
        // replies, and theirs in turn, through the reference to the same table.
        await id('comments')
          .addColumn('track_id', 'text', (c) => c.notNull())
          .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
          .addColumn('parent_id', 'integer', (c) => c.references('comments.id').onDelete('cascade'))
          .addColumn('text', 'text', (c) => c.notNull())
          .addColumn('created_at', 'bigint', (c) => c.notNull())
          .execute();
        await db.schema.createIndex('comments_track').on('comments').column('track_id').execute();
        // Besides loading replies, this serves the cascade, which has to find the children of each
        // deleted comment.
        await db.schema.createIndex('comments_parent').on('comments').column('parent_id').execute();

        // The composite key limits each user to one like per comment.
        await db.schema
          .createTable('comment_likes')
          .addColumn('comment_id', 'integer', (c) =>
            c.notNull().references('comments.id').onDelete('cascade'),
          )
          .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
          .addPrimaryKeyConstraint('comment_likes_pk', ['comment_id', 'user_id'])
          .execute();

        await db.schema
          .createTable('images')
          .addColumn('name', 'text', (c) => c.primaryKey())
          .addColumn('path', 'text', (c) => c.notNull())
          .addColumn('mime', 'text', (c) => c.notNull())
          .addColumn('created_at', 'bigint', (c) => c.notNull())
          .execute();

        // The id is text supplied by the writer, not generated, and the unique path allows one row
        // per file. Columns without notNull are those that may be unknown for a track.
        await db.schema
          .createTable('tracks')
          .addColumn('id', 'text', (c) => c.primaryKey())
          .addColumn('path', 'text', (c) => c.notNull().unique())
          .addColumn('sig', 'text', (c) => c.notNull())
          .addColumn('title', 'text', (c) => c.notNull())
          .addColumn('artist', 'text', (c) => c.notNull())
          .addColumn('artists_json', 'text', (c) => c.notNull())
          .addColumn('album', 'text', (c) => c.notNull())
          .addColumn('album_id', 'text', (c) => c.notNull())
          .addColumn('album_artist', 'text', (c) => c.notNull())
          .addColumn('album_type', 'text', (c) => c.notNull())
          .addColumn('year', 'integer')
          .addColumn('genre', 'text', (c) => c.notNull())
          .addColumn('track_no', 'integer', (c) => c.notNull())
          .addColumn('disc_no', 'integer', (c) => c.notNull())
          .addColumn('duration', 'real', (c) => c.notNull())
          .addColumn('art', 'text')
          .addColumn('source', 'text', (c) => c.notNull())
          .addColumn('permalink', 'text')
          .addColumn('lyrics_synced', 'text')
          .addColumn('lyrics_text', 'text')
          .addColumn('pop', 'integer', (c) => c.notNull())
          .execute();
        await db.schema.createIndex('tracks_album').on('tracks').column('album_id').execute();
        await db.schema.createIndex('tracks_permalink').on('tracks').column('permalink').execute();
        // From the third migration on, pop is also the rowid of the track's entry in the SQLite
        // search tables, so this index leads from a search hit back to its track.
        await db.schema.createIndex('tracks_pop').on('tracks').column('pop').execute();

        await db.schema
          .createTable('artists')
          .addColumn('id', 'text', (c) => c.primaryKey())
          .addColumn('name', 'text', (c) => c.notNull())
          .addColumn('genres_json', 'text', (c) => c.notNull())
          .addColumn('followers', 'integer', (c) => c.notNull())
          .addColumn('portrait', 'text')
          .addColumn('pop', 'integer', (c) => c.notNull())
          .execute();

        await db.schema
          .createTable('albums')
          .addColumn('id', 'text', (c) => c.primaryKey())
          .addColumn('title', 'text', (c) => c.notNull())
          .addColumn('artist', 'text', (c) => c.notNull())
          .addColumn('artist_id', 'text', (c) => c.notNull())
          .addColumn('album_type', 'text', (c) => c.notNull())
          .addColumn('year', 'integer')
          .addColumn('art', 'text')
          .addColumn('source', 'text', (c) => c.notNull())
          .addColumn('pop', 'integer', (c) => c.notNull())
          .execute();
        await db.schema.createIndex('albums_artist').on('albums').column('artist_id').execute();

        // One row per track and artist, with position keeping the order of the artists. There are
        // no foreign keys, so deleting a track or an artist does not remove these rows.
        await db.schema
          .createTable('track_artists')
          .addColumn('track_id', 'text', (c) => c.notNull())
          .addColumn('artist_id', 'text', (c) => c.notNull())
          .addColumn('position', 'integer', (c) => c.notNull())
          .addPrimaryKeyConstraint('track_artists_pk', ['track_id', 'artist_id'])
          .execute();
        // The primary key starts with track_id, so going from an artist to the tracks needs this
        // index.
        await db.schema.createIndex('track_artists_artist').on('track_artists').column('artist_id').execute();

        // Single values stored by name, such as the artists_sig entry that a later migration
        // deletes.
        await db.schema
          .createTable('meta')
          .addColumn('key', 'text', (c) => c.primaryKey())
          .addColumn('value', 'text', (c) => c.notNull())
          .execute();

        if (dialect === 'sqlite') {
          // Diacritics are stripped from both the indexed text and the query, so "beyonce" finds
          // "Beyoncé". The prefix list adds indexes for beginnings of one to three characters.
          const fts = `tokenize = 'unicode61 remove_diacritics 2', prefix = '1 2 3'`;
          await sql
            .raw(`create virtual table tracks_fts using fts5(title, artist, album, src, ${fts})`)
            .execute(db);
          await sql.raw(`create virtual table albums_fts using fts5(title, artist, ${fts})`).execute(db);
          await sql.raw(`create virtual table artists_fts using fts5(name, ${fts})`).execute(db);
        } else {
          // PostgreSQL keeps the search text in a column of the same table. It is an ordinary
          // column, not a generated one, so whoever writes a row must fill it; a null there
          // matches no search.
          for (const table of ['tracks', 'albums', 'artists']) {
            await sql.raw(`alter table ${table} add column search tsvector`).execute(db);
            await sql.raw(`create index ${table}_search on ${table} using gin (search)`).execute(db);
          }
        }
      },
    },
    '002_search_by_source': {
      async up(db: Kysely<unknown>) {
        // The index on tracks.pop dates from the first migration; this and the next line give
        // albums and artists the same.
        await db.schema.createIndex('albums_pop').on('albums').column('pop').execute();
        await db.schema.createIndex('artists_pop').on('artists').column('pop').execute();
        if (dialect === 'sqlite') {
          // One index per catalogue: a source filter inside one index made every query walk most of it.
          await sql.raw('drop table tracks_fts').execute(db);
          // The new tables start empty, and the rows of the dropped one are not copied. The next
          // migration fills their successors from tracks.
          for (const source of ['spotify', 'soundcloud']) {
            await sql
              .raw(
                `create virtual table tracks_fts_${source} using fts5(title, artist, album, tokenize = 'unicode61 remove_diacritics 2', prefix = '1 2 3')`,
              )
              .execute(db);
          }
        } else {
          // Here one table serves both catalogues: the index narrows by source first and then
          // yields the rows in order of pop.
          await db.schema.createIndex('tracks_source_pop').on('tracks').columns(['source', 'pop']).execute();
        }
      },
    },
    '003_wider_prefixes': {
      async up(db: Kysely<unknown>) {
        // PostgreSQL has no FTS5 tables to rebuild; the step is still recorded as run.
        if (dialect !== 'sqlite') return;
        // Prefix indexes up to 6 letters: a common word's prefix otherwise merges its whole posting list.
        const fts = `tokenize = 'unicode61 remove_diacritics 2', prefix = '2 3 4 5 6'`;
        // FTS5 fixes the prefix option when a table is created, so the tables must be dropped and
        // made again. With the old lengths of 1–3, a search for "lovel*" had to merge every word
        // in that range; an index for length 5 answers it with one lookup.
        for (const table of ['tracks_fts_spotify', 'tracks_fts_soundcloud', 'albums_fts', 'artists_fts']) {
          await sql.raw(`drop table ${table}`).execute(db);
        }
        for (const source of ['spotify', 'soundcloud']) {
          await sql
            .raw(`create virtual table tracks_fts_${source} using fts5(title, artist, album, ${fts})`)
            .execute(db);
        }
        await sql.raw(`create virtual table albums_fts using fts5(title, artist, ${fts})`).execute(db);
        await sql.raw(`create virtual table artists_fts using fts5(name, ${fts})`).execute(db);
        // An indexed library keeps its files' signatures, so no re-index would refill these.
        await sql`insert into tracks_fts_soundcloud(rowid, title, artist, album)
          select pop, title, artist, album from tracks where source = 'soundcloud'`.execute(db);
        // Anything that is not 'soundcloud' goes here, so together the two inserts cover each
        // track exactly once. source cannot be null, so the comparison skips no row. As pop
        // becomes the rowid, it must be distinct among the tracks of one search table.
        await sql`insert into tracks_fts_spotify(rowid, title, artist, album)
          select pop, title, artist, album from tracks where source <> 'soundcloud'`.execute(db);
        // Albums and artists each have a single search table, so here pop must be distinct across
        // the whole source table.
        await sql`insert into albums_fts(rowid, title, artist) select pop, title, artist from albums`.execute(
          db,
        );
        await sql`insert into artists_fts(rowid, name) select pop, name from artists`.execute(db);
      },
    },
    '004_artist_source': {
      async up(db: Kysely<unknown>) {
        // A NOT NULL column can be added to a table with rows only if it has a default. Existing
        // artists therefore count as 'spotify' until they are derived again.
        await db.schema
          .alterTable('artists')
          .addColumn('source', 'text', (c) => c.notNull().defaultTo('spotify'))
          .execute();
        // The next index pass then derives the artists again, this time with their catalogue.
        await sql`delete from meta where key = 'artists_sig'`.execute(db);
      },
    },
    '005_track_stats': trackStatsMigration(dialect),
    '006_rate_hits': {
      async up(db: Kysely<unknown>) {
        // With key as the primary key, each key has a single counter row, which holds the start of
        // its window beside the count.
        await db.schema
          .createTable('rate_hits')
          .addColumn('key', 'text', (c) => c.primaryKey())
          .addColumn('window_start', 'bigint', (c) => c.notNull())
          .addColumn('count', 'integer', (c) => c.notNull())
          .execute();
      },
    },
    '007_track_loudness': {
      async up(db: Kysely<unknown>) {
        // SQLite adds one column per ALTER TABLE, hence two statements. Both columns are nullable,
        // since existing tracks have no measurements yet.
        await db.schema.alterTable('tracks').addColumn('loudness', 'real').execute();
        await db.schema.alterTable('tracks').addColumn('peak', 'real').execute();
        // Files are re-read only when their signature changes: a cleared one gets every track measured.
        await sql`update tracks set sig = ''`.execute(db);
      },
    },
  };
}

export async function migrate(db: Db): Promise<void> {
  const list = migrations(db.dialect);
  const migrator = new Migrator({
    db: db.kysely,
    provider: { getMigrations: async () => list },
  });
  // The migrator returns a failure in its result instead of throwing it. Without the rethrow
  // below, openDb would hand out a database with an incomplete schema and never reach its cleanup.
  const { error } = await migrator.migrateToLatest();
  if (error) throw error;
}

/** Names of migrations this code knows that the database has not run; empty when it is current. */
export async function pendingMigrations(db: Db): Promise<string[]> {
  const migrator = new Migrator({
    db: db.kysely,
    provider: { getMigrations: async () => migrations(db.dialect) },
  });
  // Lists the known steps with the time each one ran, without running any.
  const all = await migrator.getMigrations();
  return all.filter((m) => m.executedAt === undefined).map((m) => m.name);
}
