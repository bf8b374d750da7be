/*
 * Keeps the recently played list and the resume point in step with the player and writes both to
 * storage. `loadRecent` subscribes `follow`, which handles each snapshot in two parts: a new track
 * id updates the list, and a change of position or play state may save the point. Variables in the
 * closure remember the last snapshot and the last save.
 */
import type { Track } from '@qiro/contract';
import type { SliceCreator } from '../../app/rootStore.ts';
import { trackId } from '../../player/item.ts';
import { readRecentAndResume, removeRecent, writeRecent, writeResume } from '../../storage/localStore.ts';
import type { ResumePoint } from '../../storage/records.ts';
import { mergeRecent, resumeEveryMs, resumeFloorMs, resumeSeekDelayMs, withRecent } from './recentList.ts';

export interface RecentSlice {
  /** Tracks that became current, newest first. */
  recent: Track[];
  resumePoint: ResumePoint | null;
  /** Start-up: the stored list and resume point; from then on both follow the engine. */
  loadRecent: () => Promise<void>;
  clearRecent: () => void;
  doResume: () => void;
}

export const createRecentSlice: SliceCreator<RecentSlice> = (set, get, deps) => {
  const { player, timers, kv } = deps;
  let lastId = '';
  let lastPosition = 0;
  let lastPlaying = false;
  let lastResumeSave = 0;
  let savedThisRun = false;
  let following = false;

  const record = (track: Track) => {
    const recent = withRecent(get().recent, track);
    set({ recent });
    writeRecent(kv, recent);
  };

  const saveResume = (track: Track, position: number) => {
    const now = timers.now();
    // One limit covers all tracks: after a save, a different track also waits until 5000 ms have
    // passed.
    if (now - lastResumeSave < resumeEveryMs) return;
    lastResumeSave = now;
    savedThisRun = true;
    const resumePoint = { track, position };
    set({ resumePoint });
    writeResume(kv, resumePoint);
  };

  const follow = () => {
    const { current, position, isPlaying } = player.getSnapshot();
    const id = trackId(current);
    if (id !== lastId) {
      // Remembered even when empty, so a track that returns after an empty id is recorded again.
      lastId = id;
      if (current && id !== '') record(current);
    }
    if (position === lastPosition && isPlaying === lastPlaying) return;
    lastPosition = position;
    lastPlaying = isPlaying;
    if (current && isPlaying && position >= resumeFloorMs) saveResume(current, position);
  };

  return {
    recent: [],
    resumePoint: null,

    loadRecent: async () => {
      if (!following) {
        // For the whole run: the store and the engine live as long as the page.
        following = true;
        // Subscribing before the read below catches tracks that start while storage is still
        // loading.
        player.subscribe(follow);
      }
      const { recent, resume } = await readRecentAndResume(kv);
      // Uses the list as it stands after the read, and keeps a point saved meanwhile instead of
      // the older stored one.
      set({
        recent: mergeRecent(get().recent, recent),
        ...(savedThisRun ? {} : { resumePoint: resume ?? null }),
      });
    },

    clearRecent: () => {
      get().softLayout();
      set({ recent: [] });
      removeRecent(kv);
    },

    doResume: () => {
      const point = get().resumePoint;
      if (!point?.track) return;
      void player.playTrack(point.track, [point.track]);
      const position = typeof point.position === 'number' ? point.position : 0;
      timers.setTimeout(() => void player.seekTo(position), resumeSeekDelayMs);
    },
  };
};
