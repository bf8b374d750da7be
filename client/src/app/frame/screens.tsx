import type { ComponentType } from 'react';
import { MeScreen } from '../../account/MeScreen.tsx';
import { AlbumScreen } from '../../discovery/AlbumScreen.tsx';
import { ArtistScreen } from '../../discovery/ArtistScreen.tsx';
import { SearchScreen } from '../../discovery/SearchScreen.tsx';
import { HomeScreen } from '../../library/home/HomeScreen.tsx';
import { MixScreen } from '../../library/mixes/MixScreen.tsx';
import { PlaylistScreen } from '../../library/playlists/PlaylistScreen.tsx';
import { SettingsScreen } from '../../look/settings/SettingsScreen.tsx';
import { UserScreen } from '../../social/UserScreen.tsx';
import type { ScreenId } from '../nav.ts';
import type { RootState } from '../rootStore.ts';

// What the body draws for each screen id. A screen whose condition fails leaves the body empty.

export interface ScreenEntry {
  Component: ComponentType;
  isDrawn: (s: RootState) => boolean;
}

const always = () => true;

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
