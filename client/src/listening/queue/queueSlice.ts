import type { Track } from '@qiro/contract';
import type { SliceCreator } from '../../app/rootStore.ts';
import type { TimerId } from '../../platform/timers.ts';
import { cleanTracks } from '../../player/lineup.ts';
import type { ContinuationSource } from '../../player/types.ts';
import { similarRequest } from './similar.ts';
import { decodeQueue, encodeQueue, queueKey, sameTrack } from './storedQueue.ts';
import { LOG_QUEUE_STORE } from './texts.ts';

export const continueKey = '@qiro/continue';
/** Queue writes wait this long for the changes to settle. */
export const queueWriteMs = 1000;

export interface QueueSlice {
  queueOpen: boolean;
  /** The track whose long-press menu is shown. */
  trackMenu: Track | null;
  /** "Продолжать похожими": a finished queue goes on with a mix of its last artists. */
  continueSimilar: boolean;
  openQueue: () => void;
  closeQueue: () => void;
  openTrackMenu: (track: Track) => void;
  closeTrackMenu: () => void;
  playNextTrack: (track: Track) => void;
  queueTrack: (track: Track) => void;
  setContinueSimilar: (on: boolean) => void;
  /** Start-up: reads the stored setting. */
  loadQueueSettings: () => Promise<void>;
  /**
   * For the resume: plays `track` inside the queue it was stored with and says true, or says false
   * when no stored queue fits that track (the caller then plays it alone).
   */
  resumeQueue: (track: Track) => Promise<boolean>;
  /** Keeps the stored queue following the engine until the answered function is called. */
  followQueue: () => () => void;
}

export const createQueueSlice: SliceCreator<QueueSlice> = (set, get, deps) => {
  const { player, kv, timers, log } = deps;

  const similar: ContinuationSource = async (played) => {
    const request = similarRequest(played);
    if (request.artists.length === 0) return [];
    return cleanTracks((await deps.service.mix(request))?.results ?? []);
  };
  const applyContinuation = (on: boolean) => player.setContinuation(on ? similar : null);

  let pending: TimerId | undefined;
  const write = () => {
    pending = undefined;
    const text = encodeQueue(player.getSnapshot());
    if (text === null) return;
    kv.set(queueKey, text).catch((error: unknown) =>
      log(LOG_QUEUE_STORE, error instanceof Error ? error.message : String(error)),
    );
  };

  return {
    queueOpen: false,
    trackMenu: null,
    continueSimilar: false,
    openQueue: () => set({ queueOpen: true }),
    closeQueue: () => set({ queueOpen: false }),
    openTrackMenu: (track) => set({ trackMenu: track }),
    closeTrackMenu: () => set({ trackMenu: null }),
    playNextTrack: (track) => {
      set({ trackMenu: null });
      void player.playNext([track]);
    },
    queueTrack: (track) => {
      set({ trackMenu: null });
      void player.addToQueue([track]);
    },
    setContinueSimilar: (on) => {
      if (get().continueSimilar === on) return;
      set({ continueSimilar: on });
      applyContinuation(on);
      kv.set(continueKey, on ? '1' : '0').catch(() => {});
    },
    loadQueueSettings: async () => {
      const on = (await kv.get(continueKey)) === '1';
      set({ continueSimilar: on });
      applyContinuation(on);
    },
    followQueue: () => {
      // Written whenever what plays or its order changes, once things settle.
      let seen = player.getSnapshot();
      const stop = player.subscribe(() => {
        const now = player.getSnapshot();
        if (now.queue === seen.queue && now.order === seen.order && now.cursor === seen.cursor) return;
        seen = now;
        if (pending === undefined) pending = timers.setTimeout(write, queueWriteMs);
      });
      return () => {
        stop();
        if (pending !== undefined) timers.clearTimeout(pending);
        pending = undefined;
      };
    },
    resumeQueue: async (track) => {
      let stored = null;
      try {
        stored = decodeQueue(await kv.get(queueKey));
      } catch {
        return false;
      }
      if (!stored || !sameTrack(stored.tracks[stored.at], track)) return false;
      await player.playTrack(stored.tracks[stored.at]!, stored.tracks);
      return true;
    },
  };
};
