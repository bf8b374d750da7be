import type { Artist, Playlist, Track } from '@qiro/contract';
import type { SliceCreator } from '../app/rootStore.ts';
import { messageOf } from '../service/values.ts';
import { readKeptLibrary, removeKeptLibrary, writeKeptLibrary } from '../storage/localStore.ts';
import { isUnreachable, keptFor } from './keptLibrary.ts';
import {
  atHead,
  followedEntry,
  hasId,
  recommendationKey,
  resultsOf,
  selectionAfter,
  usableId,
  withoutId,
} from './libraryLists.ts';

export interface LibrarySlice {
  /** Service order after a load; a track marked here goes first. */
  favorites: Track[];
  playlists: Playlist[];
  /** A newly followed artist goes first. */
  followedArtists: Artist[];
  recommendedArtists: Artist[];
  /** The artist whose follow change awaits the service; "" when none does. */
  followBusyId: string;
  selectedPlaylist: Playlist | null;
  /** The lists on screen are the copy kept on the phone: the service could not be reached. */
  libraryOffline: boolean;

  /** Loads the three lists; all change together or none does. Never rejects. */
  refreshLibrary: (token: string) => Promise<void>;
  isFav: (track: Track | null | undefined) => boolean;
  toggleFav: (track: Track) => Promise<void>;
  isArtistFollowed: (id: unknown) => boolean;
  toggleArtistFollow: (artist: Artist | null | undefined) => Promise<void>;
  /** Replaces `playlists` and brings `selectedPlaylist` in step with the new list. */
  setPlaylists: (playlists: Playlist[]) => void;
  setSelectedPlaylist: (playlist: Playlist | null) => void;
  /** Asks for recommendations when the token or the followed ids have changed since the last ask. */
  syncRecommendations: () => void;
  /** Sign-out: the account's lists go, and answers still on the way are ignored. */
  clearLibrary: () => void;
  /** Stores the lists on screen as the account's kept copy, once they came from the service. */
  keepLibrary: () => void;
  /** Sign-out: removes the kept copy from the phone; never rejects. */
  forgetKeptLibrary: () => Promise<void>;
}

