import type { Artist, Playlist, Profile, Track } from '@qiro/contract';

/** The palette the listener chose. */
export type StoredTheme = 'dark' | 'light';

/** One saved track. */
export interface DownloadEntry {
  /** URI of the saved audio. */
  file: string;
  /** The track as it was when saved. */
  track: Track;
  /** Milliseconds since the epoch when the download finished. */
  at: number;
}

/** Track id → its saved entry. */
export type Downloads = Record<string, DownloadEntry>;

/** null is an empty slot. */
export type MixSlot = { artists: string[]; tracks: Track[] } | null;

export interface ResumePoint {
  track: Track;
  /** Milliseconds into the track. */
  position: number;
}

export interface EqSettings {
  on: boolean;
  /** Band index (as text) → level in millibels. */
  levels: Record<string, number>;
  /** "bass", "vocal", "rock", "hiphop", or "" after a manual change or a reset. */
  preset: string;
}

export interface LookSettings {
  accent: string;
  playerbg: string;
  radius: string;
  spin: string;
}

/** The last library lists the service sent to one account. */
export interface KeptLibrary {
  /** The account they belong to; another account never sees them. */
  user_id: string | number;
  favorites: Track[];
  playlists: Playlist[];
  followed_artists: Artist[];
  /** The own public profile, for its counts; null when it never arrived. */
  profile: Profile | null;
}
