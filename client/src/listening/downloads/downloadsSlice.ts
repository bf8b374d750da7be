import type { Track } from '@qiro/contract';
import type { SliceCreator } from '../../app/rootStore.ts';
import type { Downloads } from '../../storage/records.ts';

export interface DownloadsSlice {
  /** Saved tracks by id, oldest first. */
  downloads: Downloads;
  /** The track being downloaded; "" when none is. */
  downloadingId: string;
  downloadTrack: (track: Track) => Promise<void>;
  removeDownload: (id: string) => Promise<void>;
}

export const createDownloadsSlice: SliceCreator<DownloadsSlice> = () => ({
  downloads: {},
  downloadingId: '',
  downloadTrack: async () => {},
  removeDownload: async () => {},
});
