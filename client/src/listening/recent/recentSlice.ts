import type { Track } from '@qiro/contract';
import type { SliceCreator } from '../../app/rootStore.ts';
import type { ResumePoint } from '../../storage/records.ts';

export interface RecentSlice {
  /** Tracks that became current, newest first. */
  recent: Track[];
  resumePoint: ResumePoint | null;
  clearRecent: () => void;
  doResume: () => void;
}

export const createRecentSlice: SliceCreator<RecentSlice> = (set) => ({
  recent: [],
  resumePoint: null,
  clearRecent: () => set({ recent: [] }),
  doResume: () => {},
});
