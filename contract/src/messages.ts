import { type Static, type TOptional, type TProperties, type TSchema, type TString, Type } from 'typebox';
import type { EndpointName, Shapes } from './endpoints.ts';
import {
  Album,
  Artist,
  ColorResult,
  Comment,
  LikeState,
  LyricsResult,
  StoredArtist,
  StoredPlaylist,
  StoredProfile,
  StoredTrack,
  Track,
  TrackStats,
  User,
} from './records.ts';

// What each endpoint takes and answers, as schemas. The service validates requests and serialises
// replies by them; the client reads replies by the same records.
//
// On request fields, `title` names the field in a refusal ("Поле «title» (название) …") and
// `description` is the whole refusal where the general wording would not say what is wanted.

const open = { additionalProperties: true } as const;
const text = (title: string, maxLength: number) => Type.String({ title, maxLength });
const optionalText = (key: string, owner = '') =>
  Type.Optional(
    Type.Union([Type.String(), Type.Null()], { description: `Поле «${key}»${owner} должно быть строкой` }),
  );
/** Query values arrive as text; a repeated key arrives as a list and is refused. */
const query = <K extends string>(...keys: K[]) =>
  Type.Object(
    Object.fromEntries(keys.map((k) => [k, Type.Optional(Type.String())])) as Record<K, TOptional<TString>>,
  );

const credentials = Type.Object({ username: text('юзернейм', 200), password: text('пароль', 1000) }, open);

/** A track as the client sends it: kept whole, only the keys the service reads are typed. */
export const TrackBody = Type.Object(
  {
    id: Type.String({ description: 'Не указан идентификатор трека' }),
    title: optionalText('title', ' трека'),
    artist: optionalText('artist', ' трека'),
    source: optionalText('source', ' трека'),
    artwork: optionalText('artwork', ' трека'),
    preview: optionalText('preview', ' трека'),
  },
  open,
);

export const FollowArtistBody = Type.Object(
  {
    id: Type.String({ description: 'Не указан идентификатор артиста' }),
    title: text('имя артиста', 500),
    artist: optionalText('artist'),
    artwork: optionalText('artwork'),
    source: optionalText('source'),
    followers: Type.Optional(
      Type.Number({ minimum: 0, description: 'Поле «followers» должно быть неотрицательным числом' }),
    ),
  },
  open,
);

export interface RequestSchemas {
  body?: TSchema;
  querystring?: TSchema;
}

export const requests = {
  login: { body: credentials },
  register: { body: credentials },
  usernameAvailable: { querystring: query('username') },
  addFavorite: { body: TrackBody },
  createPlaylist: {
    body: Type.Object({ title: text('название', 1000), is_public: Type.Optional(Type.Boolean()) }, open),
  },
  setPlaylistVisibility: { body: Type.Object({ is_public: Type.Boolean() }, open) },
  addPlaylistTrack: { body: TrackBody },
  setPlaylistOrder: {
    body: Type.Object(
      {
        track_ids: Type.Array(Type.Unknown(), {
          maxItems: 10_000,
          description: 'Поле «track_ids» должно быть списком идентификаторов треков',
        }),
      },
      open,
    ),
  },
  followArtist: { body: FollowArtistBody },
  artistRecommendations: { querystring: query('limit') },
  searchRich: { querystring: query('query', 'limit', 'source') },
  artistsSearch: { querystring: query('limit', 'q') },
  mix: {
    body: Type.Object(
      {
        artists: Type.Array(Type.Unknown(), { description: 'Поле «artists» должно быть списком артистов' }),
      },
      open,
    ),
  },
  lyrics: { querystring: query('artist', 'title', 'duration', 'tid') },
  color: { querystring: query('src') },
  postComment: {
    body: Type.Object(
      {
        text: text('текст комментария', 5000),
        parent_id: Type.Optional(
          Type.Union([Type.Integer({ minimum: 1 }), Type.String({ pattern: '^\\d{1,12}$' }), Type.Null()], {
            description: 'Поле «parent_id» должно быть номером комментария',
          }),
        ),
      },
      open,
    ),
  },
} satisfies { [N in EndpointName]?: RequestSchemas };

// Reply wrappers are open as well: a key a handler adds goes out, never silently dropped.
const answer = <P extends TProperties>(properties: P) => Type.Object(properties, open);
const session = answer({ token: Type.String(), user: User });
const results = <T extends TSchema>(item: T) => answer({ results: Type.Array(item) });

/** The 200 reply of every endpoint that answers JSON. */
export const replies = {
  login: session,
  register: session,
  usernameAvailable: answer({ available: Type.Boolean() }),
  me: answer({ user: User }),
  uploadAvatar: answer({ avatar_url: Type.String() }),
  uploadBanner: answer({ banner_url: Type.String() }),
  profile: answer({ profile: StoredProfile }),
  favorites: results(StoredTrack),
  addFavorite: answer({ likes: Type.Optional(Type.Number()) }),
  removeFavorite: answer({ likes: Type.Optional(Type.Number()) }),
  playlists: results(StoredPlaylist),
  createPlaylist: answer({ playlist: StoredPlaylist }),
  uploadPlaylistCover: answer({ cover_url: Type.String() }),
  publicPlaylist: answer({ playlist: StoredPlaylist }),
  track: answer({ track: Track }),
  artistFollows: results(StoredArtist),
  artistRecommendations: results(Artist),
  searchRich: answer({
    tracks: Type.Array(Track),
    albums: Type.Array(Album),
    artists: Type.Array(Artist),
  }),
  artist: answer({ artist: Artist, tracks: Type.Array(Track), albums: Type.Array(Album) }),
  album: answer({ album: Album, tracks: Type.Array(Track) }),
  artistsCatalog: results(Artist),
  artistsSearch: results(Artist),
  mix: results(Track),
  lyrics: LyricsResult,
  color: ColorResult,
  trackStats: TrackStats,
  comments: answer({ results: Type.Array(Comment), count: Type.Number() }),
  postComment: answer({ comment: Comment }),
  likeComment: LikeState,
  unlikeComment: LikeState,
} satisfies { [N in EndpointName]?: TSchema };

export type Body<N extends EndpointName> = N extends keyof typeof requests
  ? (typeof requests)[N] extends { body: infer S extends TSchema }
    ? Static<S>
    : unknown
  : unknown;
export type Query<N extends EndpointName> = N extends keyof typeof requests
  ? (typeof requests)[N] extends { querystring: infer S extends TSchema }
    ? Static<S>
    : unknown
  : unknown;

type Replies = typeof replies;
type Agreed<N extends keyof Replies> =
  Static<Replies[N]> extends Shapes[N]['response'] ? Static<Replies[N]> : never;

/**
 * What an endpoint answers: its reply schema's type, which must be the reply the client reads
 * (a schema that drifts from it turns this into `never`, and the handler no longer compiles).
 */
export type Reply<N extends EndpointName> = N extends keyof Replies ? Agreed<N> : Shapes[N]['response'];
