import type { Track } from '@qiro/contract';
import type { SliceCreator } from './rootStore.ts';

export const screenIds = [
  'library',
  'search',
  'playlist',
  'album',
  'artist',
  'me',
  'settings',
  'mix',
  'user',
] as const;

export type ScreenId = (typeof screenIds)[number];

export interface NavSlice {
  /** The one screen the body shows; not kept between runs. */
  screen: ScreenId;
  setScreen: (screen: ScreenId) => void;
  /** Starts `track` with `list` as the play queue. */
  playFromList: (track: Track, list: readonly Track[]) => void;
}

export const createNavSlice: SliceCreator<NavSlice> = (set, get, deps) => ({
  screen: 'library',
  setScreen: (screen) => {
    if (get().screen !== screen) set({ screen });
  },
  playFromList: (track, list) => {
    void deps.player.playTrack(track, list);
  },
});
