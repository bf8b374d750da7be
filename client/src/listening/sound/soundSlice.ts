import type { SliceCreator } from '../../app/rootStore.ts';

export interface SoundSlice {
  presetsOpen: boolean;
  eqOpen: boolean;
  /** The chosen speed preset's key; every start begins with "normal". */
  speedPreset: string;
  openPresets: () => void;
  closePresets: () => void;
  closeEq: () => void;
}

export const createSoundSlice: SliceCreator<SoundSlice> = (set) => ({
  presetsOpen: false,
  eqOpen: false,
  speedPreset: 'normal',
  openPresets: () => set({ presetsOpen: true }),
  closePresets: () => set({ presetsOpen: false }),
  closeEq: () => set({ eqOpen: false }),
});
