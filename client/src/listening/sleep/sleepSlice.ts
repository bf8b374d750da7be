import type { SliceCreator } from '../../app/rootStore.ts';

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
}

export const createSleepSlice: SliceCreator<SleepSlice> = (set) => ({
  sleepOpen: false,
  sleepAt: null,
  sleepAfterTrack: false,
  sleepLeft: 0,
  openSleep: () => set({ sleepOpen: true }),
  closeSleep: () => set({ sleepOpen: false }),
});
