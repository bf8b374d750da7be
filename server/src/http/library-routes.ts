/*
 * Connects the endpoints for favourites, playlists, followed artists and single tracks to the
 * services behind them. A handler passes the raw path, query and body values through checkers,
 * calls a service with the results, and either wraps what comes back or sends an empty 204.
 * Refusals are thrown, not returned, and become replies in the app's error handler.
 * `Handlers<Names>` ties the table to the union, so a name without a handler fails type checking.
 */
import type { Artist } from '@qiro/contract';
import { isShareSlug } from '../library/slug.ts';
import { NotAnImageError } from '../media/image-store.ts';
import { readUploadedFile } from '../media/uploads.ts';
import type { Handlers, Services } from './context.ts';
import { badRequest, notFound } from './errors.ts';
import {
  asObject,
  checkId,
  checkNumericId,
  checkTrack,
  limitParam,
  optionalString,
  requireBoolean,
  requireString,
} from './validate.ts';

type Names =
  | 'favorites'
  | 'addFavorite'
  | 'removeFavorite'
  | 'playlists'
  | 'createPlaylist'
  | 'deletePlaylist'
  | 'setPlaylistVisibility'
  | 'addPlaylistTrack'
  | 'removePlaylistTrack'
  | 'setPlaylistOrder'
  | 'uploadPlaylistCover'
  | 'publicPlaylist'
  | 'track'
  | 'artistFollows'
  | 'followArtist'
  | 'unfollowArtist'
  | 'artistRecommendations';

/**
 * Values may be undefined, so each one goes through a checker or gets a default before use.
 */
type Params = Record<string, string | undefined>;
const params = (request: { params: unknown }) => request.params as Params;
const playlistId = (request: { params: unknown }) => checkNumericId(params(request).id, 'номер плейлиста');
const trackId = (request: { params: unknown }) => checkId(params(request).trackId, 'идентификатор трека');

/**
 * Builds a new record from known fields, so extra keys in the body are dropped and `kind` is fixed
 * whatever the client sent.
 */
function artistBody(body: unknown): Artist {
  const b = asObject(body);
  const followers = b.followers ?? 0;
  // A missing or null count becomes 0, while the string `"12"` is refused, not converted. The
  // finite check matters even for JSON, where `1e999` parses to Infinity.
  if (typeof followers !== 'number' || !Number.isFinite(followers) || followers < 0) {
    throw badRequest('Поле «followers» должно быть неотрицательным числом');
  }
  return {
    id: checkId(b.id, 'идентификатор артиста'),
    title: requireString(b, 'title', 'имя артиста', { max: 500 }),
    artist: optionalString(b, 'artist', 500),
    artwork: optionalString(b, 'artwork', 4000),
    source: optionalString(b, 'source', 100),
    followers,
    kind: 'artist',
  };
}

