// Records the service sends. They are open: the client keeps every key it received and sends
// records back whole, so unknown keys must survive a round trip.

type Open = { [key: string]: unknown };

export interface ArtistRef extends Open {
  id: string;
  title: string;
}

export interface Track extends Open {
  id: string;
  title: string;
  artist: string;
  artists?: ArtistRef[];
  artwork?: string;
  preview?: string;
  /** Seconds. */
  duration?: number;
  source: string;
  kind?: string;
  permalink_url?: string;
  /** Integrated loudness in LUFS, when the service could measure it. */
  loudness?: number;
  /** Highest sample magnitude, 1 = full scale; sent with `loudness`. */
  peak?: number;
}

export interface Artist extends Open {
  id: string;
  title: string;
  artwork?: string;
  source?: string;
  followers?: number;
  genres?: string[];
  artist?: string;
  kind?: string;
}

export interface Album extends Open {
  id: string;
  title: string;
  artist: string;
  artwork?: string;
  album_type: string;
  year?: number | string;
  source?: string;
  kind?: string;
}

export interface User extends Open {
  id: string | number;
  username: string;
  avatar_url: string;
  banner_url: string | null;
  role?: string;
}

export interface Playlist extends Open {
  id: string | number;
  title: string;
  is_public: boolean;
  count: number;
  cover_url: string;
  tracks: Track[];
  share_slug?: string;
  author?: Pick<User, 'id'> & Partial<User>;
}

export interface Profile extends Open {
  username: string;
  avatar_url: string;
  banner_url: string | null;
  role?: string;
  followers: number;
  following: number;
  playlists: number;
  is_following: boolean;
  public_playlists: Playlist[];
}

export interface Comment extends Open {
  id: number | string;
  text: string;
  author: User;
  likes: number;
  liked: boolean;
  replies: Comment[];
}

export interface LyricLine {
  /** Milliseconds from the start of the track. */
  at: number;
  text: string;
}

export interface LyricsResult extends Open {
  lines: LyricLine[];
  synced: boolean;
  found: boolean;
}

export interface ColorResult extends Open {
  accent: string;
  onAccent?: string;
  accentDark?: string;
}

export interface TrackStats extends Open {
  likes: number;
  comments: number;
}

/** The body of every refusal. */
export interface Refusal {
  detail: string;
}
