/*
 * Holds the playlist part of the app store: the state of its sheets, menu and reorder mode, and
 * the actions that carry changes to the service. The list, the selection and the screen belong to
 * the rest of the store, so actions read them through get() and change them with setPlaylists,
 * setSelectedPlaylist and setScreen. Visibility, order and deletion show before the service
 * answers and are undone or reloaded on refusal, while creations, additions, removals and covers
 * wait for the reply. Links wait in two fields until openPendingLinks finds a token.
 */
import type { Playlist, Track } from '@qiro/contract';
import type { SliceCreator } from '../../app/rootStore.ts';
import { softLayout } from '../../look/softLayout.ts';
import { getSettings } from '../../service/settings.ts';
import { isRecord, resultsOf, withoutId } from '../libraryLists.ts';
import { parseLink, shortcutTab } from '../links.ts';
import { moveEntry } from './order.ts';
import { playlistShareText, usableSlug } from './texts.ts';

export type CreateSheetMode = 'menu' | 'playlist';

export interface PlaylistSlice {
  /** The track the add-to-playlist sheet is open for. */
  pendingAddTrack: Track | null;
  /**
   * Null while the sheet is closed. A successful creation closes it; a refused one leaves it as it
   * is.
   */
  createSheetMode: CreateSheetMode | null;
  /**
   * The text as typed, trimmed only for sending. It is empty while a creation is under way and
   * comes back on refusal.
   */
  newPlaylistTitle: string;
  /** Kept after a creation, so the next one starts with the same choice. */
  newPlaylistPublic: boolean;
  playlistMenuOpen: boolean;
  /**
   * True between the first and second tap on delete; opening or closing the menu resets it.
   */
  deleteArmed: boolean;
  /**
   * Set when startSharePlaylist meets a private selection.
   */
  shareAskOpen: boolean;
  reorderMode: boolean;
  /**
   * Working copy of the selected tracks; moves stay here until saveOrder.
   */
  reorderTracks: Track[];
  orderSaving: boolean;
  coverUploading: boolean;
  /** Link keys that wait for a signed-in listener. */
  pendingPlaylistSlug: string | null;
  /**
   * Has its own field, so a track link and a playlist link can wait side by side.
   */
  pendingTrackId: string | null;

  createPlaylist: () => Promise<void>;
  addTrackToPlaylist: (playlistId: Playlist['id'], track: Track) => Promise<void>;
  removeFromPlaylist: (playlistId: Playlist['id'], track: Track) => Promise<void>;
  startReorder: () => void;
  moveTrack: (from: number, to: number) => void;
  saveOrder: () => Promise<void>;
  pickPlaylistCover: (playlist: Playlist | null | undefined) => Promise<void>;
  togglePlaylistVisibility: (playlist: Playlist) => Promise<void>;
  sharePlaylist: (playlist: Playlist | null | undefined) => Promise<void>;
  startSharePlaylist: () => Promise<void>;
  publishAndShare: () => Promise<void>;
  deletePlaylist: (playlistId: Playlist['id']) => Promise<void>;
  openPublicPlaylist: (slug: string) => Promise<void>;
  /** Incoming-link intake: remembers the link and opens it once somebody is signed in. */
  take: (url: unknown) => void;
  /** Opens the waiting links when a token exists. */
  openPendingLinks: () => void;

  /** Shows a playlist on the "playlist" screen, out of reorder mode. */
  selectPlaylist: (playlist: Playlist) => void;
  setReorderMode: (on: boolean) => void;
  /** The header's "Назад": the working order is dropped unsent. */
  leavePlaylist: () => void;
  openCreateMenu: () => void;
  setCreateSheetMode: (mode: CreateSheetMode | null) => void;
  setNewPlaylistTitle: (title: string) => void;
  setNewPlaylistPublic: (isPublic: boolean) => void;
  openAddToPlaylist: (track: Track) => void;
  closeAddToPlaylist: () => void;
  openPlaylistMenu: () => void;
  closePlaylistMenu: () => void;
  /** The menu's delete: the first tap arms it, the second deletes. */
  pressDelete: () => void;
  /** The menu's cover option. */
  changeCoverFromMenu: () => void;
  /** The menu's visibility option. */
  toggleVisibilityFromMenu: () => void;
  closeShareAsk: () => void;
}

/**
 * A thrown value need not be an Error; other values are turned into text for the log.
 */
const messageOf = (e: unknown) => (e instanceof Error ? e.message : String(e));

/** Ids and keys go into paths; encoding keeps a strange one from reaching another route. */
const pathKey = (value: unknown) => encodeURIComponent(String(value));

