/*
 * Describes each HTTP endpoint once as a literal value and derives types from those literals.
 * `def` keeps a definition's exact path and query keys, `EndpointName` takes its names from the
 * table, and `PathParamsOf` and `QueryOf` read the required parameters out of the path text and
 * the query list. `Shapes` adds what the literals cannot express, the request bodies and answers,
 * under the same names. Apart from the table, `def` and the list of search sources, everything
 * here exists only at compile time.
 */
import type {
  Album,
  Artist,
  ColorResult,
  Comment,
  LyricsResult,
  Playlist,
  Profile,
  Track,
  TrackStats,
  User,
} from './records.ts';

// The service's HTTP interface as data, shared by the client's endpoint functions and the
// service's routes so the two cannot drift.
//
// Path templates name their parameters as {name:enc} (percent-encoded as a URI component),
// {name:raw} (inserted unchanged; the service picks ids that need no encoding) or {name:rest}
// (the raw rest of the path, may hold "/"). Query keys are written in the listed order; a key with
// `value` is fixed, one with `enc` is percent-encoded, the others are written literally.

export type Method = 'GET' | 'POST' | 'PUT' | 'PATCH' | 'DELETE';
/**
 * The table leaves this out for ordinary calls and names it only for uploads, the download and the
 * two resources fetched by URL.
 */
export type Transport = 'json' | 'upload' | 'download' | 'resource';

/**
 * `value` also steers the types: a key that has it is left out of `QueryOf`, so callers are not
 * asked for it.
 */
export interface QueryKey {
  readonly key: string;
  readonly enc?: boolean;
  readonly value?: string | number;
}

/**
 * `query` is an array and not an object because the keys have a set order.
 */
export interface EndpointDef {
  readonly method: Method;
  readonly path: string;
  readonly token: boolean;
  readonly query?: readonly QueryKey[];
  readonly transport?: Transport;
}

/**
 * Returns its argument unchanged; the work is in the type. The `const` type parameter keeps "/me"
 * as that literal, while the constraint still checks the fields. Were `path` widened to string,
 * `ParamNames` would find no parameters and callers could leave them out unnoticed.
 */
const def = <const D extends EndpointDef>(d: D): D => d;

/**
 * A new endpoint needs an entry here and one of the same name in `Shapes`; only the name links the
 * two. As an example of the templates, `removeFavorite` for track "sc:1" gives /favorites/sc%3A1,
 * and `artistsSearch` with limit 5 and q "a b" gives /artists/search?limit=5&q=a%20b.
 */
