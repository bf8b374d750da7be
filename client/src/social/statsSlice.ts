import type { Track, TrackStats } from '@qiro/contract';
import type { SliceCreator } from '../app/rootStore.ts';
import { messageOf, socialTexts } from './texts.ts';

export type StatKey = 'likes' | 'comments';

export interface StatsSlice {
  /** Counters of the current track; null while they are not loaded. */
  trackStats: TrackStats | null;
  /** Moves one counter by `delta`, never below 0; nothing while the counters are not loaded. */
  bumpStat: (key: StatKey, delta: number) => void;
  /** Takes a counter from a service answer, when the counters are loaded. */
  setStat: (key: StatKey, value: number) => void;
  /** Runs on every change of the current track's id: drops the counters and asks for the new ones. */
  followStats: (track: Track | null) => Promise<void>;
}

const whole = (v: unknown) => (typeof v === 'number' && Number.isFinite(v) && v > 0 ? Math.floor(v) : 0);

export const createStatsSlice: SliceCreator<StatsSlice> = (set, get, deps) => {
  // Only the answer for the track that is still current may set the counters.
  let run = 0;
  return {
    trackStats: null,
    bumpStat: (key, delta) => {
      const stats = get().trackStats;
      if (!stats || !Number.isFinite(delta)) return;
      set({ trackStats: { ...stats, [key]: Math.max(0, whole(stats[key]) + delta) } });
    },
    setStat: (key, value) => {
      const stats = get().trackStats;
      if (!stats || !Number.isFinite(value)) return;
      set({ trackStats: { ...stats, [key]: Math.max(0, Math.floor(value)) } });
    },
    followStats: async (track) => {
      const mine = ++run;
      if (get().trackStats !== null) set({ trackStats: null });
      if (!track) return;
      try {
        const reply = await deps.service.trackStats(String(track.id));
        if (mine === run)
          set({ trackStats: { likes: whole(reply?.likes), comments: whole(reply?.comments) } });
      } catch (e) {
        deps.log(socialTexts.statsFailed, messageOf(e));
      }
    },
  };
};

/** A counter as the player shows it: a whole number, 0 while not loaded. */
export const statOf = (s: { trackStats: TrackStats | null }, key: StatKey): number =>
  whole(s.trackStats?.[key]);
