import type { Artist, Playlist, Track, User } from '@qiro/contract';
import type { UserRow } from '../account/repository.ts';
import { userRecord } from '../account/service.ts';
import { badRequest, notFound } from '../refusal.ts';
import type { Urls } from '../urls.ts';
import { mergeOrder } from './order.ts';
import type { LibraryRepository, PlaylistRow } from './repository.ts';
import { newShareSlug } from './slug.ts';

const MAX_PLAYLISTS = 500;
const MAX_PLAYLIST_TRACKS = 5000;

function parseRecord<T>(json: string): T | null {
  try {
    const v = JSON.parse(json);
    return v && typeof v === 'object' && !Array.isArray(v) ? (v as T) : null;
  } catch {
    return null;
  }
}

const PLAYLIST_GONE = 'Плейлист не найден';

export class LibraryService {
  constructor(
    private readonly repo: LibraryRepository,
    private readonly now: () => number = Date.now,
  ) {}

  // ---- favourites ----

  async favorites(userId: number): Promise<Track[]> {
    return (await this.repo.favorites(userId)).flatMap((r) => parseRecord<Track>(r.track_json) ?? []);
  }

  async addFavorite(userId: number, track: { id: string; json: string }): Promise<number> {
    await this.repo.addFavorite(userId, track.id, track.json, this.now());
    return this.repo.likes(track.id);
  }

  async removeFavorite(userId: number, trackId: string): Promise<number> {
    await this.repo.removeFavorite(userId, trackId);
    return this.repo.likes(trackId);
  }

  likes(trackId: string): Promise<number> {
    return this.repo.likes(trackId);
  }

  // ---- playlists ----

  async playlistRecords(rows: PlaylistRow[], urls: Urls, author?: User): Promise<Playlist[]> {
    const tracks = await this.repo.tracksOf(rows.map((r) => r.id));
    return rows.map((row) => {
      const list = (tracks.get(row.id) ?? []).flatMap((t) => parseRecord<Track>(t.track_json) ?? []);
      const playlist: Playlist = {
        id: row.id,
        title: row.title,
        is_public: row.is_public === 1,
        count: list.length,
        cover_url: row.cover ? urls.image(row.cover) : urls.placeholderCover(),
        tracks: list,
      };
      // The owner keeps the link key while the playlist is private, so publishing can share it at once;
      // others only ever receive public playlists.
      playlist.share_slug = row.share_slug;
      if (author) playlist.author = author;
      return playlist;
    });
  }

  async playlists(user: UserRow, urls: Urls): Promise<Playlist[]> {
    return this.playlistRecords(await this.repo.playlistsOf(user.id, false), urls, userRecord(user, urls));
  }

  async createPlaylist(user: UserRow, title: string, isPublic: boolean, urls: Urls): Promise<Playlist> {
    if ((await this.repo.countPlaylists(user.id, false)) >= MAX_PLAYLISTS) {
      throw badRequest(`Нельзя создать больше ${MAX_PLAYLISTS} плейлистов`);
    }
    const row = await this.repo.createPlaylist(user.id, title, isPublic, newShareSlug(), this.now());
    const [record] = await this.playlistRecords([row], urls, userRecord(user, urls));
    return record as Playlist;
  }

  /** The playlist when it belongs to the user; someone else's reads as missing, so nothing leaks. */
  async own(userId: number, id: number): Promise<PlaylistRow> {
    const row = await this.repo.playlist(id);
    if (!row || row.user_id !== userId) throw notFound(PLAYLIST_GONE);
    return row;
  }

  async deletePlaylist(userId: number, id: number): Promise<void> {
    await this.own(userId, id);
    await this.repo.deletePlaylist(id);
  }

  async setVisibility(userId: number, id: number, isPublic: boolean): Promise<void> {
    await this.own(userId, id);
    await this.repo.setVisibility(id, isPublic);
  }

  async addTrack(userId: number, id: number, track: { id: string; json: string }): Promise<void> {
    await this.own(userId, id);
    const current = (await this.repo.tracksOf([id])).get(id) ?? [];
    if (current.length >= MAX_PLAYLIST_TRACKS) {
      throw badRequest(`В плейлисте не может быть больше ${MAX_PLAYLIST_TRACKS} треков`);
    }
    await this.repo.addTrack(id, track.id, track.json);
  }

  async removeTrack(userId: number, id: number, trackId: string): Promise<void> {
    await this.own(userId, id);
    await this.repo.removeTrack(id, trackId);
  }

  async setOrder(userId: number, id: number, trackIds: string[]): Promise<void> {
    await this.own(userId, id);
    const current = ((await this.repo.tracksOf([id])).get(id) ?? []).map((t) => t.track_id);
    await this.repo.setOrder(id, mergeOrder(current, trackIds));
  }

  async setCover(userId: number, id: number, name: string): Promise<void> {
    await this.own(userId, id);
    await this.repo.setCover(id, name);
  }

  async publicPlaylist(slug: string, urls: Urls, authorOf: (userId: number) => Promise<User | undefined>) {
    const row = await this.repo.playlistBySlug(slug);
    if (row?.is_public !== 1) throw notFound('Плейлист не найден или закрыт автором');
    const [record] = await this.playlistRecords([row], urls, await authorOf(row.user_id));
    return record as Playlist;
  }

  publicPlaylistsOf(userId: number): Promise<PlaylistRow[]> {
    return this.repo.playlistsOf(userId, true);
  }

  countPlaylists(userId: number, onlyPublic: boolean): Promise<number> {
    return this.repo.countPlaylists(userId, onlyPublic);
  }

  // ---- artist follows ----

  async artistFollows(userId: number): Promise<Artist[]> {
    return (await this.repo.artistFollows(userId)).flatMap((r) => parseRecord<Artist>(r.record_json) ?? []);
  }

  async followArtist(userId: number, artist: Artist): Promise<void> {
    await this.repo.followArtist(userId, artist.id, JSON.stringify(artist), this.now());
  }

  async unfollowArtist(userId: number, artistId: string): Promise<void> {
    await this.repo.unfollowArtist(userId, artistId);
  }
}
