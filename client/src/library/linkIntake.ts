import type { Track } from '@qiro/contract';
import { useEffect } from 'react';
import type { RootState, RootStore, SliceCreator } from '../app/rootStore.ts';
import type { IncomingLinks } from '../platform/links/index.ts';
import type { Timers } from '../platform/timers.ts';
import { isRecord, messageOf } from '../service/values.ts';
import { parseLink, shortcutTab } from './links.ts';

// Links that open a public playlist or play a track: taken at start and while the app runs, kept
// until somebody is signed in, then opened.

export interface LinkIntakeSlice {
  /** Link keys that wait for a signed-in listener. */
  pendingPlaylistSlug: string | null;
  pendingTrackId: string | null;
  /** Remembers the link and opens it once somebody is signed in. */
  take: (url: unknown) => void;
  /** Opens the waiting links when a token exists. */
  openPendingLinks: () => void;
}

export const createLinkIntakeSlice: SliceCreator<LinkIntakeSlice> = (set, get, deps) => {
  const openTrackLink = async (id: string) => {
    try {
      const reply = await deps.service.track(id);
      const track = reply?.track;
      if (isRecord(track)) get().playFromList(track as Track, [track as Track]);
    } catch (e) {
      deps.log('[QIRO] Трек по ссылке не открылся:', messageOf(e));
    }
  };

  return {
    pendingPlaylistSlug: null,
    pendingTrackId: null,

    take: (url) => {
      const tab = shortcutTab(url);
      if (tab) return get().setScreen(tab);
      const link = parseLink(url);
      if (!link) return;
      if (link.kind === 'playlist') set({ pendingPlaylistSlug: link.slug });
      else set({ pendingTrackId: link.id });
    },

    openPendingLinks: () => {
      if (!get().token) return;
      const { pendingPlaylistSlug, pendingTrackId } = get();
      if (pendingPlaylistSlug !== null) {
        set({ pendingPlaylistSlug: null });
        void get().openPublicPlaylist(pendingPlaylistSlug);
      }
      if (pendingTrackId !== null) {
        set({ pendingTrackId: null });
        void openTrackLink(pendingTrackId);
      }
    },
  };
};

/** Longest wait for the library's first load after a sign-in before a waiting link opens anyway. */
export const linkWaitMs = 4000;

const hasPending = (s: RootState) => s.pendingPlaylistSlug !== null || s.pendingTrackId !== null;

/**
 * Opens waiting links whenever a token exists. Right after a sign-in the library's first load
 * replaces the playlist list, which closes a foreign playlist on screen; so a link waiting for the
 * sign-in opens once that load has landed (or after `linkWaitMs` when it fails).
 */
export function watchPendingLinks(store: RootStore, timers: Timers): () => void {
  let waitTimer: ReturnType<Timers['setTimeout']> | undefined;
  let waiting = false;
  const release = () => {
    waiting = false;
    timers.clearTimeout(waitTimer);
    waitTimer = undefined;
    store.getState().openPendingLinks();
  };
  const unsubscribe = store.subscribe((state, prev) => {
    if (waiting) {
      if (!state.token) {
        waiting = false;
        timers.clearTimeout(waitTimer);
      } else if (state.playlists !== prev.playlists) release();
      return;
    }
    if (!state.token || !hasPending(state)) return;
    if (state.token !== prev.token) {
      waiting = true;
      waitTimer = timers.setTimeout(release, linkWaitMs);
      return;
    }
    state.openPendingLinks();
  });
  // Signed in already and a link waiting (taken before the watch began).
  if (store.getState().token && hasPending(store.getState())) store.getState().openPendingLinks();
  return () => {
    unsubscribe();
    timers.clearTimeout(waitTimer);
  };
}

/** Installs the intake once: the start link, then every link while the app runs. */
export function startLinkIntake(store: RootStore, links: IncomingLinks, timers: Timers): () => void {
  const stopWatch = watchPendingLinks(store, timers);
  store.getState().take(links.takeLaunchUrl());
  const stopListen = links.listen((url) => store.getState().take(url));
  return () => {
    stopListen();
    stopWatch();
  };
}

export function useLinkIntake(store: RootStore, deps: { links: IncomingLinks; timers: Timers }): void {
  useEffect(() => startLinkIntake(store, deps.links, deps.timers), [store, deps]);
}
