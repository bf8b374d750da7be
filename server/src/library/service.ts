/*
 * Applies the library's rules on top of the repository for favourites, playlists and followed
 * artists. Track reads parse the stored JSON, drop entries that do not give an object, look up the
 * rest in the catalogue in one call and rewrite their addresses through served. Writes pass limits
 * and user ids down to the repository and turn its refusals into thrown errors. Cover images are
 * released only after the repository has answered, since its answer tells which image is no longer
 * used.
 */
import type { Artist, Playlist, Track, User } from '@qiro/contract';
import type { UserRow } from '../account/repository.ts';
import { userRecord } from '../account/service.ts';
import { badRequest, notFound } from '../refusal.ts';
import type { Urls } from '../urls.ts';
import type { LibraryRepository, Outcome, PlaylistRow } from './repository.ts';
import { newShareSlug } from './slug.ts';

/**
 * The repository enforces both limits inside its locked transactions; here they are only passed in
 * and quoted in messages.
 */
const MAX_PLAYLISTS = 500;
const MAX_PLAYLIST_TRACKS = 5000;

/**
 * Null covers broken JSON as well as valid JSON of the wrong shape: `[1]`, `5` and `null` all give
 * null. Only the outer shape is checked, so the fields of T are unverified.
 */
function parseRecord<T>(json: string): T | null {
  try {
    const v = JSON.parse(json);
    return v && typeof v === 'object' && !Array.isArray(v) ? (v as T) : null;
  } catch {
    return null;
  }
}

const PLAYLIST_GONE = 'Плейлист не найден';

function check(outcome: Outcome): void {
  if (outcome === 'missing') throw notFound(PLAYLIST_GONE);
  if (outcome === 'full') throw badRequest(`В плейлисте не может быть больше ${MAX_PLAYLIST_TRACKS} треков`);
}

/** What the library needs from elsewhere: the catalogue's own records, and letting go of an image. */
export interface LibraryPeers {
  /**
   * Ids with no entry in the returned map are treated by served as unknown to the catalogue.
   */
  catalogueTracks(ids: string[], urls: Urls): Promise<Map<string, Track>>;
  releaseImage(name: string | null | undefined): Promise<void>;
}

/**
 * The slash after urls.api stops a longer host or path that merely begins with the same text from
 * passing.
 */
const isOwnUrl = (value: unknown, urls: Urls) =>
  typeof value === 'string' && value.startsWith(`${urls.api}/`);

/**
 * A stored track as it goes out: a catalogue track with the service's own stream and pictures
 * in place of outside ones; for other listeners, an unknown track loses outside addresses.
 */
function served(track: Track, catalogue: Map<string, Track>, urls: Urls, forOthers: boolean): Track {
  // The map has string keys, so an id stored as a JSON number would miss without String().
  const own = catalogue.get(String(track.id));
  const out: Track = { ...track };
  if (own) {
    // A stored address of this service stays: search gives SoundCloud results a stream address of their own.
    for (const key of ['preview', 'artwork', 'permalink_url'] as const) {
      // permalink_url gets no such exception: it follows the catalogue even when the stored one is
      // the service's own.
      if (key !== 'permalink_url' && isOwnUrl(out[key], urls)) continue;
      // A field the catalogue lacks is removed, so a stored outside address does not survive
      // beside catalogue data.
      if (own[key] === undefined) delete out[key];
      else out[key] = own[key];
    }
    return out;
  }
  if (forOthers) {
    for (const key of ['preview', 'artwork'] as const) if (!isOwnUrl(out[key], urls)) delete out[key];
  }
  return out;
}

export class LibraryService {
  constructor(
    private readonly repo: LibraryRepository,
    private readonly peers: LibraryPeers,
    private readonly now: () => number = Date.now,
  ) {}

  // ---- favourites ----

  async favorites(userId: number, urls: Urls): Promise<Track[]> {
    // The empty array makes flatMap drop an unreadable record, so one bad row does not fail the
    // whole list.
    const tracks = (await this.repo.favorites(userId)).flatMap((r) => parseRecord<Track>(r.track_json) ?? []);
    return this.serve(tracks, urls, false);
  }

