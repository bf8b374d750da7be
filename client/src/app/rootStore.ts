import { createStore, type StoreApi } from 'zustand/vanilla';
import { type AccountSlice, createAccountSlice } from '../account/accountSlice.ts';
import { createPagesSlice, type PagesSlice } from '../discovery/pagesSlice.ts';
import { createSearchSlice, type SearchSlice } from '../discovery/searchSlice.ts';
import { createLibrarySlice, type LibrarySlice } from '../library/librarySlice.ts';
import { createPlaylistSlice, type PlaylistSlice } from '../library/playlists/playlistSlice.ts';
import { createNowPlayingSlice, type NowPlayingSlice } from '../listening/nowPlayingSlice.ts';
import { createLookSlice, type LookSlice } from '../look/lookSlice.ts';
import type { AppDeps } from './deps.ts';
import { createNavSlice, type NavSlice } from './nav.ts';
import { createSessionSlice, type SessionSlice } from './session.ts';

// One root state for the whole app. Each feature folder contributes one slice: the fields it owns
// and the verbs that change them. Derived values are computed by selectors, never stored here.

export type RootState = SessionSlice &
  NavSlice &
  LookSlice &
  NowPlayingSlice &
  LibrarySlice &
  PlaylistSlice &
  SearchSlice &
  PagesSlice &
  AccountSlice;

export type SetRoot = StoreApi<RootState>['setState'];
export type GetRoot = () => RootState;

/** A slice sees the whole state but writes only its own fields. */
export type SliceCreator<T> = (set: SetRoot, get: GetRoot, deps: AppDeps) => T;

export type RootStore = StoreApi<RootState>;

export function createRootStore(deps: AppDeps): RootStore {
  return createStore<RootState>()((set, get) => ({
    ...createSessionSlice(set, get, deps),
    ...createNavSlice(set, get, deps),
    ...createLookSlice(set, get, deps),
    ...createNowPlayingSlice(set, get, deps),
    ...createLibrarySlice(set, get, deps),
    ...createPlaylistSlice(set, get, deps),
    ...createSearchSlice(set, get, deps),
    ...createPagesSlice(set, get, deps),
    ...createAccountSlice(set, get, deps),
  }));
}
