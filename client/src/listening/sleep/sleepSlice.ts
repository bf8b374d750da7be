import type { SliceCreator } from '../../app/rootStore.ts';
import type { TimerId } from '../../platform/timers.ts';
import type { PlayerEngine } from '../../player/types.ts';
import { ranOut, secondsLeft } from './countdown.ts';

export interface SleepSlice {
  sleepOpen: boolean;
  /** Deadline of the minutes mode, ms since the epoch; null when none is set. */
  sleepAt: number | null;
  /** The end-of-track mode is armed. */
  sleepAfterTrack: boolean;
  /** Whole seconds until `sleepAt`; 0 while no deadline is set. */
  sleepLeft: number;
  openSleep: () => void;
  closeSleep: () => void;
  /** Pauses after this many minutes of wall-clock time; 0 disarms the timer. */
  setSleep: (minutes: number) => void;
  /** Pauses when the current track gives way to another. */
  setSleepTrackEnd: () => void;
  /** Lets the timer follow the engine, for the life of the frame; answers the function that stops it. */
  followSleep: (engine: SleepEngine) => () => void;
}

export type SleepEngine = Pick<PlayerEngine, 'getSnapshot' | 'subscribe' | 'toggle'>;

const sleepTickMs = 1000;

/**
 * The countdown follows the wall clock, so it runs on across pauses and while the page sleeps in
 * the background; its timer only says when to look at the clock again.
 */
export const createSleepSlice: SliceCreator<SleepSlice> = (set, get, deps) => {
  const { timers } = deps;
  let engine: SleepEngine | null = null;
  let ticker: TimerId | undefined;
  let lastTrackId: string | null = null;
  let lastPlaying = false;
  let lastSeen = { position: 0, duration: 0 };
  // A track loaded anew cannot be paused until it plays: the pause waits for it.
  let pauseWhenPlaying: string | null = null;

  const pause = () => {
    if (engine?.getSnapshot().isPlaying) void engine.toggle();
  };

  const tick = () => {
    const { sleepAt } = get();
    if (sleepAt === null) return;
    const left = secondsLeft(sleepAt, timers.now());
    if (left > 0) {
      set({ sleepLeft: left });
      return;
    }
    set({ sleepAt: null, sleepLeft: 0 });
    restart();
    pause();
  };

  function restart() {
    timers.clearInterval(ticker);
    ticker = undefined;
    if (get().sleepAt === null) {
      if (get().sleepLeft !== 0) set({ sleepLeft: 0 });
      return;
    }
    tick();
    if (get().sleepAt !== null) ticker = timers.setInterval(tick, sleepTickMs);
  }

  function onTrackChange(id: string | null, isPlaying: boolean) {
    const changed = lastTrackId !== null && id !== null;
    lastTrackId = id;
    pauseWhenPlaying = null;
    if (!changed || !get().sleepAfterTrack) return;
    set({ sleepAfterTrack: false });
    // The player moved on by itself at the very end: the next track already sounds, pause it now.
    if (isPlaying && ranOut(lastSeen.position, lastSeen.duration)) pause();
    else pauseWhenPlaying = id;
  }

  function onEngine(followed: SleepEngine) {
    const { current, isPlaying, position, duration } = followed.getSnapshot();
    const id = current ? String(current.id) : null;
    if (id !== lastTrackId) onTrackChange(id, isPlaying);
    else if (pauseWhenPlaying === id && isPlaying && position > 0) {
      pauseWhenPlaying = null;
      pause();
    }
    lastSeen = { position, duration };
    if (isPlaying !== lastPlaying) {
      lastPlaying = isPlaying;
      restart();
    }
  }

  return {
    sleepOpen: false,
    sleepAt: null,
    sleepAfterTrack: false,
    sleepLeft: 0,
    openSleep: () => set({ sleepOpen: true }),
    closeSleep: () => set({ sleepOpen: false }),

    setSleep: (minutes) => {
      get().softLayout();
      const at = Number.isFinite(minutes) && minutes > 0 ? timers.now() + minutes * 60_000 : null;
      set({ sleepAfterTrack: false, sleepAt: at, sleepOpen: false });
      restart();
    },

    setSleepTrackEnd: () => {
      get().softLayout();
      set({ sleepAt: null, sleepAfterTrack: true, sleepOpen: false });
      restart();
    },

    followSleep: (followed) => {
      engine = followed;
      const first = followed.getSnapshot();
      lastTrackId = first.current ? String(first.current.id) : null;
      lastPlaying = first.isPlaying;
      lastSeen = { position: first.position, duration: first.duration };
      const stop = followed.subscribe(() => onEngine(followed));
      return () => {
        stop();
        if (engine === followed) engine = null;
      };
    },
  };
};
