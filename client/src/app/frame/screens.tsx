import type { ComponentType } from 'react';
import { HomeScreen } from '../../library/home/HomeScreen.tsx';
import type { ScreenId } from '../nav.ts';
import type { RootState } from '../rootStore.ts';
import { lazyView } from './lazyView.tsx';

// What the body draws for each screen id. A screen whose condition fails leaves the body empty.
// Only the home screen is in the first chunk; the others load on first use or when the page is idle.

export interface ScreenEntry {
  Component: ComponentType;
  isDrawn: (s: RootState) => boolean;
}

const always = () => true;

const SearchScreen = lazyView(() => import('../../discovery/SearchScreen.tsx').then((m) => m.SearchScreen));
const PlaylistScreen = lazyView(() =>
  import('../../library/playlists/PlaylistScreen.tsx').then((m) => m.PlaylistScreen),
);
const AlbumScreen = lazyView(() => import('../../discovery/AlbumScreen.tsx').then((m) => m.AlbumScreen));
const ArtistScreen = lazyView(() => import('../../discovery/ArtistScreen.tsx').then((m) => m.ArtistScreen));
const MeScreen = lazyView(() => import('../../account/MeScreen.tsx').then((m) => m.MeScreen));
const SettingsScreen = lazyView(() =>
  import('../../look/settings/SettingsScreen.tsx').then((m) => m.SettingsScreen),
);
const MixScreen = lazyView(() => import('../../library/mixes/MixScreen.tsx').then((m) => m.MixScreen));
const UserScreen = lazyView(() => import('../../social/UserScreen.tsx').then((m) => m.UserScreen));

export const screens: Readonly<Record<ScreenId, ScreenEntry>> = {
  library: { Component: HomeScreen, isDrawn: always },
  search: { Component: SearchScreen, isDrawn: always },
  playlist: { Component: PlaylistScreen, isDrawn: (s) => s.selectedPlaylist !== null },
  album: { Component: AlbumScreen, isDrawn: (s) => s.albumView !== null },
  artist: { Component: ArtistScreen, isDrawn: (s) => s.artistView !== null },
  me: { Component: MeScreen, isDrawn: (s) => Boolean(s.user) },
  settings: { Component: SettingsScreen, isDrawn: always },
  mix: { Component: MixScreen, isDrawn: always },
  user: { Component: UserScreen, isDrawn: always },
};
