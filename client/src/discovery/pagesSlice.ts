/*
 * Keeps the state of the album and artist pages and loads them. Opening a page closes the full
 * player, puts the tapped record in the view with empty lists and switches the screen, and only
 * then asks the service, whose cleaned reply replaces the view. Since both pages share one loading
 * flag and one error text, requests are numbered and each checks its number before it writes.
 */
import type { Album, Artist, Track } from '@qiro/contract';
import type { SliceCreator } from '../app/rootStore.ts';
import { messageOf } from '../service/values.ts';
import { cleanEntry, cleanList, fieldOf } from './results.ts';

export interface AlbumView {
  /**
   * The tapped record until the reply brings its own.
   */
  album: Album;
  tracks: Track[];
}

export interface ArtistView {
  artist: Artist;
  tracks: Track[];
  albums: Album[];
}

export interface PagesSlice {
  albumView: AlbumView | null;
  artistView: ArtistView | null;
  /** One flag and one text serve both pages. */
  detailLoading: boolean;
  detailError: string;
  /** The artist page's "Все треки" is expanded. */
  artistShowAll: boolean;

  showAlbum: (album: Album) => Promise<void>;
  showArtist: (artist: Artist) => Promise<void>;
  toggleArtistShowAll: () => void;
}

/**
 * The id in the form the service takes, or `null` for none: 0 becomes "0", while an empty string
 * does not count as an id.
 */
const idOf = (record: { id?: unknown }): string | null =>
  (typeof record.id === 'string' && record.id !== '') || typeof record.id === 'number'
    ? String(record.id)
    : null;

export const createPagesSlice: SliceCreator<PagesSlice> = (set, get, deps) => {
  // A page opened from the full player must not stay hidden under it.
  const closeFullPlayer = () => {
    if (get().playerOpen) get().closePlayer();
  };
  // A page shows the reply to the page opened last, and the shared flag and notice follow the
  // request made last: a slow older reply must not replace a newer page.
  let lastRequest = 0;
  // After artist run 1 and album run 2 this holds album 2 and artist 1: the artist reply may still
  // fill its view, but only the album may touch the flag and text.
  const lastOf = { album: 0, artist: 0 };
  const begin = (kind: keyof typeof lastOf) => {
    const run = ++lastRequest;
    lastOf[kind] = run;
    // Functions, not values, because the comparison has to be made after the await.
    return { current: () => lastOf[kind] === run, latest: () => lastRequest === run };
  };

  return {
    albumView: null,
    artistView: null,
    detailLoading: false,
    detailError: '',
    artistShowAll: false,

    showAlbum: async (album) => {
      closeFullPlayer();
      set({ detailLoading: true, detailError: '', albumView: { album, tracks: [] } });
      get().setScreen('album');
      const id = idOf(album);
      // Taken even when there is no id, so that older requests turn stale and `finally` below may
      // clear the flag.
      const run = begin('album');
      try {
        if (id === null) return;
        const reply = await deps.service.album(id);
        // A stale reply leaves here, yet `finally` still runs and makes its own check.
        if (!run.current()) return;
        set({
          albumView: {
            album: cleanEntry<Album>(fieldOf(reply, 'album')) ?? album,
            tracks: cleanList<Track>(fieldOf(reply, 'tracks')),
          },
        });
      } catch (e) {
        if (run.latest()) set({ detailError: messageOf(e) });
      } finally {
        if (run.latest()) set({ detailLoading: false });
      }
    },

    showArtist: async (artist) => {
      closeFullPlayer();
      set({
        artistShowAll: false,
        detailLoading: true,
        detailError: '',
        artistView: { artist, tracks: [], albums: [] },
      });
      get().setScreen('artist');
      const id = idOf(artist);
      const run = begin('artist');
      try {
        if (id === null) return;
        const reply = await deps.service.artist(id);
        if (!run.current()) return;
        set({
          artistView: {
            artist: cleanEntry<Artist>(fieldOf(reply, 'artist')) ?? artist,
            tracks: cleanList<Track>(fieldOf(reply, 'tracks')),
            albums: cleanList<Album>(fieldOf(reply, 'albums')),
          },
        });
      } catch (e) {
        // An artist failure is dropped once any newer page has been opened.
        if (run.latest()) set({ detailError: messageOf(e) });
      } finally {
        if (run.latest()) set({ detailLoading: false });
      }
    },

    toggleArtistShowAll: () => set({ artistShowAll: !get().artistShowAll }),
  };
};
