/*
 * Reads and writes the library tables: favourites, playlists with their tracks, and followed
 * artists. Writes whose outcome depends on rows already there run in a transaction that takes a
 * row lock first, the playlist's own or, for a new playlist, the user's, and report a refusal
 * through the return value. The other writes are single statements. Tracks and artists pass
 * through as JSON text, unparsed. setVisibility and removeTrack take no user id and leave the
 * ownership check to the caller.
 */
import { type Kysely, sql, type Transaction } from 'kysely';
import type { DialectName } from '../db/connect.ts';
import { lockRows, withRetry } from '../db/races.ts';
import type { Database, PlaylistsTable } from '../db/schema.ts';
import { mergeOrder } from './order.ts';

export type PlaylistRow = Omit<PlaylistsTable, 'id'> & { id: number };

/** What a guarded write found: done, or the reason it wrote nothing. */
export type Outcome = 'done' | 'missing' | 'full';

export class LibraryRepository {
  constructor(
    private readonly db: Kysely<Database>,
    private readonly dialect: DialectName,
  ) {}

  /** The user's playlist, locked for the rest of the transaction; undefined when gone or not theirs. */
  private async lockOwn(tx: Transaction<Database>, userId: number, id: number) {
    const row = await lockRows(
      tx.selectFrom('playlists').select(['id', 'user_id', 'cover']).where('id', '=', id),
      this.dialect,
    ).executeTakeFirst();
    // The owner is compared after the read, so callers cannot tell a missing playlist from someone
    // else's.
    return row && row.user_id === userId ? row : undefined;
  }

  /**
   * Newest first; id settles the order of rows saved with the same created_at.
   */
  favorites(userId: number) {
    return this.db
      .selectFrom('favorites')
      .select(['track_json'])
      .where('user_id', '=', userId)
      .orderBy('created_at', 'desc')
      .orderBy('id', 'desc')
      .execute();
  }

  /**
   * Liking a track again replaces its stored JSON but keeps the first created_at, so it does not
   * move up the list.
   */
  async addFavorite(userId: number, trackId: string, json: string, now: number): Promise<void> {
    await this.db
      .insertInto('favorites')
      .values({ user_id: userId, track_id: trackId, track_json: json, created_at: now })
      .onConflict((oc) => oc.columns(['user_id', 'track_id']).doUpdateSet({ track_json: json }))
      .execute();
  }

  async removeFavorite(userId: number, trackId: string): Promise<void> {
    await this.db
      .deleteFrom('favorites')
      .where('user_id', '=', userId)
      .where('track_id', '=', trackId)
      .execute();
  }

  /**
   * Counts likes from all users. The number type on countAll is only a compile-time claim; some
   * drivers return counts as strings, hence Number().
   */
  async likes(trackId: string): Promise<number> {
    const row = await this.db
      .selectFrom('favorites')
      .select((eb) => eb.fn.countAll<number>().as('n'))
      .where('track_id', '=', trackId)
      .executeTakeFirst();
    return Number(row?.n ?? 0);
  }

  playlistsOf(userId: number, onlyPublic: boolean): Promise<PlaylistRow[]> {
    let q = this.db.selectFrom('playlists').selectAll().where('user_id', '=', userId);
    // Kysely builders are immutable, so the narrowed query has to be assigned back or the filter
    // is lost.
    if (onlyPublic) q = q.where('is_public', '=', 1);
    return q.orderBy('created_at').orderBy('id').execute();
  }

  async countPlaylists(userId: number, onlyPublic: boolean): Promise<number> {
    let q = this.db
      .selectFrom('playlists')
      .select((eb) => eb.fn.countAll<number>().as('n'))
      .where('user_id', '=', userId);
    if (onlyPublic) q = q.where('is_public', '=', 1);
    return Number((await q.executeTakeFirst())?.n ?? 0);
  }

  playlist(id: number): Promise<PlaylistRow | undefined> {
    return this.db.selectFrom('playlists').selectAll().where('id', '=', id).executeTakeFirst();
  }

