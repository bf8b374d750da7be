/*
 * Turns the endpoint catalogue of the contract package into one object of typed functions, so the
 * rest of the app names an operation and not a path, verb or wire key. Each function ends in one
 * of three transports: `api` for plain calls, `uploadImage` for pictures and `downloadInto` for a
 * track, with the path built by `buildPath` in all three cases. The environment given to
 * `createService` is captured once and passed on to the transport, so replacing it swaps HTTP,
 * settings and clock together. No session is held here: a function that needs the token takes it
 * as an argument.
 */
import {
  type Artist,
  buildPath,
  type EndpointName,
  endpoints,
  type SearchSource,
  type Shapes,
  type Track,
} from '@qiro/contract';
import { api } from './api.ts';
import { type DownloadTarget, downloadInto } from './download.ts';
import { browserEnv, type ServiceEnv } from './env.ts';
import { uploadImage } from './upload.ts';

/**
 * What a call yields. The service is not validated: any field may be missing and the body may be
 * null, so callers read every field with absent meaning empty.
 */
export type Reply<N extends EndpointName> = Partial<Shapes[N]['response']> | null;
/**
 * The request side is not made partial as `Reply` is: the client has to supply what the catalogue
 * requires.
 */
export type Body<N extends EndpointName> = Shapes[N]['body'];

type Params = Record<string, string | number>;
/**
 * Playlist and comment ids may be passed as number or string, since they end up as text in the
 * path either way: 17 gives `/playlists/17/cover`.
 */
type Id = string | number;

/**
 * The field names double as the query parameter names, because `lyrics` passes the object on
 * unchanged; renaming one changes the request.
 */
export interface LyricsQuery {
  artist: string;
  title: string;
  /** Whole seconds. */
  duration: number;
  tid: string;
}