export const endpoints = {
  // account
  login: def({ method: 'POST', path: '/login', token: false }),
  register: def({ method: 'POST', path: '/register', token: false }),
  logout: def({ method: 'POST', path: '/logout', token: true }),
  usernameAvailable: def({
    method: 'GET',
    path: '/username-available',
    token: false,
    query: [{ key: 'username', enc: true }],
  }),
  me: def({ method: 'GET', path: '/me', token: true }),
  uploadAvatar: def({ method: 'POST', path: '/me/avatar', token: true, transport: 'upload' }),
  uploadBanner: def({ method: 'POST', path: '/me/banner', token: true, transport: 'upload' }),
  removeBanner: def({ method: 'DELETE', path: '/me/banner', token: true }),
  profile: def({ method: 'GET', path: '/profile/{username:enc}', token: true }),
  followUser: def({ method: 'POST', path: '/follow/{username:enc}', token: true }),
  unfollowUser: def({ method: 'DELETE', path: '/follow/{username:enc}', token: true }),

  // library
  favorites: def({ method: 'GET', path: '/favorites', token: true }),
  addFavorite: def({ method: 'POST', path: '/favorites', token: true }),
  removeFavorite: def({ method: 'DELETE', path: '/favorites/{trackId:enc}', token: true }),
  playlists: def({ method: 'GET', path: '/playlists', token: true }),
  createPlaylist: def({ method: 'POST', path: '/playlists', token: true }),
  deletePlaylist: def({ method: 'DELETE', path: '/playlists/{id:raw}', token: true }),
  setPlaylistVisibility: def({ method: 'PATCH', path: '/playlists/{id:raw}/visibility', token: true }),
  addPlaylistTrack: def({ method: 'POST', path: '/playlists/{id:raw}/tracks', token: true }),
  removePlaylistTrack: def({
    method: 'DELETE',
    path: '/playlists/{id:raw}/tracks/{trackId:enc}',
    token: true,
  }),
  setPlaylistOrder: def({ method: 'PUT', path: '/playlists/{id:raw}/order', token: true }),
  uploadPlaylistCover: def({
    method: 'POST',
    path: '/playlists/{id:raw}/cover',
    token: true,
    transport: 'upload',
  }),
  publicPlaylist: def({ method: 'GET', path: '/public-playlist/{slug:raw}', token: false }),
  track: def({ method: 'GET', path: '/track/{trackId:enc}', token: false }),
  artistFollows: def({ method: 'GET', path: '/artist-follows', token: true }),
  followArtist: def({ method: 'POST', path: '/artist-follow', token: true }),
  unfollowArtist: def({ method: 'DELETE', path: '/artist-follow/{artistId:enc}', token: true }),
  artistRecommendations: def({
    method: 'GET',
    path: '/artist-recommendations',
    token: true,
    query: [{ key: 'limit', value: 10 }],
  }),

  // discovery and mixes
  searchRich: def({
    method: 'GET',
    path: '/search/rich',
    token: false,
    query: [{ key: 'query', enc: true }, { key: 'limit', value: 20 }, { key: 'source' }],
  }),
  artist: def({ method: 'GET', path: '/artist/{artistId:enc}', token: false }),
  album: def({ method: 'GET', path: '/album/{albumId:enc}', token: false }),
  artistsCatalog: def({ method: 'GET', path: '/artists/catalog', token: false }),
  artistsSearch: def({
    method: 'GET',
    path: '/artists/search',
    token: false,
    query: [{ key: 'limit' }, { key: 'q', enc: true }],
  }),
  mix: def({ method: 'POST', path: '/mix', token: false }),

  // listening and social
  lyrics: def({
    method: 'GET',
    path: '/lyrics',
    token: false,
    query: [
      { key: 'artist', enc: true },
      { key: 'title', enc: true },
      { key: 'duration' },
      { key: 'tid', enc: true },
    ],
  }),
  color: def({ method: 'GET', path: '/color', token: false, query: [{ key: 'src', enc: true }] }),
  trackStats: def({ method: 'GET', path: '/track-stats/{trackId:enc}', token: false }),
  comments: def({ method: 'GET', path: '/comments/{trackId:enc}', token: true }),
  postComment: def({ method: 'POST', path: '/comments/{trackId:enc}', token: true }),
  deleteComment: def({ method: 'DELETE', path: '/comments/{commentId:raw}', token: true }),
  likeComment: def({ method: 'POST', path: '/comment/{commentId:raw}/like', token: true }),
  unlikeComment: def({ method: 'DELETE', path: '/comment/{commentId:raw}/like', token: true }),
  download: def({ method: 'GET', path: '/download/{trackId:enc}', token: true, transport: 'download' }),

  // fetched by URL, without the token
  soundcloudStream: def({
    method: 'GET',
    path: '/stream/sc:{path:rest}',
    token: false,
    transport: 'resource',
  }),
  placeholderCover: def({ method: 'GET', path: '/playlist-cover/0', token: false, transport: 'resource' }),
} as const;

export type EndpointName = keyof typeof endpoints;

/**
 * Takes the first {name:mode} group, keeps the name and recurses on the rest of the text until no
 * group is left. "/playlists/{id:raw}/tracks/{trackId:enc}" yields "id", then "trackId". The colon
 * in "/stream/sc:{path:rest}" does no harm, since it stands before the brace and falls into the
 * leading text.
 */
type ParamNames<S extends string> = S extends `${string}{${infer N}:${string}}${infer R}`
  ? N | ParamNames<R>
  : never;

/**
 * Runs over the union of the list's items one by one. The test for `value` must come first,
 * because a fixed key has a `key` as well and would otherwise be asked of the caller. For
 * `searchRich` this leaves "query" and "source"; the fixed limit of 20 drops out.
 */
type QueryNames<Q> = Q extends readonly (infer K)[]
  ? K extends { key: string; value: string | number }
    ? never
    : K extends { key: infer N extends string }
      ? N
      : never
  : never;

/**
 * An endpoint without parameters gives an empty object type, because the mapping then runs over
 * never.
 */
