/*
 * Joins the feature slices into one vanilla zustand store. createRootStore calls the slice
 * creators in turn with the same set, get and deps, and spreads what they return into a single
 * flat object. The verbs then read current state through get, write through set and reach outside
 * facilities through deps. As the store is vanilla, it can be driven with getState, setState and
 * subscribe without React.
 */
import { createStore, type StoreApi } from 'zustand/vanilla';
import { type AccountSlice, createAccountSlice } from '../account/accountSlice.ts';
import { createPagesSlice, type PagesSlice } from '../discovery/pagesSlice.ts';
import { createSearchSlice, type SearchSlice } from '../discovery/searchSlice.ts';
import { createLibrarySlice, type LibrarySlice } from '../library/librarySlice.ts';
import { createLinkIntakeSlice, type LinkIntakeSlice } from '../library/linkIntake.ts';
import { createMixSlice, type MixSlice } from '../library/mixes/mixSlice.ts';
import { createPlaylistSlice, type PlaylistSlice } from '../library/playlists/playlistSlice.ts';
import { type CastSlice, createCastSlice } from '../listening/cast/castSlice.ts';
import { createDownloadsSlice, type DownloadsSlice } from '../listening/downloads/downloadsSlice.ts';
import { createLevellingSlice, type LevellingSlice } from '../listening/levelling/levellingSlice.ts';
import { createLyricsOffsetSlice, type LyricsOffsetSlice } from '../listening/lyricsOffset.ts';
import { createNowPlayingSlice, type NowPlayingSlice } from '../listening/nowPlayingSlice.ts';
import { createQueueSlice, type QueueSlice } from '../listening/queue/queueSlice.ts';
import { createRecentSlice, type RecentSlice } from '../listening/recent/recentSlice.ts';
import { createSleepSlice, type SleepSlice } from '../listening/sleep/sleepSlice.ts';
import { createSoundSlice, type SoundSlice } from '../listening/sound/soundSlice.ts';
import { createLookSlice, type LookSlice } from '../look/lookSlice.ts';
import { type CommentsSlice, createCommentsSlice } from '../social/commentsSlice.ts';
import { createStatsSlice, type StatsSlice } from '../social/statsSlice.ts';
import { createUserProfileSlice, type UserProfileSlice } from '../social/userProfileSlice.ts';
import type { AppDeps } from './deps.ts';
import { createNavSlice, type NavSlice } from './nav.ts';
import { createSessionSlice, type SessionSlice } from './session.ts';

// One root state for the whole app. Each feature folder contributes one slice: the fields it owns
// and the verbs that change them. Everything one feature reads from another is named here, so a
// verb renamed on one side only fails to compile. Derived values are computed by selectors.

export type RootState = SessionSlice &
  NavSlice &
  LookSlice &
  NowPlayingSlice &
  LibrarySlice &
  PlaylistSlice &
  LinkIntakeSlice &
  MixSlice &
  SearchSlice &
  PagesSlice &
  AccountSlice &
  SoundSlice &
  SleepSlice &
  DownloadsSlice &
  RecentSlice &
  QueueSlice &
  LyricsOffsetSlice &
  CastSlice &
  StatsSlice &
  CommentsSlice &
  UserProfileSlice &
  LevellingSlice;

/**
 * The store's own setState: a partial object is merged shallowly into the root. Its type accepts
 * fields of every slice, so keeping to one's own fields is up to the slice and not enforced by the
 * compiler.
 */
export type SetRoot = StoreApi<RootState>['setState'];
/**
 * Call it inside verbs and not while a slice is being created: until the creator function below
 * has returned, the store has no state and get() gives undefined.
 */
export type GetRoot = () => RootState;

/** A slice sees the whole state but writes only its own fields. */
export type SliceCreator<T> = (set: SetRoot, get: GetRoot, deps: AppDeps) => T;

export type RootStore = StoreApi<RootState>;

/**
 * Each call makes an independent store, including what slices keep in closures, such as the
 * session slice's flag that a restore has begun. Tests rely on this to start fresh.
 */
export function createRootStore(deps: AppDeps): RootStore {
  // All slices share one flat namespace, and on an equal key the later spread wins, so field and
  // verb names must be unique across slices. A slice added to RootState but not spread here fails
  // to compile, because the object then lacks its members.
  return createStore<RootState>()((set, get) => ({
    ...createSessionSlice(set, get, deps),
    ...createNavSlice(set, get, deps),
    ...createLookSlice(set, get, deps),
    ...createNowPlayingSlice(set, get, deps),
    ...createLibrarySlice(set, get, deps),
    ...createPlaylistSlice(set, get, deps),
    ...createLinkIntakeSlice(set, get, deps),
    ...createMixSlice(set, get, deps),
    ...createSearchSlice(set, get, deps),
    ...createPagesSlice(set, get, deps),
    ...createAccountSlice(set, get, deps),
    ...createSoundSlice(set, get, deps),
    ...createSleepSlice(set, get, deps),
    ...createDownloadsSlice(set, get, deps),
    ...createRecentSlice(set, get, deps),
    ...createQueueSlice(set, get, deps),
    ...createLyricsOffsetSlice(set, get, deps),
    ...createCastSlice(set, get, deps),
    ...createStatsSlice(set, get, deps),
    ...createCommentsSlice(set, get, deps),
    ...createUserProfileSlice(set, get, deps),
    ...createLevellingSlice(set, get, deps),
  }));
}