export const createLibrarySlice: SliceCreator<LibrarySlice> = (set, get, deps) => {
  const currentId = (): unknown => deps.player.getSnapshot().current?.id;
  const token = () => get().token ?? '';

  // Bumped by sign-out: a reply or undo from before it belongs to the previous account.
  let epoch = 0;
  let askedKey: string | undefined;
  let askSeq = 0;
  // Whether the lists held now came from the service during this sign-in, and so may be kept.
  let fresh = false;
  // The last load did not reach the service: the connection coming back loads again, once.
  let unreachable = false;
  let reloading = false;

  const keepLibrary = () => {
    const { user, favorites, playlists, followedArtists, ownProfile } = get();
    if (!fresh || !user || !get().token) return;
    writeKeptLibrary(deps.kv, {
      user_id: user.id,
      favorites,
      playlists,
      followed_artists: followedArtists,
      profile: ownProfile,
    });
  };

  const showKept = async (started: number) => {
    const kept = keptFor(await readKeptLibrary(deps.kv), get().user);
    if (!kept || started !== epoch || fresh) return;
    replacePlaylists(kept.playlists, {
      favorites: kept.favorites,
      followedArtists: kept.followed_artists,
      libraryOffline: true,
    });
    if (kept.profile) get().restoreOwnProfile(kept.profile);
    syncRecommendations();
  };

  deps.network.onOnline(() => {
    const tokenNow = get().token;
    if (!unreachable || reloading || !tokenNow) return;
    reloading = true;
    void get()
      .refreshLibrary(tokenNow)
      .finally(() => {
        reloading = false;
      });
    if (get().libraryOffline) void get().refreshOwnProfile();
  });

  const playlistsPatch = (playlists: Playlist[]) => {
    const step = selectionAfter(get().selectedPlaylist, playlists);
    if (step.kind === 'replace') return { playlists, selectedPlaylist: step.playlist };
    if (step.kind === 'close') return { playlists, selectedPlaylist: null };
    return { playlists };
  };

  const afterPlaylists = (closed: boolean) => {
    // Only the playlist screen shows the selection; other screens stay where the listener is.
    if (closed && get().screen === 'playlist') get().setScreen('library');
  };

  const replacePlaylists = (playlists: Playlist[], extra: Partial<LibrarySlice> = {}) => {
    const hadSelection = get().selectedPlaylist !== null;
    const patch = playlistsPatch(playlists);
    set({ ...extra, ...patch });
    afterPlaylists(hadSelection && get().selectedPlaylist === null);
  };

  const notFollowed = (artists: Artist[]) => artists.filter((a) => !get().isArtistFollowed(a.id));

  const syncRecommendations = () => {
    const { followedArtists } = get();
    const key = recommendationKey(get().token, followedArtists);
    if (key === askedKey) return;
    askedKey = key;
    const seq = ++askSeq;
    const tokenNow = get().token;
    if (!tokenNow || followedArtists.length === 0) {
      if (get().recommendedArtists.length > 0) set({ recommendedArtists: [] });
      return;
    }
    deps.service.artistRecommendations(tokenNow).then(
      (reply) => {
        // The answer may have been made before the newest follow landed on the service.
        if (seq === askSeq) set({ recommendedArtists: notFollowed(resultsOf<Artist>(reply)) });
      },
      () => {
        if (seq === askSeq) set({ recommendedArtists: [] });
      },
    );
  };

  return {
    favorites: [],
    playlists: [],
    followedArtists: [],
    recommendedArtists: [],
    followBusyId: '',
    selectedPlaylist: null,
    libraryOffline: false,

    refreshLibrary: async (tokenGiven) => {
      const started = epoch;
      syncRecommendations();
      try {
        const [favorites, playlists, follows] = await Promise.all([
          deps.service.favorites(tokenGiven),
          deps.service.playlists(tokenGiven),
          deps.service.artistFollows(tokenGiven),
        ]);
        if (started !== epoch) return;
        fresh = true;
        unreachable = false;
        replacePlaylists(resultsOf<Playlist>(playlists), {
          favorites: resultsOf<Track>(favorites),
          followedArtists: resultsOf<Artist>(follows),
          libraryOffline: false,
        });
        syncRecommendations();
        keepLibrary();
      } catch (e) {
        deps.log('[QIRO] Не удалось обновить медиатеку:', messageOf(e));
        if (started === epoch && isUnreachable(e)) {
          unreachable = true;
          await showKept(started);
        }
      }
    },

    isFav: (track) => (track ? hasId(get().favorites, track.id) : false),

    toggleFav: async (track) => {
      const started = epoch;
      const was = get().isFav(track);
      const { favorites } = get();
      const removed = favorites.find((f) => f.id === track.id) ?? track;
      set({ favorites: was ? withoutId(favorites, track.id) : [track, ...favorites] });
      keepLibrary();
      const wasCurrent = currentId() === track.id;
      if (wasCurrent) get().bumpStat('likes', was ? -1 : 1);
      try {
        const reply = was
          ? await deps.service.removeFavorite(token(), String(track.id))
          : await deps.service.addFavorite(token(), track);
        const likes = reply?.likes;
        if (typeof likes === 'number' && Number.isFinite(likes) && wasCurrent && currentId() === track.id) {
          get().setStat('likes', likes);
        }
      } catch (e) {
        if (started === epoch) {
          const now = get().favorites;
          set({ favorites: was ? atHead(now, removed) : withoutId(now, track.id) });
          keepLibrary();
          if (wasCurrent && currentId() === track.id) get().bumpStat('likes', was ? 1 : -1);
        }
        deps.log('[QIRO] Избранное не сохранилось:', messageOf(e));
      }
    },

    isArtistFollowed: (id) => hasId(get().followedArtists, id),

    toggleArtistFollow: async (artist) => {
      if (!artist || !usableId(artist.id) || get().followBusyId !== '') return;
      const started = epoch;
      const { id } = artist;
      const was = get().isArtistFollowed(id);
      const followed = get().followedArtists;
      set({
        followBusyId: String(id),
        followedArtists: was ? withoutId(followed, id) : [followedEntry(artist), ...followed],
        ...(was ? {} : { recommendedArtists: withoutId(get().recommendedArtists, id) }),
      });
      syncRecommendations();
      keepLibrary();
      try {
        if (was) await deps.service.unfollowArtist(token(), String(id));
        else await deps.service.followArtist(token(), artist);
      } catch (e) {
        if (started === epoch) {
          const now = get().followedArtists;
          set({ followedArtists: was ? atHead(now, artist) : withoutId(now, id) });
          syncRecommendations();
          keepLibrary();
        }
        deps.log('[QIRO] Подписка на артиста не сохранилась:', messageOf(e));
      } finally {
        set({ followBusyId: '' });
      }
    },

    setPlaylists: (playlists) => {
      replacePlaylists(playlists);
      keepLibrary();
    },

    setSelectedPlaylist: (playlist) => set({ selectedPlaylist: playlist }),

    syncRecommendations,

    clearLibrary: () => {
      epoch++;
      fresh = false;
      unreachable = false;
      replacePlaylists([], {
        favorites: [],
        followedArtists: [],
        recommendedArtists: [],
        libraryOffline: false,
      });
      syncRecommendations();
    },

    keepLibrary,

    forgetKeptLibrary: () => removeKeptLibrary(deps.kv),
  };
};
