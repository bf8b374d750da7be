import type { SliceCreator } from '../../app/rootStore.ts';
import { readLevelling, writeLevelling } from '../../storage/localStore.ts';

export interface LevellingSlice {
  /** Every track at one loudness; on unless the listener turned it off. */
  levelling: boolean;
  /** Start-up read of the stored choice; the engine follows it. */
  loadLevelling: () => Promise<void>;
  toggleLevelling: () => void;
}

export const createLevellingSlice: SliceCreator<LevellingSlice> = (set, get, deps) => ({
  levelling: true,
  loadLevelling: async () => {
    const levelling = await readLevelling(deps.kv);
    set({ levelling });
    await deps.player.applyLevelling(levelling);
  },
  toggleLevelling: () => {
    const levelling = !get().levelling;
    set({ levelling });
    writeLevelling(deps.kv, levelling);
    void deps.player.applyLevelling(levelling);
  },
});