export type PathParamsOf<N extends EndpointName> = {
  /**
   * Numbers are accepted beside strings since either can be written into the path.
   */
  [K in ParamNames<(typeof endpoints)[N]['path']>]: string | number;
};
/**
 * The conditional is needed because many entries have no `query` at all, and indexing it directly
 * would not compile. An entry with only fixed keys, such as `artistRecommendations`, also ends up
 * asking for nothing.
 */
export type QueryOf<N extends EndpointName> = (typeof endpoints)[N] extends { query: infer Q }
  ? { [K in QueryNames<Q>]: string | number }
  : Record<never, never>;

/** Request bodies and the response fields the client reads, per endpoint. */
export interface Shapes {
  login: { body: { username: string; password: string }; response: { token: string; user: User } };
  register: { body: { username: string; password: string }; response: { token: string; user: User } };
  /**
   * `never` as a body means there is none to pass; `null` as a response means the client reads
   * nothing from the answer.
   */
  logout: { body: never; response: null };
  usernameAvailable: { body: never; response: { available: boolean } };
  me: { body: never; response: { user: User } };
  /**
   * The uploads have no body type although they send a file: these shapes do not describe the
   * file.
   */
  uploadAvatar: { body: never; response: { avatar_url: string } };
  uploadBanner: { body: never; response: { banner_url: string } };
  removeBanner: { body: never; response: null };
  profile: { body: never; response: { profile: Profile } };
  followUser: { body: never; response: null };
  unfollowUser: { body: never; response: null };
  favorites: { body: never; response: { results: Track[] } };
  /**
   * `likes` may be missing from the answer, both here and on removal, so a caller needs a path
   * without it.
   */
  addFavorite: { body: Track; response: { likes?: number } };
  removeFavorite: { body: never; response: { likes?: number } };
  playlists: { body: never; response: { results: Playlist[] } };
  createPlaylist: { body: { title: string; is_public: boolean }; response: { playlist: Playlist } };
  deletePlaylist: { body: never; response: null };
  setPlaylistVisibility: { body: { is_public: boolean }; response: null };
  /**
   * Adding sends the whole track, whereas removing names it by id in the path.
   */
  addPlaylistTrack: { body: Track; response: null };
  removePlaylistTrack: { body: never; response: null };
  setPlaylistOrder: { body: { track_ids: string[] }; response: null };
  uploadPlaylistCover: { body: never; response: { cover_url: string } };
  publicPlaylist: { body: never; response: { playlist: Playlist } };
  track: { body: never; response: { track: Track } };
  artistFollows: { body: never; response: { results: Artist[] } };
  followArtist: {
    body: { id: string; title: string; artist: string; artwork: string; source: string; followers: number };
    response: null;
  };
  unfollowArtist: { body: never; response: null };
  artistRecommendations: { body: never; response: { results: Artist[] } };
  searchRich: { body: never; response: { tracks: Track[]; albums: Album[]; artists: Artist[] } };
  artist: { body: never; response: { artist: Artist; tracks: Track[]; albums: Album[] } };
  album: { body: never; response: { album: Album; tracks: Track[] } };
  artistsCatalog: { body: never; response: { results: Artist[] } };
  artistsSearch: { body: never; response: { results: Artist[] } };
  /**
   * An artist may be given by name alone; the id is optional.
   */
  mix: { body: { artists: { name: string; id?: string }[] }; response: { results: Track[] } };
  lyrics: { body: never; response: LyricsResult };
  color: { body: never; response: ColorResult };
  trackStats: { body: never; response: TrackStats };
  comments: { body: never; response: { results: Comment[]; count: number } };
  postComment: { body: { text: string; parent_id?: number }; response: { comment: Comment } };
  deleteComment: { body: never; response: null };
  /**
   * Liking and unliking answer in the same shape, so one handler can take either.
   */
  likeComment: { body: never; response: { likes: number; liked: boolean } };
  unlikeComment: { body: never; response: { likes: number; liked: boolean } };
  /**
   * This and the two resource entries have neither body nor response type, so code that treats
   * them as ordinary calls gets nothing usable from the types.
   */
  download: { body: never; response: never };
  soundcloudStream: { body: never; response: never };
  placeholderCover: { body: never; response: never };
}

/** The two source words of the search. */
export const searchSources = ['spotify', 'soundcloud'] as const;
/**
 * Derived from the array, so a word added there widens this type too. `QueryOf` still types the
 * `source` key as string or number, so the narrower type must be applied where the search is
 * called.
 */
export type SearchSource = (typeof searchSources)[number];