/** One typed function per endpoint of the service; the token goes only where the catalogue says. */
export function createService(env: ServiceEnv = browserEnv) {
  // `name` fixes N, so the type of the reply follows from the endpoint asked for.
  const call = <N extends EndpointName>(
    name: N,
    args: { token?: string; params?: Params; query?: Params; body?: unknown } = {},
  ): Promise<Reply<N>> => {
    const def = endpoints[name];
    const path = buildPath(def, args.params, args.query);
    // The catalogue entry decides: a token passed for an endpoint without the flag is dropped
    // here. Making an endpoint authenticated therefore takes both the flag and a function below
    // that passes the token.
    const token = def.token ? args.token : undefined;
    // The cast checks nothing at run time, which is why `Reply` is partial and nullable.
    return api(path, { method: def.method, body: args.body, token }, env) as Promise<Reply<N>>;
  };
  // Uploads go round `call`: the token is handed over without consulting the catalogue flag, and
  // `uploadImage` itself fixes the method as POST.
  const upload = <N extends 'uploadAvatar' | 'uploadBanner' | 'uploadPlaylistCover'>(
    name: N,
    token: string,
    image: Blob,
    fileName: string,
    params: Params = {},
  ) => uploadImage(buildPath(endpoints[name], params), token, image, fileName, env) as Promise<Reply<N>>;

  return {
    login: (body: Body<'login'>) => call('login', { body }),
    register: (body: Body<'register'>) => call('register', { body }),
    logout: (token: string) => call('logout', { token }),
    usernameAvailable: (username: string) => call('usernameAvailable', { query: { username } }),
    me: (token: string) => call('me', { token }),
    // The .jpg name is fixed whatever the picked file was called, in step with the image/jpeg type
    // that `uploadImage` puts on the part.
    uploadAvatar: (token: string, image: Blob) => upload('uploadAvatar', token, image, 'avatar.jpg'),
    uploadBanner: (token: string, image: Blob) => upload('uploadBanner', token, image, 'banner.jpg'),
    removeBanner: (token: string) => call('removeBanner', { token }),
    profile: (token: string, username: string) => call('profile', { token, params: { username } }),
    followUser: (token: string, username: string) => call('followUser', { token, params: { username } }),
    unfollowUser: (token: string, username: string) => call('unfollowUser', { token, params: { username } }),

    favorites: (token: string) => call('favorites', { token }),
    addFavorite: (token: string, track: Track) => call('addFavorite', { token, body: track }),
    removeFavorite: (token: string, trackId: string) =>
      call('removeFavorite', { token, params: { trackId } }),
    playlists: (token: string) => call('playlists', { token }),
    createPlaylist: (token: string, body: Body<'createPlaylist'>) => call('createPlaylist', { token, body }),
    deletePlaylist: (token: string, id: Id) => call('deletePlaylist', { token, params: { id } }),
    setPlaylistVisibility: (token: string, id: Id, isPublic: boolean) =>
      call('setPlaylistVisibility', { token, params: { id }, body: { is_public: isPublic } }),
    addPlaylistTrack: (token: string, id: Id, track: Track) =>
      call('addPlaylistTrack', { token, params: { id }, body: track }),
    removePlaylistTrack: (token: string, id: Id, trackId: string) =>
      call('removePlaylistTrack', { token, params: { id, trackId } }),
    // Only the ids travel, in the order of the array.
    setPlaylistOrder: (token: string, id: Id, trackIds: string[]) =>
      call('setPlaylistOrder', { token, params: { id }, body: { track_ids: trackIds } }),
    uploadPlaylistCover: (token: string, id: Id, image: Blob) =>
      upload('uploadPlaylistCover', token, image, 'cover.jpg', { id }),
    publicPlaylist: (slug: string) => call('publicPlaylist', { params: { slug } }),
    track: (trackId: string) => call('track', { params: { trackId } }),
    artistFollows: (token: string) => call('artistFollows', { token }),
    // The artist is normalised first, so absent or mistyped fields go out as "" or 0 and a numeric
    // id as text. `unfollowArtist` takes text only: an artist followed as 42 is unfollowed as
    // "42".
    followArtist: (token: string, artist: Artist) =>
      call('followArtist', { token, body: followArtistBody(artist) }),
    unfollowArtist: (token: string, artistId: string) =>
      call('unfollowArtist', { token, params: { artistId } }),
    artistRecommendations: (token: string) => call('artistRecommendations', { token }),

    searchRich: (query: string, source: SearchSource) => call('searchRich', { query: { query, source } }),
    artist: (artistId: string) => call('artist', { params: { artistId } }),
    album: (albumId: string) => call('album', { params: { albumId } }),
    artistsCatalog: () => call('artistsCatalog'),
    /** The mix picker asks for 30, the now-playing artist lookup for 6. */
    artistsSearch: (q: string, limit: 30 | 6) => call('artistsSearch', { query: { limit, q } }),
    mix: (body: Body<'mix'>) => call('mix', { body }),

    // The spread is needed for typing: an interface has no implicit index signature and would not
    // be assignable to `Params`, while the spread object is.
    lyrics: (query: LyricsQuery) => call('lyrics', { query: { ...query } }),
    color: (src: string) => call('color', { query: { src } }),
    trackStats: (trackId: string) => call('trackStats', { params: { trackId } }),
    comments: (token: string, trackId: string) => call('comments', { token, params: { trackId } }),
    postComment: (token: string, trackId: string, body: Body<'postComment'>) =>
      call('postComment', { token, params: { trackId }, body }),
    deleteComment: (token: string, commentId: Id) => call('deleteComment', { token, params: { commentId } }),
    likeComment: (token: string, commentId: Id) => call('likeComment', { token, params: { commentId } }),
    unlikeComment: (token: string, commentId: Id) => call('unlikeComment', { token, params: { commentId } }),
    download: (token: string, trackId: string, target: DownloadTarget) =>
      downloadInto(buildPath(endpoints.download, { trackId }), token, target, env),
  };
}

/**
 * Derived from the returned object, so a function added there appears in the type without a second
 * edit.
 */
export type Service = ReturnType<typeof createService>;

/** The follow request carries every field, "" or 0 where the record has none. */
export function followArtistBody(artist: Artist): Body<'followArtist'> {
  // Null, undefined and other non-strings become "", so `{ id: 42, title: 'X' }` is sent with id
  // "42", title "X", the other texts "" and followers 0.
  const text = (value: unknown) => (typeof value === 'string' ? value : '');
  return {
    // Some catalogues number their artists; the follow is keyed by the id as text.
    id: typeof artist.id === 'number' ? String(artist.id) : text(artist.id),
    title: text(artist.title),
    artist: text(artist.artist),
    artwork: text(artist.artwork),
    source: text(artist.source),
    followers: typeof artist.followers === 'number' ? artist.followers : 0,
  };
}