  /**
   * Finds private playlists too; whoever serves the link must check is_public.
   */
  playlistBySlug(slug: string): Promise<PlaylistRow | undefined> {
    return this.db.selectFrom('playlists').selectAll().where('share_slug', '=', slug).executeTakeFirst();
  }

  async tracksOf(playlistIds: number[]): Promise<Map<number, { track_id: string; track_json: string }[]>> {
    const out = new Map<number, { track_id: string; track_json: string }[]>();
    // An empty list would build `in ()`, which some databases reject as a syntax error.
    if (playlistIds.length === 0) return out;
    const rows = await this.db
      .selectFrom('playlist_tracks')
      .select(['playlist_id', 'track_id', 'track_json'])
      .where('playlist_id', 'in', playlistIds)
      .orderBy('playlist_id')
      .orderBy('position')
      .orderBy('id')
      .execute();
    // Rows arrive in playlist and position order, so appending keeps each list sorted. A playlist
    // without tracks gets no entry in the map.
    for (const r of rows) {
      const list = out.get(r.playlist_id) ?? [];
      list.push(r);
      out.set(r.playlist_id, list);
    }
    return out;
  }

  /** Undefined when the user already has `max` playlists; the count and the insert share one lock. */
  createPlaylist(
    userId: number,
    p: { title: string; isPublic: boolean; slug: string; now: number },
    max: number,
  ): Promise<PlaylistRow | undefined> {
    return withRetry(() =>
      this.db.transaction().execute(async (tx) => {
        // No playlist row exists yet to lock, so the user's row stands in. Without it, two
        // requests at 499 of 500 could both count 499 and both insert.
        await lockRows(tx.selectFrom('users').select('id').where('id', '=', userId), this.dialect).execute();
        const have = await tx
          .selectFrom('playlists')
          .select((eb) => eb.fn.countAll<number>().as('n'))
          .where('user_id', '=', userId)
          .executeTakeFirst();
        if (Number(have?.n ?? 0) >= max) return undefined;
        return tx
          .insertInto('playlists')
          .values({
            user_id: userId,
            title: p.title,
            is_public: p.isPublic ? 1 : 0,
            share_slug: p.slug,
            created_at: p.now,
          })
          .returningAll()
          .executeTakeFirstOrThrow();
      }),
    );
  }

  /** The removed playlist's cover name, or undefined when it was not the user's to remove. */
  deletePlaylist(userId: number, id: number): Promise<{ cover: string | null } | undefined> {
    return withRetry(() =>
      this.db.transaction().execute(async (tx) => {
        const row = await this.lockOwn(tx, userId, id);
        if (!row) return undefined;
        // Tracks go before the playlist they belong to, and one transaction covers both, so a
        // failure in between undoes the first delete.
        await tx.deleteFrom('playlist_tracks').where('playlist_id', '=', id).execute();
        await tx.deleteFrom('playlists').where('id', '=', id).execute();
        return { cover: row.cover };
      }),
    );
  }

  async setVisibility(id: number, isPublic: boolean): Promise<void> {
    await this.db
      .updateTable('playlists')
      .set({ is_public: isPublic ? 1 : 0 })
      .where('id', '=', id)
      .execute();
  }

  /** The cover it replaced, or undefined when the playlist is not (or no longer) the user's. */
  setCover(userId: number, id: number, name: string): Promise<{ previous: string | null } | undefined> {
    return withRetry(() =>
      this.db.transaction().execute(async (tx) => {
        // The old cover is read under the lock, so two simultaneous changes each report the cover
        // they really replaced.
        const row = await this.lockOwn(tx, userId, id);
        if (!row) return undefined;
        await tx.updateTable('playlists').set({ cover: name }).where('id', '=', id).execute();
        return { previous: row.cover };
      }),
    );
  }

