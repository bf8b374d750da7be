/*
 * Describes the tables to Kysely, so that column names and value types in queries are checked at
 * compile time. Nothing here exists at run time or is compared with the real database: the columns
 * come from the migrations, so both must change together. Database ties each table name to its row
 * type and is the type parameter openDb gives to Kysely.
 */
import type { Generated } from 'kysely';

// Flags are 0/1 integers and times are epoch milliseconds, so both dialects read them alike.
export interface UsersTable {
  /**
   * Generated makes the id optional in inserts, while selects still return a plain number.
   */
  id: Generated<number>;
  username: string;
  /**
   * This column carries the unique constraint; username itself has none.
   */
  username_key: string;
  password_hash: string;
  avatar: string | null;
  banner: string | null;
  role: string | null;
  created_at: number;
}

export interface SessionsTable {
  token_hash: string;
  user_id: number;
  created_at: number;
  expires_at: number;
}

export interface FavoritesTable {
  id: Generated<number>;
  user_id: number;
  track_id: string;
  /**
   * JSON kept as text, so callers serialize and parse it themselves.
   */
  track_json: string;
  created_at: number;
}

export interface PlaylistsTable {
  id: Generated<number>;
  user_id: number;
  title: string;
  is_public: number;
  share_slug: string;
  cover: string | null;
  created_at: number;
}

export interface PlaylistTracksTable {
  id: Generated<number>;
  playlist_id: number;
  track_id: string;
  track_json: string;
  position: number;
}

export interface ArtistFollowsTable {
  id: Generated<number>;
  user_id: number;
  artist_id: string;
  record_json: string;
  created_at: number;
}

export interface UserFollowsTable {
  follower_id: number;
  followee_id: number;
  created_at: number;
}

export interface CommentsTable {
  id: Generated<number>;
  track_id: string;
  user_id: number;
  /**
   * Null for a comment that is not a reply.
   */
  parent_id: number | null;
  text: string;
  created_at: number;
}

export interface CommentLikesTable {
  comment_id: number;
  user_id: number;
}

export interface TrackStatsTable {
  track_id: string;
  likes: number;
  comments: number;
}

export interface ImagesTable {
  name: string;
  path: string;
  mime: string;
  created_at: number;
}

export interface TracksTable {
  id: string;
  path: string;
  /**
   * The file's signature; a file is read again when it no longer matches.
   */
  sig: string;
  title: string;
  artist: string;
  artists_json: string;
  album: string;
  album_id: string;
  album_artist: string;
  album_type: string;
  year: number | null;
  genre: string;
  track_no: number;
  disc_no: number;
  duration: number;
  art: string | null;
  source: string;
  permalink: string | null;
  lyrics_synced: string | null;
  lyrics_text: string | null;
  /**
   * Also the rowid of the track in the SQLite search tables, so changing it means updating the
   * search entry too.
   */
  pop: number;
  /** LUFS; null when the file could not be measured. */
  loudness: number | null;
  peak: number | null;
}

export interface ArtistsTable {
  id: string;
  name: string;
  genres_json: string;
  followers: number;
  portrait: string | null;
  /** "soundcloud" when every track of the artist is in that catalogue. */
  source: string;
  /**
   * Links the artist to its search entry, as in tracks.
   */
  pop: number;
}

export interface AlbumsTable {
  id: string;
  title: string;
  artist: string;
  artist_id: string;
  album_type: string;
  year: number | null;
  art: string | null;
  source: string;
  pop: number;
}

export interface TrackArtistsTable {
  track_id: string;
  artist_id: string;
  position: number;
}

export interface MetaTable {
  key: string;
  value: string;
}

/**
 * A key must match the table's name in the database exactly, since Kysely puts it into the SQL as
 * written.
 */
export interface Database {
  users: UsersTable;
  sessions: SessionsTable;
  favorites: FavoritesTable;
  playlists: PlaylistsTable;
  playlist_tracks: PlaylistTracksTable;
  artist_follows: ArtistFollowsTable;
  user_follows: UserFollowsTable;
  comments: CommentsTable;
  comment_likes: CommentLikesTable;
  track_stats: TrackStatsTable;
  images: ImagesTable;
  tracks: TracksTable;
  artists: ArtistsTable;
  albums: AlbumsTable;
  track_artists: TrackArtistsTable;
  meta: MetaTable;
}
