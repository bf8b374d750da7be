import type { Playlist, Track } from '@qiro/contract';
import type { SliceCreator } from '../../app/rootStore.ts';
import { armSoftLayout } from '../../look/softLayout.ts';
import type { TimerId } from '../../platform/timers.ts';
import { serviceMessages } from '../../service/errors.ts';
import { getSettings } from '../../service/settings.ts';
import { isRecord, messageOf } from '../../service/values.ts';
import { resultsOf, withoutId } from '../libraryLists.ts';
import { moveEntry } from './order.ts';
import { noticeMs, playlistNotices, playlistShareText, usableSlug } from './texts.ts';

export type CreateSheetMode = 'menu' | 'playlist';

export interface PlaylistSlice {
  /** The track the add-to-playlist sheet is open for. */
  pendingAddTrack: Track | null;
  createSheetMode: CreateSheetMode | null;
  newPlaylistTitle: string;
  /** Kept after a creation, so the next one starts with the same choice. */
  newPlaylistPublic: boolean;
  playlistMenuOpen: boolean;
  deleteArmed: boolean;
  shareAskOpen: boolean;
  reorderMode: boolean;
  reorderTracks: Track[];
  orderSaving: boolean;
  coverUploading: boolean;
  /** Why the service refused the last creation; shown in the create menu until the next attempt. */
  createError: string;
  /** A short word about an outcome that shows nowhere else (a copied link, an added track). */
  playlistNotice: string;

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

/** Ids and keys go into paths; encoding keeps a strange one from reaching another route. */
const pathKey = (value: unknown) => encodeURIComponent(String(value));

export const createPlaylistSlice: SliceCreator<PlaylistSlice> = (set, get, deps) => {
  const token = () => get().token ?? '';
  const log = deps.log;

  const withPlaylist = (id: Playlist['id'], change: (p: Playlist) => Playlist) =>
    get().playlists.map((p) => (p.id === id ? change(p) : p));

  /** Sets visibility on the list entry and on a selected record of the same id. */
  const applyVisibility = (id: Playlist['id'], isPublic: boolean) => {
    get().setPlaylists(withPlaylist(id, (p) => ({ ...p, is_public: isPublic })));
    const selected = get().selectedPlaylist;
    if (selected && selected.id === id && selected.is_public !== isPublic) {
      get().setSelectedPlaylist({ ...selected, is_public: isPublic });
    }
  };

  const togglePlaylistVisibility = async (playlist: Playlist) => {
    const was = playlist.is_public === true;
    armSoftLayout(deps.timers);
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
    if (!usableSlug(slug)) {
      log('[QIRO] У плейлиста нет ключа ссылки, обновляю список');
      await get().refreshLibrary(token());
      return;
    }
    try {
      const outcome = await deps.share.shareText(playlistShareText(playlist, slug, getSettings()));
      if (outcome === 'copied') notify(playlistNotices.copied);
    } catch (e) {
      log('[QIRO] Поделиться плейлистом не вышло:', messageOf(e));
    }
  };

  const closePlaylistMenu = () => set({ playlistMenuOpen: false, deleteArmed: false });

  const timers = deps.timers;
  let noticeTimer: TimerId | undefined;
  const notify = (text: string) => {
    timers.clearTimeout(noticeTimer);
    set({ playlistNotice: text });
    noticeTimer = timers.setTimeout(() => set({ playlistNotice: '' }), noticeMs);
  };

  const titleOf = (id: Playlist['id']) => get().playlists.find((p) => p.id === id)?.title ?? '';
  const holds = (id: Playlist['id'], track: Track) =>
    get()
      .playlists.find((p) => p.id === id)
      ?.tracks?.some((t) => String(t.id) === String(track.id)) === true;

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
    createError: '',
    playlistNotice: '',

    createPlaylist: async () => {
      const typed = get().newPlaylistTitle;
      const title = typed.trim();
      if (title === '') return;
      set({ newPlaylistTitle: '', createError: '' });
      try {
        const reply = await deps.service.createPlaylist(token(), {
          title,
          is_public: get().newPlaylistPublic,
        });
        const created = reply?.playlist;
        if (!isRecord(created)) throw new Error('Сервис не вернул плейлист');
        get().setPlaylists([...get().playlists, created as Playlist]);
        set({ createSheetMode: null });
      } catch (e) {
        // The typed title comes back unless the listener has started another one meanwhile.
        if (get().newPlaylistTitle === '') set({ newPlaylistTitle: typed });
        set({ createError: messageOf(e) });
        log('[QIRO] Плейлист не создан:', messageOf(e));
      }
    },

    addTrackToPlaylist: async (playlistId, track) => {
      set({ pendingAddTrack: null });
      const title = titleOf(playlistId);
      // The service ignores a second copy without a word, so the listener hears it from here.
      if (holds(playlistId, track)) {
        notify(playlistNotices.already(title));
        return;
      }
      try {
        await deps.service.addPlaylistTrack(token(), pathKey(playlistId), track);
      } catch (e) {
        log('[QIRO] Трек не добавлен:', messageOf(e));
        notify(playlistNotices.notAdded(messageOf(e)));
        return;
      }
      notify(playlistNotices.added(title));
      await get().refreshLibrary(token());
    },

    removeFromPlaylist: async (playlistId, track) => {
      try {
        await deps.service.removePlaylistTrack(token(), pathKey(playlistId), String(track.id));
        const reply = await deps.service.playlists(token());
        get().setPlaylists(resultsOf<Playlist>(reply));
      } catch (e) {
        log('[QIRO] Трек не удалён:', messageOf(e));
      }
    },

    startReorder: () => {
      const selected = get().selectedPlaylist;
      if (!selected) return;
      armSoftLayout(deps.timers);
      set({ reorderTracks: [...(selected.tracks ?? [])], reorderMode: true });
    },

    moveTrack: (from, to) => {
      const list = get().reorderTracks;
      const next = moveEntry(list, from, to);
      if (next !== list) set({ reorderTracks: [...next] });
    },

    saveOrder: async () => {
      const selected = get().selectedPlaylist;
      if (!selected) return;
      const ordered = get().reorderTracks;
      const before = selected.tracks;
      set({ orderSaving: true });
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
        if ((entry ?? now)?.tracks === ordered) showOrder(before);
        log('[QIRO] Порядок не сохранён:', messageOf(e));
      }
      armSoftLayout(deps.timers);
      set({ orderSaving: false, reorderMode: false });
    },