export function libraryRoutes(s: Services): Handlers<Names> {
  return {
    favorites: async (_request, _reply, { user, urls }) => ({
      results: await s.library.favorites(user!.id, urls),
    }),
    addFavorite: async (request, _reply, { user }) => ({
      likes: await s.library.addFavorite(user!.id, checkTrack(request.body)),
    }),
    removeFavorite: async (request, _reply, { user }) => ({
      likes: await s.library.removeFavorite(user!.id, trackId(request)),
    }),
    playlists: async (_request, _reply, { user, urls }) => ({
      results: await s.library.playlists(user!, urls),
    }),
    createPlaylist: async (request, _reply, { user, urls }) => {
      const b = asObject(request.body);
      // The limit of 1000 concerns the raw text, the limit of 100 the trimmed title: 100 letters
      // followed by 50 spaces pass, 101 letters don't, and spaces alone count as empty.
      const title = requireString(b, 'title', 'название', { max: 1000 }).trim();
      if (!title) throw badRequest('Введите название плейлиста');
      if (title.length > 100) throw badRequest('Название плейлиста длиннее 100 символов');
      // Leaving the field out makes the playlist private; an explicit null is not undefined and
      // goes to the boolean check.
      const isPublic = b.is_public === undefined ? false : requireBoolean(b, 'is_public');
      return { playlist: await s.library.createPlaylist(user!, title, isPublic, urls) };
    },
    deletePlaylist: async (request, reply, { user }) => {
      await s.library.deletePlaylist(user!.id, playlistId(request));
      return reply.status(204).send();
    },
    setPlaylistVisibility: async (request, reply, { user }) => {
      const id = playlistId(request);
      await s.library.setVisibility(user!.id, id, requireBoolean(asObject(request.body), 'is_public'));
      return reply.status(204).send();
    },
    addPlaylistTrack: async (request, reply, { user }) => {
      const id = playlistId(request);
      await s.library.addTrack(user!.id, id, checkTrack(request.body));
      return reply.status(204).send();
    },
    removePlaylistTrack: async (request, reply, { user }) => {
      await s.library.removeTrack(user!.id, playlistId(request), trackId(request));
      return reply.status(204).send();
    },
    setPlaylistOrder: async (request, reply, { user }) => {
      const id = playlistId(request);
      const ids = asObject(request.body).track_ids;
      // A list of 10,000 entries passes and 10,001 is refused before any id is checked. An empty
      // list or repeated ids get through this test unchanged.
      if (!Array.isArray(ids) || ids.length > 10_000) {
        throw badRequest('Поле «track_ids» должно быть списком идентификаторов треков');
      }
      // The ids are all checked before the call is made, so one bad id leaves the stored order
      // untouched.
      await s.library.setOrder(
        user!.id,
        id,
        ids.map((t) => checkId(t, 'идентификатор трека')),
      );
      return reply.status(204).send();
    },
    uploadPlaylistCover: async (request, _reply, { user, urls }) => {
      const id = playlistId(request);
      // Comes before the upload is read, so a refused caller costs neither the buffering nor a
      // stored image. The result is unused, which means it can stop the request only by throwing.
      await s.library.own(user!.id, id);
      const data = await readUploadedFile(request, s.uploadLimitBytes);
      let name: string;
      try {
        name = await s.images.put(data, { width: 800, height: 800 }, 'c');
      } catch (e) {
        // Only a file that isn't an image turns into a 400; other failures pass through, so a
        // storage outage can still be answered as 503.
        if (e instanceof NotAnImageError) throw badRequest(e.message);
        throw e;
      }
      // Runs after the image has been stored, so a failed `put` leaves the playlist's cover as it
      // was.
      await s.library.setCover(user!.id, id, name);
      return { cover_url: urls.image(name) };
    },
    publicPlaylist: async (request, _reply, { urls }) => {
      // A missing or malformed slug gets the not-found answer without a library lookup. The
      // handler doesn't read `user`, so it works the same for callers who aren't signed in.
      const slug = params(request).slug ?? '';
      if (!isShareSlug(slug)) throw notFound('Плейлист не найден или закрыт автором');
      // The callback lets the library fetch a user's record with this request's `urls` already
      // filled in.
      const playlist = await s.library.publicPlaylist(slug, urls, (userId) => s.users.record(userId, urls));
      return { playlist };
    },
    track: async (request, _reply, { urls }) => ({ track: await s.catalog.track(trackId(request), urls) }),
    artistFollows: async (_request, _reply, { user }) => ({
      results: await s.library.artistFollows(user!.id),
    }),
    followArtist: async (request, reply, { user }) => {
      await s.library.followArtist(user!.id, artistBody(request.body));
      return reply.status(204).send();
    },
    unfollowArtist: async (request, reply, { user }) => {
      await s.library.unfollowArtist(user!.id, checkId(params(request).artistId, 'идентификатор артиста'));
      return reply.status(204).send();
    },
    artistRecommendations: async (request, _reply, { user, urls }) => {
      const limit = limitParam((request.query as Params).limit, 10, 50);
      // Loaded first because the followed artists are the input for the recommendations; an empty
      // list is passed on as it is.
      const followed = await s.library.artistFollows(user!.id);
      return { results: await s.catalog.recommendations(followed, limit, urls) };
    },
  };
}
