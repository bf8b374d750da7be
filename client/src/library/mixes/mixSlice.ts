import type { SliceCreator } from '../../app/rootStore.ts';
import type { MixSlot } from '../../storage/records.ts';

export interface MixSlice {
  /** Always three entries, in slot order. */
  mixSlots: MixSlot[];
  /** The slot the picker or the "mix" screen works on, 0 to 2. */
  activeMixSlot: number;
  mixPickerOpen: boolean;
  /** Opens the artist picker for a slot. */
  openMixPicker: (slot: number) => void;
  closeMixPicker: () => void;
}

export const createMixSlice: SliceCreator<MixSlice> = (set) => ({
  mixSlots: [null, null, null],
  activeMixSlot: 0,
  mixPickerOpen: false,
  openMixPicker: (slot) => set({ activeMixSlot: slot, mixPickerOpen: true }),
  closeMixPicker: () => set({ mixPickerOpen: false }),
});
