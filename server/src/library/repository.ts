import type { Kysely } from 'kysely';
import type { Database, PlaylistsTable } from '../db/schema.ts';

export type PlaylistRow = Omit<PlaylistsTable, 'id'> & { id: number };

export class LibraryRepository {
  constructor(private readonly db: Kysely<Database>) {}

  favorites(userId: number) {
    return this.db
      .selectFrom('favorites')
      .select(['track_json'])
      .where('user_id', '=', userId)
      .orderBy('created_at', 'desc')
      .orderBy('id', 'desc')
      .execute();
  }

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

  playlistBySlug(slug: string): Promise<PlaylistRow | undefined> {
    return this.db.selectFrom('playlists').selectAll().where('share_slug', '=', slug).executeTakeFirst();
  }

  async tracksOf(playlistIds: number[]): Promise<Map<number, { track_id: string; track_json: string }[]>> {
    const out = new Map<number, { track_id: string; track_json: string }[]>();
    if (playlistIds.length === 0) return out;
    const rows = await this.db
      .selectFrom('playlist_tracks')
      .select(['playlist_id', 'track_id', 'track_json'])
      .where('playlist_id', 'in', playlistIds)
      .orderBy('playlist_id')
      .orderBy('position')
      .orderBy('id')
      .execute();
    for (const r of rows) {
      const list = out.get(r.playlist_id) ?? [];
      list.push(r);
      out.set(r.playlist_id, list);
    }
    return out;
  }

  createPlaylist(userId: number, title: string, isPublic: boolean, slug: string, now: number) {
    return this.db
      .insertInto('playlists')
      .values({ user_id: userId, title, is_public: isPublic ? 1 : 0, share_slug: slug, created_at: now })
      .returningAll()
      .executeTakeFirstOrThrow();
  }

  async deletePlaylist(id: number): Promise<void> {
    await this.db.transaction().execute(async (tx) => {
      await tx.deleteFrom('playlist_tracks').where('playlist_id', '=', id).execute();
      await tx.deleteFrom('playlists').where('id', '=', id).execute();
    });
  }

  async setVisibility(id: number, isPublic: boolean): Promise<void> {
    await this.db
      .updateTable('playlists')
      .set({ is_public: isPublic ? 1 : 0 })
      .where('id', '=', id)
      .execute();
  }

  async setCover(id: number, name: string): Promise<void> {
    await this.db.updateTable('playlists').set({ cover: name }).where('id', '=', id).execute();
  }

  async addTrack(playlistId: number, trackId: string, json: string): Promise<void> {
    await this.db.transaction().execute(async (tx) => {
      const last = await tx
        .selectFrom('playlist_tracks')
        .select((eb) => eb.fn.max('position').as('p'))
        .where('playlist_id', '=', playlistId)
        .executeTakeFirst();
      await tx
        .insertInto('playlist_tracks')
        .values({
          playlist_id: playlistId,
          track_id: trackId,
          track_json: json,
          position: Number(last?.p ?? 0) + 1,
        })
        .onConflict((oc) => oc.columns(['playlist_id', 'track_id']).doNothing())
        .execute();
    });
  }

  async removeTrack(playlistId: number, trackId: string): Promise<void> {
    await this.db
      .deleteFrom('playlist_tracks')
      .where('playlist_id', '=', playlistId)
      .where('track_id', '=', trackId)
      .execute();
  }

  async setOrder(playlistId: number, order: string[]): Promise<void> {
    await this.db.transaction().execute(async (tx) => {
      let position = 1;
      for (const trackId of order) {
        await tx
          .updateTable('playlist_tracks')
          .set({ position: position++ })
          .where('playlist_id', '=', playlistId)
          .where('track_id', '=', trackId)
          .execute();
      }
    });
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