export const createPlaylistSlice: SliceCreator<PlaylistSlice> = (set, get, deps) => {
  // Read anew on each call, so a request made after an await uses the token held by then.
  const token = () => get().token ?? '';
  const log = deps.log;

  // Returns a new array in which the other entries keep their references. Ids compare strictly,
  // and an unknown id changes no entry.
  const withPlaylist = (id: Playlist['id'], change: (p: Playlist) => Playlist) =>
    get().playlists.map((p) => (p.id === id ? change(p) : p));

  /** Sets visibility on the list entry and on a selected record of the same id. */
  const applyVisibility = (id: Playlist['id'], isPublic: boolean) => {
    get().setPlaylists(withPlaylist(id, (p) => ({ ...p, is_public: isPublic })));
    // Read after setPlaylists, which may already have moved the selection to the new entry; the
    // is_public check then avoids replacing that entry with a separate copy.
    const selected = get().selectedPlaylist;
    if (selected && selected.id === id && selected.is_public !== isPublic) {
      get().setSelectedPlaylist({ ...selected, is_public: isPublic });
    }
  };

  // A linked track plays as a list of one. A reply without a track record is passed over without a
  // log entry.
  const openTrackLink = async (id: string) => {
    try {
      const reply = await deps.service.track(id);
      const track = reply?.track;
      if (isRecord(track)) get().playFromList(track as Track, [track as Track]);
    } catch (e) {
      log('[QIRO] Трек по ссылке не открылся:', messageOf(e));
    }
  };

  // Shows the flip before the request and undoes it in the catch, so the promise resolves on
  // refusal too; publishAndShare relies on that to go on.
  const togglePlaylistVisibility = async (playlist: Playlist) => {
    // A missing flag counts as private, so it flips to public and a rollback writes false.
    const was = playlist.is_public === true;
    softLayout();
    applyVisibility(playlist.id, !was);
    try {
      await deps.service.setPlaylistVisibility(token(), pathKey(playlist.id), !was);
    } catch (e) {
      applyVisibility(playlist.id, was);
      log('[QIRO] Видимость не изменилась:', messageOf(e));
    }
  };

  const sharePlaylist = async (playlist: Playlist | null | undefined) => {
    if (!playlist) return;
    const slug = playlist.share_slug;
    // Without a usable key there is no link to share. The reload may bring one, but this call ends
    // here and the listener has to share again.
    if (!usableSlug(slug)) {
      log('[QIRO] У плейлиста нет ключа ссылки, обновляю список');
      await get().refreshLibrary(token());
      return;
    }
    try {
      await deps.share.shareText(playlistShareText(playlist, slug, getSettings()));
    } catch (e) {
      log('[QIRO] Поделиться плейлистом не вышло:', messageOf(e));
    }
  };

  // Closing also disarms delete, so a first tap does not carry over to the next opening.
  const closePlaylistMenu = () => set({ playlistMenuOpen: false, deleteArmed: false });

  return {
    pendingAddTrack: null,
    createSheetMode: null,
    newPlaylistTitle: '',
    newPlaylistPublic: false,
    playlistMenuOpen: false,
    deleteArmed: false,
    shareAskOpen: false,
    reorderMode: false,
    reorderTracks: [],
    orderSaving: false,
    coverUploading: false,
    pendingPlaylistSlug: null,
    pendingTrackId: null,

    createPlaylist: async () => {
      const typed = get().newPlaylistTitle;
      const title = typed.trim();
      if (title === '') return;
      // Emptied before the request, so a second call during the wait finds a blank title and
      // returns instead of creating a duplicate.
      set({ newPlaylistTitle: '' });
      try {
        const reply = await deps.service.createPlaylist(token(), {
          title,
          is_public: get().newPlaylistPublic,
        });
        const created = reply?.playlist;
        if (!isRecord(created)) throw new Error('Сервис не вернул плейлист');
        // The list is read after the await, so changes made during the request are kept.
        get().setPlaylists([...get().playlists, created as Playlist]);
        set({ createSheetMode: null });
      } catch (e) {
        // The typed title comes back unless the listener has started another one meanwhile.
        if (get().newPlaylistTitle === '') set({ newPlaylistTitle: typed });
        log('[QIRO] Плейлист не создан:', messageOf(e));
      }
    },

    addTrackToPlaylist: async (playlistId, track) => {
      set({ pendingAddTrack: null });
      try {
        await deps.service.addPlaylistTrack(token(), pathKey(playlistId), track);
      } catch (e) {
        log('[QIRO] Трек не добавлен:', messageOf(e));
        // Only an accepted addition goes on to the reload, which is where the new count and tracks
        // come from.
        return;
      }
      await get().refreshLibrary(token());
    },

    removeFromPlaylist: async (playlistId, track) => {
      try {
        await deps.service.removePlaylistTrack(token(), pathKey(playlistId), String(track.id));
        // The shortened playlist is shown by reloading, not by editing it here. One try spans both
        // calls, so a failure of either leaves the current list in place.
        const reply = await deps.service.playlists(token());
        get().setPlaylists(resultsOf<Playlist>(reply));
      } catch (e) {
        log('[QIRO] Трек не удалён:', messageOf(e));
      }
    },

    startReorder: () => {
      const selected = get().selectedPlaylist;
      if (!selected) return;
      softLayout();
      // The copied array keeps moves away from the playlist's own tracks, so leavePlaylist can
      // simply drop it.
      set({ reorderTracks: [...(selected.tracks ?? [])], reorderMode: true });
    },

    moveTrack: (from, to) => {
      const list = get().reorderTracks;
      const next = moveEntry(list, from, to);
      // moveEntry returns the same array when nothing moves, such as index 4 to 9 among five
      // tracks, and the store is then left alone.
      if (next !== list) set({ reorderTracks: [...next] });
    },

    saveOrder: async () => {
      const selected = get().selectedPlaylist;
      if (!selected) return;
      const ordered = get().reorderTracks;
      // Kept by reference, so a refusal restores the very array shown before.
      const before = selected.tracks;
      set({ orderSaving: true });
      // Writes the tracks to the list entry, then to a selection of the same id that does not hold
      // this array yet. The selection is read again because setPlaylists can replace it.
      const showOrder = (tracks: Track[]) => {
        get().setPlaylists(withPlaylist(selected.id, (p) => ({ ...p, tracks })));
        const now = get().selectedPlaylist;
        if (now && now.id === selected.id && now.tracks !== tracks) {
          get().setSelectedPlaylist({ ...now, tracks });
        }
      };
      showOrder(ordered);
      try {
        await deps.service.setPlaylistOrder(
          token(),
          pathKey(selected.id),
          ordered.map((t) => String(t.id)),
        );
      } catch (e) {
        // A refused order must not stay on screen as if the service had it.
        const now = get().selectedPlaylist;
        const entry = get().playlists.find((p) => p.id === selected.id);
        // Rolls back only while the array that was sent is still shown; a reload during the
        // request brings other tracks, and those stay. The selection decides when the list has no
        // such entry.
        if ((entry ?? now)?.tracks === ordered) showOrder(before);
        log('[QIRO] Порядок не сохранён:', messageOf(e));
      }
      softLayout();
      // Reorder mode ends on success and refusal alike.
      set({ orderSaving: false, reorderMode: false });
    },

    pickPlaylistCover: async (playlist) => {
      if (!playlist) return;
      try {
        // A refused permission or a cancelled pick ends the action with no log entry.
        if (!(await deps.imagePicker.requestPermission())) return;
        const image = await deps.imagePicker.pick({ aspect: [1, 1], quality: 0.9 });
        if (!image) return;
        // Raised only now, so the flag covers the upload and not the time spent in the picker.
        set({ coverUploading: true });
        const reply = await deps.service.uploadPlaylistCover(token(), pathKey(playlist.id), image);
        const cover = reply?.cover_url;
        if (typeof cover !== 'string' || cover === '') throw new Error('Сервис не вернул обложку');
        get().setPlaylists(withPlaylist(playlist.id, (p) => ({ ...p, cover_url: cover })));
        // Read after the upload, so a different playlist opened meanwhile keeps its own cover.
        const selected = get().selectedPlaylist;
        if (selected && selected.id === playlist.id && selected.cover_url !== cover) {
          get().setSelectedPlaylist({ ...selected, cover_url: cover });
        }
      } catch (e) {
        log('[QIRO] Обложка не загрузилась:', messageOf(e));
      } finally {
        // Also runs after the early returns inside the try, where the flag may never have been
        // raised; the check then spares a store write.
        if (get().coverUploading) set({ coverUploading: false });
      }
    },

    togglePlaylistVisibility,
    sharePlaylist,

    startSharePlaylist: async () => {
      closePlaylistMenu();
      const selected = get().selectedPlaylist;
      if (!selected) return;
      if (selected.is_public === true) await sharePlaylist(selected);
      else set({ shareAskOpen: true });
    },

    publishAndShare: async () => {
      set({ shareAskOpen: false });
      // This earlier record supplies the title and key for sharing, so a reload during the request
      // cannot swap them. The toggle negates is_public, so the selection must be private here, as
      // startSharePlaylist ensures before asking.
      const before = get().selectedPlaylist;
      if (!before) return;
      await togglePlaylistVisibility(before);
      await sharePlaylist(before);
    },

    deletePlaylist: async (playlistId) => {
      // The list's own rule clears the selection when it is this playlist.
      get().setPlaylists(withoutId(get().playlists, playlistId));
      try {
        await deps.service.deletePlaylist(token(), pathKey(playlistId));
      } catch {
        // Nothing is logged: the reload brings the playlist back if the service still lists it.
        await get().refreshLibrary(token());
      }
    },

    openPublicPlaylist: async (slug) => {
      try {
        const reply = await deps.service.publicPlaylist(pathKey(slug));
        const playlist = reply?.playlist;
        if (!isRecord(playlist)) throw new Error('Сервис не вернул плейлист');
        const user = get().user;
        const authorId = (playlist as Playlist).author?.id;
        // Ids compare as text, so 7 and '7' are the same author. Without a user or an author id
        // the playlist counts as foreign.
        const own = user !== null && authorId !== undefined && String(authorId) === String(user.id);
        set({ reorderMode: false });
        get().setSelectedPlaylist({ ...(playlist as Playlist), foreign: !own });
        get().setScreen('playlist');
      } catch (e) {
        log('[QIRO] Плейлист по ссылке не открылся:', messageOf(e));
      }
    },

    take: (url) => {
      // A shortcut switches the tab at once and leaves waiting links alone.
      const tab = shortcutTab(url);
      if (tab) return get().setScreen(tab);
      const link = parseLink(url);
      if (!link) return;
      // Only stores the key, replacing an earlier one of the same kind; openPendingLinks does the
      // opening.
      if (link.kind === 'playlist') set({ pendingPlaylistSlug: link.slug });
      else set({ pendingTrackId: link.id });
    },

    openPendingLinks: () => {
      if (!get().token) return;
      const { pendingPlaylistSlug, pendingTrackId } = get();
      if (pendingPlaylistSlug !== null) {
        // Cleared before opening, so a repeated call does not open the link twice; a failed
        // opening is not retried either.
        set({ pendingPlaylistSlug: null });
        void get().openPublicPlaylist(pendingPlaylistSlug);
      }
      if (pendingTrackId !== null) {
        set({ pendingTrackId: null });
        void openTrackLink(pendingTrackId);
      }
    },

    selectPlaylist: (playlist) => {
      // saveOrder writes reorderTracks to whichever playlist is selected, so the mode must end
      // before the selection changes.
      set({ reorderMode: false });
      get().setSelectedPlaylist(playlist);
      get().setScreen('playlist');
    },

    setReorderMode: (on) => set({ reorderMode: on }),

    leavePlaylist: () => {
      set({ reorderMode: false, reorderTracks: [] });
      get().setScreen('me');
    },

    openCreateMenu: () => set({ createSheetMode: 'menu' }),

    setCreateSheetMode: (mode) => {
      // softLayout runs only for the step from the menu to the title form, not for opening or
      // closing the sheet.
      if (mode === 'playlist' && get().createSheetMode === 'menu') softLayout();
      set({ createSheetMode: mode });
    },

    setNewPlaylistTitle: (title) => set({ newPlaylistTitle: title }),
    setNewPlaylistPublic: (isPublic) => set({ newPlaylistPublic: isPublic }),
    openAddToPlaylist: (track) => set({ pendingAddTrack: track }),
    closeAddToPlaylist: () => set({ pendingAddTrack: null }),

    openPlaylistMenu: () => {
      if (get().selectedPlaylist) set({ playlistMenuOpen: true, deleteArmed: false });
    },
    closePlaylistMenu,

    pressDelete: () => {
      const selected = get().selectedPlaylist;
      if (!selected) return;
      if (!get().deleteArmed) {
        softLayout();
        set({ deleteArmed: true });
        return;
      }
      closePlaylistMenu();
      get().setScreen('me');
      // The id comes from the record read at the top, and the removal starts after the menu and
      // screen have changed, because deletePlaylist takes the entry out before its first await.
      void get().deletePlaylist(selected.id);
    },

    changeCoverFromMenu: () => {
      closePlaylistMenu();
      void get().pickPlaylistCover(get().selectedPlaylist);
    },

    toggleVisibilityFromMenu: () => {
      const selected = get().selectedPlaylist;
      // The flip is in the store before the toggle's first await, so it precedes the closing of
      // the menu.
      if (selected) void togglePlaylistVisibility(selected);
      closePlaylistMenu();
    },

    closeShareAsk: () => set({ shareAskOpen: false }),
  };
};