  private async serve(tracks: Track[], urls: Urls, forOthers: boolean): Promise<Track[]> {
    const catalogue = await this.peers.catalogueTracks(
      tracks.map((t) => String(t.id)),
      urls,
    );
    return tracks.map((t) => served(t, catalogue, urls, forOthers));
  }

  /**
   * Writes before counting, so the returned total, which spans all users, takes this like into
   * account.
   */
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

  /** `forOthers`: the records go to someone other than the owner (a public link, a profile). */
  async playlistRecords(
    rows: PlaylistRow[],
    urls: Urls,
    author?: User,
    forOthers = false,
  ): Promise<Playlist[]> {
    // One query fetches the tracks of all the rows, and one catalogue call below covers them, with
    // a track shared by several playlists asked for once.
    const stored = await this.repo.tracksOf(rows.map((r) => r.id));
    const parsed = new Map(
      rows.map((row) => [
        row.id,
        (stored.get(row.id) ?? []).flatMap((t) => parseRecord<Track>(t.track_json) ?? []),
      ]),
    );
    const catalogue = await this.peers.catalogueTracks(
      [...new Set([...parsed.values()].flat().map((t) => String(t.id)))],
      urls,
    );
    // count is taken from the readable tracks, so it matches the list sent even when a stored row
    // was dropped.
    return rows.map((row) => {
      const list = (parsed.get(row.id) ?? []).map((t) => served(t, catalogue, urls, forOthers));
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
    const row = await this.repo.createPlaylist(
      user.id,
      { title, isPublic, slug: newShareSlug(), now: this.now() },
      MAX_PLAYLISTS,
    );
    if (!row) throw badRequest(`Нельзя создать больше ${MAX_PLAYLISTS} плейлистов`);
    const [record] = await this.playlistRecords([row], urls, userRecord(user, urls));
    // One row in gives one record out, so the cast holds.
    return record as Playlist;
  }

  /** The playlist when it belongs to the user; someone else's reads as missing, so nothing leaks. */
  async own(userId: number, id: number): Promise<PlaylistRow> {
    const row = await this.repo.playlist(id);
    if (!row || row.user_id !== userId) throw notFound(PLAYLIST_GONE);
    return row;
  }

  async deletePlaylist(userId: number, id: number): Promise<void> {
    const removed = await this.repo.deletePlaylist(userId, id);
    if (!removed) throw notFound(PLAYLIST_GONE);
    // Reached only once the delete has succeeded, so the image is not released while this playlist
    // still names it.
    await this.peers.releaseImage(removed.cover);
  }

  async setVisibility(userId: number, id: number, isPublic: boolean): Promise<void> {
    // The repository method does not check the owner, so this must come first; when own throws,
    // nothing is written.
    await this.own(userId, id);
    await this.repo.setVisibility(id, isPublic);
  }

  async addTrack(userId: number, id: number, track: { id: string; json: string }): Promise<void> {
    check(await this.repo.addTrack(userId, id, track, MAX_PLAYLIST_TRACKS));
  }

  async removeTrack(userId: number, id: number, trackId: string): Promise<void> {
    await this.own(userId, id);
    await this.repo.removeTrack(id, trackId);
  }

  async setOrder(userId: number, id: number, trackIds: string[]): Promise<void> {
    check(await this.repo.setOrder(userId, id, trackIds));
  }

  async setCover(userId: number, id: number, name: string): Promise<void> {
    const replaced = await this.repo.setCover(userId, id, name);
    if (!replaced) {
      // The new image has no playlist to belong to, so it is let go before refusing.
      await this.peers.releaseImage(name);
      throw notFound(PLAYLIST_GONE);
    }
    // Setting the same name again must not release it, since the playlist still shows it. A first
    // cover has a null previous, which releaseImage accepts.
    if (replaced.previous !== name) await this.peers.releaseImage(replaced.previous);
  }

  async publicPlaylist(slug: string, urls: Urls, authorOf: (userId: number) => Promise<User | undefined>) {
    const row = await this.repo.playlistBySlug(slug);
    // An unknown slug leaves row undefined, which also differs from 1, so unknown and private
    // links get the same answer. The author is looked up only after this check.
    if (row?.is_public !== 1) throw notFound('Плейлист не найден или закрыт автором');
    const [record] = await this.playlistRecords([row], urls, await authorOf(row.user_id), true);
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
