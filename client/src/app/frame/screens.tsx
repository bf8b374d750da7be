import type { ComponentType } from 'react';
import { MeScreen } from '../../account/MeScreen.tsx';
import { AlbumScreen } from '../../discovery/AlbumScreen.tsx';
import { ArtistScreen } from '../../discovery/ArtistScreen.tsx';
import { SearchScreen } from '../../discovery/SearchScreen.tsx';
import { HomeScreen } from '../../library/home/HomeScreen.tsx';
import { PlaylistScreen } from '../../library/playlists/PlaylistScreen.tsx';
import { SettingsScreen } from '../../look/settings/SettingsScreen.tsx';
import type { ScreenId } from '../nav.ts';
import type { RootState } from '../rootStore.ts';

// What the body draws for each screen id. A screen whose condition fails leaves the body empty.
// Owners replace their `Empty` with the real screen.

export interface ScreenEntry {
  Component: ComponentType;
  isDrawn: (s: RootState) => boolean;
}

const Empty: ComponentType = () => null;

const has = (name: string) => (s: RootState) => {
  const v = (s as unknown as Record<string, unknown>)[name];
  return v !== undefined && v !== null;
};
const always = () => true;

export const screens: Readonly<Record<ScreenId, ScreenEntry>> = {
  library: { Component: HomeScreen, isDrawn: always },
  search: { Component: SearchScreen, isDrawn: always },
  playlist: { Component: PlaylistScreen, isDrawn: has('selectedPlaylist') },
  album: { Component: AlbumScreen, isDrawn: has('albumView') },
  artist: { Component: ArtistScreen, isDrawn: has('artistView') },
  me: { Component: MeScreen, isDrawn: (s) => Boolean(s.user) },
  settings: { Component: SettingsScreen, isDrawn: always },
  mix: { Component: Empty, isDrawn: always },
  user: { Component: Empty, isDrawn: always },
};