  /** Appends a track under the playlist's lock, so a delete or a reorder at the same time waits. */
  addTrack(
    userId: number,
    playlistId: number,
    track: { id: string; json: string },
    max: number,
  ): Promise<Outcome> {
    return withRetry(() =>
      this.db.transaction().execute(async (tx): Promise<Outcome> => {
        if (!(await this.lockOwn(tx, userId, playlistId))) return 'missing';
        // Takes the highest position as well as the count because removals leave gaps: positions
        // 1, 2 and 5 give a count of 3, but the next track must get 6.
        const now = await tx
          .selectFrom('playlist_tracks')
          .select((eb) => [eb.fn.max('position').as('p'), eb.fn.countAll<number>().as('n')])
          .where('playlist_id', '=', playlistId)
          .executeTakeFirst();
        if (Number(now?.n ?? 0) >= max) return 'full';
        // On an empty playlist max is null, so the first track gets 0 + 1 = 1. A track already
        // there hits the conflict and keeps its place and its JSON.
        await tx
          .insertInto('playlist_tracks')
          .values({
            playlist_id: playlistId,
            track_id: track.id,
            track_json: track.json,
            position: Number(now?.p ?? 0) + 1,
          })
          .onConflict((oc) => oc.columns(['playlist_id', 'track_id']).doNothing())
          .execute();
        return 'done';
      }),
    );
  }

  /**
   * Leaves the other positions as they are; lists are sorted by position, so gaps do no harm.
   * Removing an absent track does nothing.
   */
  async removeTrack(playlistId: number, trackId: string): Promise<void> {
    await this.db
      .deleteFrom('playlist_tracks')
      .where('playlist_id', '=', playlistId)
      .where('track_id', '=', trackId)
      .execute();
  }

  /** Writes the asked order (merged with the current one) under the playlist's lock. */
  setOrder(userId: number, playlistId: number, asked: string[]): Promise<Outcome> {
    return withRetry(() =>
      this.db.transaction().execute(async (tx): Promise<Outcome> => {
        if (!(await this.lockOwn(tx, userId, playlistId))) return 'missing';
        const current = await tx
          .selectFrom('playlist_tracks')
          .select('track_id')
          .where('playlist_id', '=', playlistId)
          .orderBy('position')
          .orderBy('id')
          .execute();
        const order = mergeOrder(
          current.map((r) => r.track_id),
          asked,
        );
        // Each id binds three parameters, two in the case and one in the `in` list, so 500 ids
        // need 1501 with the playlist id; chunks keep a long list under database parameter limits.
        for (let start = 0; start < order.length; start += 500) {
          const chunk = order.slice(start, start + 500);
          // Positions run on across chunks: the first id of the second chunk gets 500 + 0 + 1 =
          // 501. The cast types the bound value, which a database may not infer as an integer
          // inside a case.
          const position = sql<number>`case track_id ${sql.join(
            chunk.map((id, i) => sql`when ${id} then cast(${start + i + 1} as integer)`),
            sql` `,
          )} end`;
          // The case has no else, so a row outside the chunk would get a null position; the `in`
          // filter keeps such rows untouched.
          await tx
            .updateTable('playlist_tracks')
            .set({ position })
            .where('playlist_id', '=', playlistId)
            .where('track_id', 'in', chunk)
            .execute();
        }
        return 'done';
      }),
    );
  }

  artistFollows(userId: number) {
    return this.db
      .selectFrom('artist_follows')
      .select(['record_json', 'artist_id'])
      .where('user_id', '=', userId)
      .orderBy('created_at', 'desc')
      .orderBy('id', 'desc')
      .execute();
  }

  /**
   * Following again refreshes the stored record and leaves created_at, and with it the place in
   * the list, unchanged.
   */
  async followArtist(userId: number, artistId: string, json: string, now: number): Promise<void> {
    await this.db
      .insertInto('artist_follows')
      .values({ user_id: userId, artist_id: artistId, record_json: json, created_at: now })
      .onConflict((oc) => oc.columns(['user_id', 'artist_id']).doUpdateSet({ record_json: json }))
      .execute();
  }

  async unfollowArtist(userId: number, artistId: string): Promise<void> {
    await this.db
      .deleteFrom('artist_follows')
      .where('user_id', '=', userId)
      .where('artist_id', '=', artistId)
      .execute();
  }
}
