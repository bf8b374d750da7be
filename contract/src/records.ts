import { type Static, type TSchema, Type } from 'typebox';

// Records the service sends, as schemas: the service serialises its replies by them, the client
// cleans and checks what it receives by them, and the TypeScript types come from them. The records
// are open: the client keeps every key it received and sends records back whole, so unknown keys
// must survive a round trip. Keys are listed in the order the service writes them, and keys the
// service sends that the client does not read are named untyped (`Sent`), so the serialised reply is
// the record as built, byte for byte, and nothing about them is checked or cleaned.

type Open = { [key: string]: unknown };
const open = { additionalProperties: true } as const;
const Sent = () => Type.Optional(Type.Unknown());

/** An absolute http(s) address; `description` names the expectation in contract test failures. */
export const Url = Type.String({ pattern: '^https?://[^\\s/]+', description: 'absolute http(s) URL' });
export const Colour = Type.String({
  pattern: '^(#[0-9a-fA-F]{3,8}|(rgb|hsl)a?\\(.+\\))$',
  description: 'colour string',
});
export const ShareSlug = Type.String({
  pattern: '^[A-Za-z0-9]{6,32}$',
  description: '6 to 32 ASCII letters or digits',
});
/** Ids the service hands out may arrive as numbers or as text. */
export const Id = Type.Union([Type.String(), Type.Number()], { description: 'string or number' });
/** Comment ids: a whole number, or its digits as text. */
export const Digits = Type.Union([Type.Integer(), Type.String({ pattern: '^\\d+$' })], {
  description: 'number or string of digits',
});

export const ArtistRef = Type.Object({ id: Type.String(), title: Type.String() }, open);
export type ArtistRef = Static<typeof ArtistRef> & Open;

export const Track = Type.Object(
  {
    id: Type.String(),
    title: Type.String(),
    artist: Type.String(),
    artists: Type.Optional(Type.Array(ArtistRef)),
    preview: Type.Optional(Url),
    /** Seconds. */
    duration: Type.Optional(Type.Number()),
    source: Type.String(),
    kind: Type.Optional(Type.String()),
    album: Sent(),
    album_id: Sent(),
    artwork: Type.Optional(Url),
    year: Sent(),
    genre: Sent(),
    permalink_url: Type.Optional(Url),
    /** Integrated loudness in LUFS, when the service could measure it. */
    loudness: Type.Optional(Type.Number()),
    /** Highest sample magnitude, 1 = full scale; sent with `loudness`. */
    peak: Type.Optional(Type.Number()),
  },
  open,
);
export type Track = Static<typeof Track> & Open;

/**
 * A track the listener saved, echoed as the client sent it: the service never retypes its fields on
 * the way out, so only the id it checked on the way in is promised.
 */
export const StoredTrack = Type.Unsafe<Track>(Type.Object({ id: Type.String() }, open));

export const Artist = Type.Object(
  {
    id: Type.String(),
    title: Type.String(),
    artist: Type.Optional(Type.String()),
    source: Type.Optional(Type.String()),
    followers: Type.Optional(Type.Number()),
    genres: Type.Optional(Type.Array(Type.String())),
    kind: Type.Optional(Type.String()),
    artwork: Type.Optional(Url),
  },
  open,
);
export type Artist = Static<typeof Artist> & Open;

/** A followed artist, echoed as the service stored it when the follow came in. */
export const StoredArtist = Type.Unsafe<Artist>(Type.Object({ id: Type.String() }, open));

export const Album = Type.Object(
  {
    id: Type.String(),
    title: Type.String(),
    artist: Type.String(),
    artist_id: Sent(),
    album_type: Type.String(),
    source: Type.Optional(Type.String()),
    kind: Type.Optional(Type.String()),
    artwork: Type.Optional(Url),
    year: Type.Optional(Type.Union([Type.Number(), Type.String()])),
  },
  open,
);
export type Album = Static<typeof Album> & Open;

export const User = Type.Object(
  {
    id: Id,
    username: Type.String(),
    avatar_url: Url,
    banner_url: Type.Union([Type.Null(), Url]),
    role: Type.Optional(Type.String()),
  },
  open,
);
export type User = Static<typeof User> & Open;

/** A playlist whose tracks are read by `track`: checked records for the client, stored ones for the service. */
export const playlistOf = <T extends TSchema>(track: T) =>
  Type.Object(
    {
      id: Id,
      title: Type.String(),
      is_public: Type.Boolean(),
      count: Type.Number(),
      cover_url: Url,
      tracks: Type.Array(track),
      share_slug: Type.Optional(ShareSlug),
      author: Type.Optional(Type.Object({ ...Type.Partial(User).properties, id: Id }, open)),
    },
    open,
  );
export const Playlist = playlistOf(Track);
export const StoredPlaylist = playlistOf(StoredTrack);
export type Playlist = Static<typeof Playlist> & Open;

export const profileOf = <T extends TSchema>(playlist: T) =>
  Type.Object(
    {
      id: Sent(),
      username: Type.String(),
      avatar_url: Url,
      banner_url: Type.Union([Type.Null(), Url]),
      followers: Type.Number(),
      following: Type.Number(),
      playlists: Type.Number(),
      is_following: Type.Boolean(),
      public_playlists: Type.Array(playlist),
      role: Type.Optional(Type.String()),
    },
    open,
  );
export const Profile = profileOf(Playlist);
export const StoredProfile = profileOf(StoredPlaylist);
export type Profile = Static<typeof Profile> & Open;

const CommentHead = Type.Object(
  { id: Digits, text: Type.String(), author: User, likes: Type.Number(), liked: Type.Boolean() },
  open,
);
/** Replies hang one level below a thread's first comment and carry no replies of their own. */
const CommentReply = Type.Object(
  { ...CommentHead.properties, replies: Type.Array(Type.Object({}, open)) },
  open,
);
export type Comment = Static<typeof CommentHead> & Open & { replies: Comment[] };
export const Comment = Type.Unsafe<Comment>(
  Type.Object({ ...CommentHead.properties, replies: Type.Array(CommentReply) }, open),
);

export const LyricLine = Type.Object({
  /** Milliseconds from the start of the track. */
  at: Type.Number(),
  text: Type.String(),
});
export type LyricLine = Static<typeof LyricLine>;

export const LyricsResult = Type.Object(
  { lines: Type.Array(LyricLine), synced: Type.Boolean(), found: Type.Boolean() },
  open,
);
export type LyricsResult = Static<typeof LyricsResult> & Open;

export const ColorResult = Type.Object(
  { accent: Colour, onAccent: Type.Optional(Colour), accentDark: Type.Optional(Colour) },
  open,
);
export type ColorResult = Static<typeof ColorResult> & Open;

export const TrackStats = Type.Object({ likes: Type.Number(), comments: Type.Number() }, open);
export type TrackStats = Static<typeof TrackStats> & Open;

export const LikeState = Type.Object({ likes: Type.Number(), liked: Type.Boolean() }, open);

/** The body of every refusal. */
export const Refusal = Type.Object({ detail: Type.String() });
export type Refusal = Static<typeof Refusal>;
