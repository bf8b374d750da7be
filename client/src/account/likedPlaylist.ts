import type { Playlist, Track } from '@qiro/contract';
import { likedCoverUrl } from '../service/urls.ts';

/** The liked tracks shown as a playlist of their own. */
export function likedPlaylist(favorites: readonly Track[]): Playlist {
  return {
    id: 'liked',
    title: 'Мне нравится',
    liked: true,
    is_public: false,
    count: favorites.length,
    cover_url: likedCoverUrl(),
    tracks: [...favorites],
  };
}