    pickPlaylistCover: async (playlist) => {
      if (!playlist) return;
      try {
        if (!(await deps.imagePicker.requestPermission())) return;
        // A playlist cover is shown square, so it is cropped in a square frame.
        const image = await deps.imagePicker.pick({ aspect: [1, 1], quality: 0.9, frame: 'square' });
        if (!image) return;
        set({ coverUploading: true });
        const reply = await deps.service.uploadPlaylistCover(token(), pathKey(playlist.id), image);
        const cover = reply?.cover_url;
        if (typeof cover !== 'string' || cover === '') throw new Error('Сервис не вернул обложку');
        get().setPlaylists(withPlaylist(playlist.id, (p) => ({ ...p, cover_url: cover })));
        const selected = get().selectedPlaylist;
        if (selected && selected.id === playlist.id && selected.cover_url !== cover) {
          get().setSelectedPlaylist({ ...selected, cover_url: cover });
        }
      } catch (e) {
        log('[QIRO] Обложка не загрузилась:', messageOf(e));
      } finally {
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
        const own = user !== null && authorId !== undefined && String(authorId) === String(user.id);
        set({ reorderMode: false });
        get().setSelectedPlaylist({ ...(playlist as Playlist), foreign: !own });
        get().setScreen('playlist');
      } catch (e) {
        const message = messageOf(e);
        log('[QIRO] Плейлист по ссылке не открылся:', message);
        // Whatever else the service says, the listener can only learn the playlist is not open to them.
        const unreachable = message === serviceMessages.offline || message === serviceMessages.timeout;
        notify(unreachable ? message : playlistNotices.linkClosed);
      }
    },

    selectPlaylist: (playlist) => {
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
      if (mode === 'playlist' && get().createSheetMode === 'menu') armSoftLayout(deps.timers);
      set(mode === null ? { createSheetMode: mode, createError: '' } : { createSheetMode: mode });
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
        armSoftLayout(deps.timers);
        set({ deleteArmed: true });
        return;
      }
      closePlaylistMenu();
      get().setScreen('me');
      void get().deletePlaylist(selected.id);
    },

    changeCoverFromMenu: () => {
      closePlaylistMenu();
      void get().pickPlaylistCover(get().selectedPlaylist);
    },

    toggleVisibilityFromMenu: () => {
      const selected = get().selectedPlaylist;
      if (selected) void togglePlaylistVisibility(selected);
      closePlaylistMenu();
    },

    closeShareAsk: () => set({ shareAskOpen: false }),
  };
};
